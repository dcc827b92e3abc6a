import type { Bus } from '../app/bus';
import type { Alerts } from '../frame/alerts';
import type { RestClient, TokenHeader } from '../net/http';
import type { Platform } from '../platform';
import type { PushNotifications } from '../push/pushNotifications';
import type { User } from '../store/records';
import type { LoginAction } from './loginAction';
import { forcedStadium } from '../app/settingsSchema';
import { NETWORK_ERROR } from '../frame/alerts';
import { unwrapPostAnswer } from '../net/wrapped';
import { hideOverlay } from '../frame/overlay';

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
 * `loginSubmit`: checks the login form and logs in for the current stadium.
 * The password goes only into the request body; it is never stored or logged.
 */
export interface LoginSubmitDeps {
  user: User;
  bus: Pick<Bus, 'emit'>;
  alerts: Pick<Alerts, 'alert'>;
  tokenHeader: TokenHeader;
  stadiumsApi: Pick<RestClient, 'post'>;
  loginAction: Pick<LoginAction, 'go'>;
  platform: Pick<Platform, 'analytics'>;
  pushNotifications: Pick<PushNotifications, 'updateUser'>;
}

export function createLoginSubmit(s: LoginSubmitDeps) {
  let lastEmail: string | null = null;

  /** Starts a login; its result carries no meaning. */
  async function submit(valid: boolean, credentials: Credentials): Promise<void> {
    const stadium = s.user.get('seatChoice')?.stadium;
    if (unset(stadium)) {
      hideOverlay(s.bus);
      void s.alerts.alert(noStadiumMessage());
      return;
    }
    if (!valid) {
      hideOverlay(s.bus);
      void s.alerts.alert(INVALID_FORM);
      return;
    }
    const email = credentials.email ?? null;
    lastEmail = email;
    s.tokenHeader.set('login');
    let body: string;
    try {
      body = (await s.stadiumsApi.post(['user', String(stadium), 'email', String(email)], { email, password: credentials.password })).body;
    } catch {
      // No answer, or an error status: the overlay the login button raised must come down.
      failedWithoutAnswer();
      return;
    }
    const answer = unwrapPostAnswer(body);
    if (!answer.ok || typeof answer.value !== 'object' || answer.value === null) {
      failedWithoutAnswer();
      return;
    }
    const value = answer.value as Record<string, unknown>;
    const userId = value.user_id;
    if (!(Number(userId) > 0) || (typeof userId !== 'number' && typeof userId !== 'string')) {
      s.loginAction.go(false, lastEmail);
      return;
    }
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
    s.loginAction.go(true);
  }

  function failedWithoutAnswer(): void {
    hideOverlay(s.bus);
    void s.alerts.alert(NETWORK_ERROR);
  }

  return { submit, lastEmail: (): string | null => lastEmail };
}

export type LoginSubmit = ReturnType<typeof createLoginSubmit>;
