import type { Factories } from '../app/factories';
import { createRegisterSubmit, type RegisterSubmit, type RegisterSubmitDeps } from './registerSubmit';
import { createResetPw, type ResetPw, type ResetPwDeps } from './resetPw';

/** The services that send the registration and password-reset forms: loaded on demand, off the login screen's start. */
export interface AccountFormServices {
  registerSubmit: RegisterSubmit;
  resetPw: ResetPw;
}

/** What the form services read. */
export type AccountFormNeeds = RegisterSubmitDeps & ResetPwDeps;

export const accountFormFactories: Factories<AccountFormServices, AccountFormNeeds> = {
  registerSubmit: (s) => createRegisterSubmit(s),
  resetPw: (s) => createResetPw(s),
};
