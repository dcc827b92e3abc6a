import type { Factories } from '../app/factories';
import { createEmailValidator, type EmailValidator } from './email';
import { createLoginAction, type LoginAction } from './loginAction';
import { createLoginSubmit, type LoginSubmit, type LoginSubmitDeps } from './loginSubmit';
import { createSetBackgroundImg, type SetBackgroundImg, type SetBackgroundImgDeps } from './setBackgroundImg';

/** The services of the account feature, created on first use by the container. */
export interface AccountServices {
  /** the form validator of the e-mail fields */
  email: EmailValidator;
  loginSubmit: LoginSubmit;
  loginAction: LoginAction;
  setBackgroundImg: SetBackgroundImg;
}

/** What the account services read: the deps of each. */
export type AccountNeeds = LoginSubmitDeps & SetBackgroundImgDeps;

export const accountFactories: Factories<AccountServices, AccountNeeds> = {
  email: () => createEmailValidator(),
  loginSubmit: (s) => createLoginSubmit(s),
  loginAction: () => createLoginAction(),
  setBackgroundImg: (s) => createSetBackgroundImg(s),
};
