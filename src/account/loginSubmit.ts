import type { Services } from '../app/services';
import { forcedStadium } from '../app/settingsSchema';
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
export function noStadiumMessage(): string {
  return forcedStadium.bool ? NETWORK_ERROR : NO_STADIUM;
}

const unset = (value: unknown) => value === null || value === undefined || Number.isNaN(value);

/**
 * `loginSubmit`: checks the login form and logs in for the current stadium.
 * The password goes only into the request body; it is never stored or logged.
 */
export function createLoginSubmit(s: Services) {
  let lastEmail: string | null = null;

  /** Starts a login; its result carries no meaning. */
  async function submit(valid: boolean, credentials: Credentials): Promise<void> {
    const stadium = s.user.get('seatChoice')?.stadium;
    if (unset(stadium)) {
      s.bus.emit('$viewContentLoaded');
      void s.alerts.alert(noStadiumMessage());
      return;
    }
    if (!valid) {
      s.bus.emit('$viewContentLoaded');
      void s.alerts.alert(INVALID_FORM);
      return;
    }
    const email = credentials.email ?? null;
    lastEmail = email;
    s.tokenHeader.set('login');
    let body: string;
    try {
      const request = loginRequest(String(stadium), email, credentials.password);
      body = (await s.stadiumsApi.post(request.path, request.body)).body;
    } catch {
      // No answer, or an error status: the overlay the login button raised must come down.
      failedWithoutAnswer();
      return;
    }
    const answer = readLoginAnswer(body);
    if (!answer.ok) {
      failedWithoutAnswer();
      return;
    }
    if (answer.value.kind === 'refused') {
      s.loginAction.go(false, lastEmail);
      return;
    }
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
    s.loginAction.go(true);
  }

  function failedWithoutAnswer(): void {
    s.bus.emit('$viewContentLoaded');
    void s.alerts.alert(NETWORK_ERROR);
  }

  return { submit, lastEmail: (): string | null => lastEmail };
}

export type LoginSubmit = ReturnType<typeof createLoginSubmit>;
