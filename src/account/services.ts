import type { Factories } from '../app/coreServices';
import { createEmailValidator, type EmailValidator } from './email';
import { createLoginAction, type LoginAction } from './loginAction';
import { createLoginSubmit, type LoginSubmit } from './loginSubmit';
import { createRegisterSubmit, type RegisterSubmit } from './registerSubmit';
import { createResetPw, type ResetPw } from './resetPw';
import { createSetBackgroundImg, type SetBackgroundImg } from './setBackgroundImg';

/** The services of the account part, created on first use by the container. */
export interface AccountServices {
  /** the form validator of the e-mail fields */
  email: EmailValidator;
  loginSubmit: LoginSubmit;
  loginAction: LoginAction;
  setBackgroundImg: SetBackgroundImg;
  registerSubmit: RegisterSubmit;
  resetPw: ResetPw;
}

export const accountFactories: Factories<AccountServices> = {
  email: () => createEmailValidator(),
  loginSubmit: (s) => createLoginSubmit(s),
  loginAction: (s) => createLoginAction(s),
  setBackgroundImg: (s) => createSetBackgroundImg(s),
  registerSubmit: (s) => createRegisterSubmit(s),
  resetPw: (s) => createResetPw(s),
};
