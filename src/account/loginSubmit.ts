import type { RestClient, TokenHeader } from '../net/http';
import type { Platform } from '../platform';
import type { PushNotifications } from '../push/pushNotifications';
import type { User } from '../store/records';
import { forcedStadium } from '../app/settingsSchema';
import { NETWORK_ERROR } from '../frame/alerts';
import { unwrapPostAnswer } from '../net/wrapped';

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
export function noStadiumMessage(): string {
  return forcedStadium.bool ? NETWORK_ERROR : NO_STADIUM;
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
      body = (await s.stadiumsApi.post(['user', String(stadium), 'email', String(email)], { email, password: credentials.password })).body;
    } catch {
      // No answer, or an error status.
      return 'noAnswer';
    }
    const answer = unwrapPostAnswer(body);
    if (!answer.ok || typeof answer.value !== 'object' || answer.value === null) return 'noAnswer';
    const value = answer.value as Record<string, unknown>;
    const userId = value.user_id;
    if (!(Number(userId) > 0) || (typeof userId !== 'number' && typeof userId !== 'string')) return 'refused';
    const token = typeof value.token === 'string' ? value.token : null;
    s.user.set('userId', userId);
    s.user.set('token', token);
    s.user.set('firstname', typeof value.firstname === 'string' ? value.firstname : null);
    s.user.set('lastname', typeof value.lastname === 'string' ? value.lastname : null);
    // The address as the user typed it, whatever the server sends back.
    s.user.set('email', email ?? '');
    s.user.set('channel', typeof value.channel === 'string' && value.channel !== '' ? value.channel : null);
    if (s.platform.analytics.present()) void s.platform.analytics.setUserId(String(userId));
    s.tokenHeader.set(token);
    s.pushNotifications.updateUser(userId, stadium);
    return 'loggedIn';
  }

  return { submit, lastEmail: (): string | null => lastEmail };
}

export type LoginSubmit = ReturnType<typeof createLoginSubmit>;
