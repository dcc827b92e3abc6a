import type { Services } from '../app/services';
import { readRegistrationRefusal, REGISTRATION_CREATED, registrationRequest } from '../contract/account';
import { RequestFailed } from '../net/http';
import { NETWORK_ERROR, noStadiumMessage } from './loginSubmit';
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
export function createRegisterSubmit(s: Services) {
  function fail(message: string): void {
    s.bus.emit('$viewContentLoaded');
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
      fail(refusalOf(error) ?? REGISTER_TEXTS.networkError);
      return;
    }
    if (statusText !== REGISTRATION_CREATED) {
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
