import type { RestClient, TokenHeader } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { User } from '../store/records';
import type { LoginOutcome, LoginSubmit } from './loginSubmit';
import { RequestFailed } from '../net/http';
import { unwrapPostAnswer } from '../net/wrapped';
import { NETWORK_ERROR } from './loginSubmit';
import { splitFullName } from './rules';

/** The registration form as bound to the screen; a field that breaks its rule holds no value. */
export interface RegistrationForm {
  fullname?: string;
  email?: string;
  password?: string;
  date?: string;
  phone?: string;
  termsAgreed?: boolean;
}

export const REGISTER_TEXTS = {
  invalid: 'Please correct the fields in red. All fields are required.',
  notCreated: 'We apologize for the inconvenience, but there was a problem creating your account. Please try again later.',
  networkError: NETWORK_ERROR,
} as const;

/**
 * How a registration ended: the account was created (and the login with it
 * started), or not: a form to correct, no stadium, the server's own refusal
 * message, no readable answer, or an answer other than "Created".
 */
export type RegisterOutcome =
  | { outcome: 'created'; login: Promise<LoginOutcome> }
  | { outcome: 'invalidForm' | 'noStadium' | 'noAnswer' | 'notCreated' }
  | { outcome: 'refused'; message: string };

const unset = (value: unknown) => value === null || value === undefined || Number.isNaN(value);

/** The server's refusal: a record with status 400 and a message, or null. */
function refusalOf(error: unknown): string | null {
  if (!(error instanceof RequestFailed) || !error.response) return null;
  const answer = unwrapPostAnswer(error.response.body);
  if (!answer.ok || typeof answer.value !== 'object' || answer.value === null || Array.isArray(answer.value)) return null;
  const { status, message } = answer.value as { status?: unknown; message?: unknown };
  return Number(status) === 400 && typeof message === 'string' && message !== '' ? message : null;
}

/**
 * `registerSubmit`: checks the registration form, creates the account for the
 * current stadium and logs the new user in. The password goes only into the
 * request body (and the login that follows); it is never stored or logged.
 */
export interface RegisterSubmitDeps {
  seatChoice: Pick<SeatChoice, 'get'>;
  tokenHeader: TokenHeader;
  stadiumsApi: Pick<RestClient, 'post'>;
  user: User;
  loginSubmit: Pick<LoginSubmit, 'submit'>;
}

export function createRegisterSubmit(s: RegisterSubmitDeps) {
  /** Checks and sends the form; on "Created" keeps the address and names and starts the login. */
  async function submit(valid: boolean, form: RegistrationForm): Promise<RegisterOutcome> {
    if (!valid || form.termsAgreed !== true || !form.fullname || !form.email || !form.password || !form.date) return { outcome: 'invalidForm' };
    // Without a stadium there is no account to create.
    const stadium = s.seatChoice.get().stadium;
    if (unset(stadium)) return { outcome: 'noStadium' };
    const { firstname, lastname } = splitFullName(form.fullname);
    s.tokenHeader.set('login');
    const request = {
      user_type: 'C',
      company_id: 0,
      status: 'A',
      email: form.email,
      firstname,
      lastname,
      password: form.password,
      birthday_str: form.date,
      phone: form.phone ?? '',
    };
    let statusText: string;
    try {
      statusText = (await s.stadiumsApi.post(['user', String(stadium), 'email', form.email, 'type', 'new'], request)).statusText;
    } catch (error) {
      const message = refusalOf(error);
      return message === null ? { outcome: 'noAnswer' } : { outcome: 'refused', message };
    }
    if (statusText !== 'Created') return { outcome: 'notCreated' };
    s.user.set('email', form.email);
    s.user.set('firstname', firstname);
    s.user.set('lastname', lastname);
    return { outcome: 'created', login: s.loginSubmit.submit(true, { email: form.email, password: form.password }) };
  }

  return { submit };
}

export type RegisterSubmit = ReturnType<typeof createRegisterSubmit>;
