import type { Bus } from '../app/bus';
import type { StateGo } from '../app/navigation';
import type { Alerts } from '../frame/alerts';
import type { RestClient, TokenHeader } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { User } from '../store/records';
import type { LoginSubmit } from './loginSubmit';
import { RequestFailed } from '../net/http';
import { unwrapPostAnswer } from '../net/wrapped';
import { NETWORK_ERROR, noStadiumMessage } from './loginSubmit';
import { splitFullName } from './rules';
import { hideOverlay } from '../frame/overlay';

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
  bus: Pick<Bus, 'emit'>;
  alerts: Pick<Alerts, 'alert'>;
  seatChoice: Pick<SeatChoice, 'get'>;
  tokenHeader: TokenHeader;
  stadiumsApi: Pick<RestClient, 'post'>;
  user: User;
  loginSubmit: Pick<LoginSubmit, 'submit'>;
  stateGo: Pick<StateGo, 'stateGo'>;
}

export function createRegisterSubmit(s: RegisterSubmitDeps) {
  function fail(message: string): void {
    hideOverlay(s.bus);
    void s.alerts.alert(message);
  }

  /** Checks, sends and reacts to the answer; its result carries no meaning. */
  async function submit(valid: boolean, form: RegistrationForm): Promise<void> {
    if (!valid || form.termsAgreed !== true || !form.fullname || !form.email || !form.password || !form.date) {
      fail(REGISTER_TEXTS.invalid);
      return;
    }
    // Without a stadium there is no account to create; the same answer as the login gives.
    const stadium = s.seatChoice.get().stadium;
    if (unset(stadium)) {
      fail(noStadiumMessage());
      return;
    }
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
      fail(refusalOf(error) ?? REGISTER_TEXTS.networkError);
      return;
    }
    if (statusText !== 'Created') {
      fail(REGISTER_TEXTS.notCreated);
      return;
    }
    s.user.set('email', form.email);
    s.user.set('firstname', firstname);
    s.user.set('lastname', lastname);
    void s.loginSubmit.submit(true, { email: form.email, password: form.password });
    // The guard holds the seat screen back until the login has stored a token.
    s.stateGo.stateGo('selectSeat');
  }

  return { submit };
}

export type RegisterSubmit = ReturnType<typeof createRegisterSubmit>;
