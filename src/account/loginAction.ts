import type { Bus } from '../app/bus';
import type { StateGo } from '../app/navigation';
import type { Alerts } from '../frame/alerts';
import type { ResetPw } from './resetPw';
import { hideOverlay } from '../frame/overlay';

export const INVALID_LOGIN = 'The email and/or password you entered are invalid. You can create an account in the Registration area below.';
export const RESET_OFFER = 'Would you like to reset your password?';

/**
 * `loginAction`: what follows a login. Counts the failed logins of the run
 * (never stored, never reset, not even by a success): the first two show the
 * invalid-credentials alert, every later one offers a password reset.
 */
export interface LoginActionDeps {
  stateGo: Pick<StateGo, 'stateGo'>;
  bus: Pick<Bus, 'emit'>;
  alerts: Pick<Alerts, 'alert' | 'showConfirm'>;
  resetPw: Pick<ResetPw, 'sendCode'>;
}

export function createLoginAction(s: LoginActionDeps) {
  let failures = 0;
  let lastFailedEmail: string | null = null;

  /** Success: on to the seat screen; failure: an alert, or from the third on the reset offer. */
  function go(success: boolean, email?: string | null): void {
    if (success) {
      s.stateGo.stateGo('selectSeat');
      return;
    }
    lastFailedEmail = email ?? null;
    hideOverlay(s.bus);
    failures += 1;
    if (failures > 2 && lastFailedEmail) {
      const address = lastFailedEmail;
      void s.alerts.showConfirm(RESET_OFFER).then((yes) => {
        if (yes) void s.resetPw.sendCode(address);
      });
      return;
    }
    void s.alerts.alert(INVALID_LOGIN);
  }

  /** To the registration screen. */
  function register(): void {
    s.stateGo.stateGo('register');
  }

  return { go, register, failures: (): number => failures, lastFailedEmail: (): string | null => lastFailedEmail };
}

export type LoginAction = ReturnType<typeof createLoginAction>;
