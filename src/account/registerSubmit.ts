import { readRegistrationRefusal, REGISTRATION_CREATED, registrationRequest } from '../contract/registration';
import { RequestFailed, type RestClient, type TokenHeader } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { User } from '../store/records';
import type { LoginOutcome, LoginSubmit } from './loginSubmit';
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

export { REGISTER_TEXTS } from './formTexts';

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
  const refusal = readRegistrationRefusal(error.response.body);
  return refusal.ok ? refusal.value : null;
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
    const request = registrationRequest(String(stadium), {
      email: form.email,
      firstname,
      lastname,
      password: form.password,
      birthday: form.date,
      phone: form.phone ?? '',
    });
    let statusText: string;
    try {
      statusText = (await s.stadiumsApi.post(request.path, request.body)).statusText;
    } catch (error) {
      const message = refusalOf(error);
      return message === null ? { outcome: 'noAnswer' } : { outcome: 'refused', message };
    }
    if (statusText !== REGISTRATION_CREATED) return { outcome: 'notCreated' };
    s.user.set('email', form.email);
    s.user.set('firstname', firstname);
    s.user.set('lastname', lastname);
    return { outcome: 'created', login: s.loginSubmit.submit(true, { email: form.email, password: form.password }) };
  }

  return { submit };
}

export type RegisterSubmit = ReturnType<typeof createRegisterSubmit>;
