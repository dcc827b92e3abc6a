import { wrappedObject } from './account';
import type { PATH_PASSWORD_RESET, PATH_REGISTER, RouteOf } from './paths';
import type { ResetBody } from './schemas/pages';
import type { RegistrationBody } from './schemas/stadiumsApi';
import { accepted, refused, type Id, type Reading, type RoutePath } from './values';

export type { RegistrationBody, ResetBody };

/**
 * The account calls of the registration and password reset forms:
 * registration (POST user/{stadium}/email/{email}/type/new) on the stadiums
 * API and the shop server's password reset page. Apart from the login's
 * calls, so their code comes with the forms.
 */

export interface RegistrationFields {
  email: string;
  firstname: string;
  lastname: string;
  password: string;
  /** yyyy-MM-dd */
  birthday: string;
  phone: string;
}

/** POST user/{stadium}/email/{email}/type/new: a new customer account. */
export function registrationRequest(stadium: Id, fields: RegistrationFields): { path: RoutePath; body: RegistrationBody } {
  return {
    path: ['user', String(stadium), 'email', fields.email, 'type', 'new'] satisfies RouteOf<typeof PATH_REGISTER>,
    body: {
      user_type: 'C',
      company_id: 0,
      status: 'A',
      email: fields.email,
      firstname: fields.firstname,
      lastname: fields.lastname,
      password: fields.password,
      birthday_str: fields.birthday,
      phone: fields.phone,
    },
  };
}

/** The status text of a created account; any other success status is no account. */
export const REGISTRATION_CREATED = 'Created';

/** The server's refusal of a registration: a record with status 400 and a message to show as written. */
export function readRegistrationRefusal(body: string): Reading<string> {
  const value = wrappedObject(body);
  if (!value || Array.isArray(value)) return refused('the refusal is not a record');
  const { status, message } = value;
  return Number(status) === 400 && typeof message === 'string' && message !== '' ? accepted(message) : refused('the refusal has no message');
}

/** The shop server's password reset page, under the stadium's base address. */
export const RESET_PAGE = '/shop/login_reset.php' satisfies typeof PATH_PASSWORD_RESET;

/** What the reset page answers in "status". */
export const RESET_STATUS = { sent: 'sent', updated: 'updated', invalidCode: 'invalid_code', failed: 'failed' } as const;
export type ResetStatus = (typeof RESET_STATUS)[keyof typeof RESET_STATUS];

/** POST to the reset page: a code by e-mail for the address. */
export function resetCodeRequest(base: string, email: string): { url: string; body: ResetBody } {
  return { url: `${base}${RESET_PAGE}`, body: { email } };
}

/** POST to the reset page: the new password with the mailed code (an empty code is left out). */
export function newPasswordRequest(base: string, email: string, password: string, code: string | null | undefined): { url: string; body: ResetBody } {
  return { url: `${base}${RESET_PAGE}`, body: code ? { email, password, code } : { email, password } };
}

/** The reset page's "status": any text is the server's word; refused without one. */
export function readResetAnswer(body: string): Reading<string> {
  const value = wrappedObject(body);
  if (!value) return refused('the reset answer is not a record');
  return typeof value.status === 'string' ? accepted(value.status) : refused('the reset answer has no status');
}
