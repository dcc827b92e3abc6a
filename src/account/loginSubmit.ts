import type { RestClient, TokenHeader } from '../net/http';
import type { Platform } from '../platform';
import type { PushNotifications } from '../push/pushNotifications';
import type { User } from '../store/records';
import { NETWORK_ERROR } from '../frame/alerts';
import { loginRequest, readLoginAnswer } from '../contract/account';

export interface Credentials {
  email?: string | null;
  password?: string | null;
}

export const NO_STADIUM = 'Please select your stadium.';
export const INVALID_FORM = 'Please enter a valid email and password.';
export { NETWORK_ERROR };

/**
 * What a submit without a stadium says. A stadium fixed by the build is set
 * as soon as the catalogue arrives, so without one the catalogue never came:
 * a network fault, not something the spectator could select.
 */
export function noStadiumMessage(forced: boolean): string {
  return forced ? NETWORK_ERROR : NO_STADIUM;
}

const unset = (value: unknown) => value === null || value === undefined || Number.isNaN(value);

/**
 * How a login ended: logged in (the user record holds the account), no
 * stadium to log in for, a form that is not valid, credentials the server
 * refused, or no readable answer.
 */
export type LoginOutcome = 'loggedIn' | 'noStadium' | 'invalidForm' | 'refused' | 'noAnswer';

/**
 * `loginSubmit`: checks the login form and logs in for the current stadium.
 * The password goes only into the request body; it is never stored or logged.
 */
export interface LoginSubmitDeps {
  user: User;
  tokenHeader: TokenHeader;
  stadiumsApi: Pick<RestClient, 'post'>;
  platform: Pick<Platform, 'analytics'>;
  pushNotifications: Pick<PushNotifications, 'updateUser'>;
}

export function createLoginSubmit(s: LoginSubmitDeps) {
  let lastEmail: string | null = null;

  /** Logs in with the form's validity and record; what came of it. */
  async function submit(valid: boolean, credentials: Credentials): Promise<LoginOutcome> {
    const stadium = s.user.get('seatChoice')?.stadium;
    if (unset(stadium)) return 'noStadium';
    if (!valid) return 'invalidForm';
    const email = credentials.email ?? null;
    lastEmail = email;
    s.tokenHeader.set('login');
    let body: string;
    try {
      const request = loginRequest(String(stadium), email, credentials.password);
      body = (await s.stadiumsApi.post(request.path, request.body)).body;
    } catch {
      // No answer, or an error status.
      return 'noAnswer';
    }
    const answer = readLoginAnswer(body);
    if (!answer.ok) return 'noAnswer';
    if (answer.value.kind === 'refused') return 'refused';
    const { userId, token, firstname, lastname, channel } = answer.value;
    s.user.set('userId', userId);
    s.user.set('token', token);
    s.user.set('firstname', firstname);
    s.user.set('lastname', lastname);
    // The address as the user typed it, whatever the server sends back.
    s.user.set('email', email ?? '');
    s.user.set('channel', channel);
    if (s.platform.analytics.present()) void s.platform.analytics.setUserId(String(userId));
    s.tokenHeader.set(token);
    s.pushNotifications.updateUser(userId, stadium);
    return 'loggedIn';
  }

  return { submit, lastEmail: (): string | null => lastEmail };
}

export type LoginSubmit = ReturnType<typeof createLoginSubmit>;
