import { unwrapPostAnswer } from '../net/wrapped';
import { accepted, refused, type Id, type Reading, type RoutePath } from './values';

/**
 * The account calls: login and the stadium switch (POST
 * user/{stadium}/email/{email}), registration (POST .../type/new) on the
 * stadiums API, the seat of a user (PUT users/{user}) on the shop API, and
 * the shop server's password reset page. Answers of POST calls come wrapped
 * as JSON_CALLBACK(...); the readers take the body text as it came.
 */

/** The JSON inside a wrapped answer when it is an object (a list counts, as the server may send one). */
function wrappedObject(body: string): Record<string, unknown> | null {
  const answer = unwrapPostAnswer(body);
  return answer.ok && typeof answer.value === 'object' && answer.value !== null ? (answer.value as Record<string, unknown>) : null;
}

const userPath = (stadium: Id, email: string): RoutePath => ['user', String(stadium), 'email', email];

export interface LoginBody {
  email: string | null;
  /** left out when the form has none */
  password?: string | null;
}

/** POST user/{stadium}/email/{email}: a login with the form's address and password. */
export function loginRequest(stadium: Id, email: string | null, password: string | null | undefined): { path: RoutePath; body: LoginBody } {
  return { path: userPath(stadium, String(email)), body: { email, password } };
}

export type LoginAnswer =
  | { kind: 'loggedIn'; userId: Id; token: string | null; firstname: string | null; lastname: string | null; channel: string | null }
  /** the server knows no such address and password ("user_id" 0 or missing) */
  | { kind: 'refused' };

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The login answer; refused when the body is not a wrapped record (no answer the app can use). */
export function readLoginAnswer(body: string): Reading<LoginAnswer> {
  const value = wrappedObject(body);
  if (!value) return refused('the login answer is not a record');
  const userId = value.user_id;
  if (!(Number(userId) > 0) || (typeof userId !== 'number' && typeof userId !== 'string')) return accepted({ kind: 'refused' });
  return accepted({
    kind: 'loggedIn',
    userId,
    token: textOrNull(value.token),
    firstname: textOrNull(value.firstname),
    lastname: textOrNull(value.lastname),
    channel: typeof value.channel === 'string' && value.channel !== '' ? value.channel : null,
  });
}

export interface StadiumSwitchBody {
  token: string;
  fromStadium: Id;
}

/** POST user/{stadium}/email/{email} with the session token: moves the logged-in user to another stadium. */
export function stadiumSwitchRequest(next: Id, email: string, token: string, fromStadium: Id): { path: RoutePath; body: StadiumSwitchBody } {
  return { path: userPath(next, email), body: { token, fromStadium } };
}

export interface StadiumSwitchAnswer {
  userId: Id;
  channel: string;
}

/** The switch answer: the user's id there (not 0) and the stadium's live channel. */
export function readStadiumSwitchAnswer(body: string): Reading<StadiumSwitchAnswer> {
  const value = wrappedObject(body);
  if (!value) return refused('the switch answer is not a record');
  const { user_id: userId, channel } = value;
  if (typeof userId !== 'number' && typeof userId !== 'string') return refused('the switch answer has no user id');
  if (userId === '' || userId === 0 || userId === '0' || Number.isNaN(userId)) return refused('the switch answer has no user id');
  if (typeof channel !== 'string' || channel === '') return refused('the switch answer has no channel');
  return accepted({ userId, channel });
}

/** The login and switch body as the venue takes it: texts where the app sends texts. */
export const userBodySchema = {
  type: 'object',
  properties: {
    email: { type: ['string', 'null'] },
    password: { type: ['string', 'null'] },
    token: { type: 'string' },
    fromStadium: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
  },
} as const;

export interface RegistrationFields {
  email: string;
  firstname: string;
  lastname: string;
  password: string;
  /** yyyy-MM-dd */
  birthday: string;
  phone: string;
}

export interface RegistrationBody {
  user_type: 'C';
  company_id: 0;
  status: 'A';
  email: string;
  firstname: string;
  lastname: string;
  password: string;
  birthday_str: string;
  phone: string;
}

/** POST user/{stadium}/email/{email}/type/new: a new customer account. */
export function registrationRequest(stadium: Id, fields: RegistrationFields): { path: RoutePath; body: RegistrationBody } {
  return {
    path: [...userPath(stadium, fields.email), 'type', 'new'],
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

/**
 * The registration body as the venue takes it: each field of its type. A
 * missing field is the route's own to refuse, with the message for that field.
 */
export const registrationBodySchema = {
  type: 'object',
  properties: {
    user_type: { const: 'C' },
    company_id: { type: 'integer' },
    status: { const: 'A' },
    email: { type: 'string' },
    firstname: { type: 'string' },
    lastname: { type: 'string' },
    password: { type: 'string' },
    birthday_str: { type: 'string' },
    phone: { type: 'string' },
  },
} as const;

/** PUT users/{user} on the shop API: the user's seat, as JSON text in "company". The answer is not read. */
export function userSeatRequest(userId: Id, seat: unknown): { path: RoutePath; body: { company: string } } {
  return { path: ['users', userId], body: { company: JSON.stringify(seat) } };
}

export const userSeatBodySchema = {
  type: 'object',
  required: ['company'],
  properties: { company: { type: 'string' } },
} as const;

/** The shop server's password reset page, under the stadium's base address. */
export const RESET_PAGE = '/shop/login_reset.php';

/** What the reset page answers in "status". */
export const RESET_STATUS = { sent: 'sent', updated: 'updated', invalidCode: 'invalid_code', failed: 'failed' } as const;
export type ResetStatus = (typeof RESET_STATUS)[keyof typeof RESET_STATUS];

export type ResetBody = { email: string } | { email: string; password: string; code?: string };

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

/** The reset body as the venue takes it: texts; the page itself answers "failed" to a body without an address. */
export const resetBodySchema = {
  type: 'object',
  properties: {
    email: { type: 'string' },
    password: { type: 'string' },
    code: { type: 'string' },
  },
} as const;
