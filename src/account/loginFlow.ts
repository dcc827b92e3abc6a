import type { Bus } from '../app/bus';
import type { StateGo } from '../app/navigation';
import type { Alerts } from '../frame/alerts';
import { hideOverlay } from '../frame/overlay';
import { INVALID_LOGIN, RESET_OFFER, type LoginAction } from './loginAction';
import { INVALID_FORM, NETWORK_ERROR, noStadiumMessage, type Credentials, type LoginOutcome, type LoginSubmit } from './loginSubmit';
import type { Parts } from '../app/parts';
import type { Settings } from '../app/settingsSchema';
import { REGISTER_TEXTS, RESET_TEXTS } from './formTexts';
import type { RegisterOutcome, RegisterSubmit, RegistrationForm } from './registerSubmit';
import type { ResetPw } from './resetPw';
import { isEmail } from './rules';

export interface LoginFlowDeps {
  settings: Pick<Settings, 'forcedStadium'>;
  loginSubmit: Pick<LoginSubmit, 'submit'>;
  loginAction: Pick<LoginAction, 'refused'>;
  registerSubmit: Pick<RegisterSubmit, 'submit'>;
  resetPw: Pick<ResetPw, 'requestCode' | 'submitNewPw'>;
  alerts: Pick<Alerts, 'alert' | 'prompt' | 'showConfirm'>;
  bus: Pick<Bus, 'emit' | 'broadcast'>;
  stateGo: Pick<StateGo, 'stateGo'>;
  parts: Pick<Parts, 'load'>;
}

/**
 * What the login and registration screens show of the account services'
 * outcomes: every wait ends with the overlay coming down (a login that
 * succeeds goes on to the seat screen instead), and each failure has its alert.
 */
export function createLoginFlow(s: LoginFlowDeps) {
  function end(message: string): void {
    hideOverlay(s.bus);
    void s.alerts.alert(message);
  }

  /** Answers a login's outcome; `email` is the address it was tried with. */
  function answerLogin(outcome: LoginOutcome, email: string | null | undefined): void {
    switch (outcome) {
      case 'loggedIn':
        s.stateGo.stateGo('selectSeat');
        return;
      case 'noStadium':
        end(noStadiumMessage(s.settings.forcedStadium.bool));
        return;
      case 'invalidForm':
        end(INVALID_FORM);
        return;
      case 'noAnswer':
        end(NETWORK_ERROR);
        return;
      case 'refused': {
        hideOverlay(s.bus);
        if (s.loginAction.refused(email) === 'invalidLogin') {
          void s.alerts.alert(INVALID_LOGIN);
          return;
        }
        void s.alerts.showConfirm(RESET_OFFER).then((yes) => {
          if (yes) void sendResetCode(email);
        });
      }
    }
  }

  /** Brings the form services' code; false when it cannot be fetched (no network). */
  function formsReady(): Promise<boolean> {
    return s.parts.load('accountForms').then(
      () => true,
      () => false,
    );
  }

  /** Logs in and answers the outcome. */
  async function login(valid: boolean, credentials: Credentials): Promise<LoginOutcome> {
    const outcome = await s.loginSubmit.submit(valid, credentials);
    answerLogin(outcome, credentials.email);
    return outcome;
  }

  /** Registers; a created account goes on to the seat screen while its login runs. */
  async function register(valid: boolean, form: RegistrationForm): Promise<RegisterOutcome> {
    if (!(await formsReady())) {
      end(REGISTER_TEXTS.networkError);
      return { outcome: 'noAnswer' };
    }
    const answer = await s.registerSubmit.submit(valid, form);
    switch (answer.outcome) {
      case 'created':
        void answer.login.then((outcome) => answerLogin(outcome, form.email));
        // The guard holds the seat screen back until the login has stored a token.
        s.stateGo.stateGo('selectSeat');
        break;
      case 'invalidForm':
        end(REGISTER_TEXTS.invalid);
        break;
      case 'noStadium':
        // The same answer as the login gives.
        end(noStadiumMessage(s.settings.forcedStadium.bool));
        break;
      case 'refused':
        end(answer.message);
        break;
      case 'noAnswer':
        end(REGISTER_TEXTS.networkError);
        break;
      case 'notCreated':
        end(REGISTER_TEXTS.notCreated);
    }
    return answer;
  }

  /** Asks for a reset code for the address, prompting for one when none is given, after a second question. */
  async function sendResetCode(email?: string | null): Promise<void> {
    let address = email ?? undefined;
    if (!address) address = await s.alerts.prompt(RESET_TEXTS.askEmail, RESET_TEXTS.askEmail);
    if (!isEmail(address)) {
      void s.alerts.alert(RESET_TEXTS.badEmail);
      hideOverlay(s.bus);
      return;
    }
    if (!(await s.alerts.showConfirm(RESET_TEXTS.sure))) return;
    const outcome = (await formsReady()) ? await s.resetPw.requestCode(address) : 'failed';
    hideOverlay(s.bus);
    if (outcome === 'sent') s.bus.broadcast('ResetPwCodeSent', address);
    else void s.alerts.alert(RESET_TEXTS.requestFailed);
  }

  /** Sets the new password with the code and answers the outcome; a taken one closes the reset sheet. */
  async function saveNewPw(
    valid: boolean,
    email: string | null | undefined,
    code: string | null | undefined,
    password: string | null | undefined,
  ): Promise<void> {
    if (!(await formsReady())) {
      hideOverlay(s.bus);
      void s.alerts.alert(RESET_TEXTS.resetFailed);
      return;
    }
    const answer = await s.resetPw.submitNewPw(valid, email, code, password);
    hideOverlay(s.bus);
    switch (answer.outcome) {
      case 'updated':
        s.bus.broadcast('CloseResetPasswordModal', answer.sent);
        break;
      case 'invalidForm':
      case 'invalidCode':
        void s.alerts.alert(RESET_TEXTS.badCode);
        break;
      case 'failed':
        void s.alerts.alert(RESET_TEXTS.resetFailed);
        break;
      case 'locked':
    }
  }

  return { login, answerLogin, register, sendResetCode, saveNewPw };
}

export type LoginFlow = ReturnType<typeof createLoginFlow>;
