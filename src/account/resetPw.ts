import { forcedStadium } from '../app/settingsSchema';
import type { Bus } from '../app/bus';
import type { Alerts } from '../frame/alerts';
import type { RestClient, TokenHeader } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadiums } from '../stadium/stadiums';
import { safeBaseAddress } from '../net/baseAddress';
import { unwrapPostAnswer } from '../net/wrapped';
import { isEmail } from './rules';
import { hideOverlay } from '../frame/overlay';

export const RESET_TEXTS = {
  askEmail: 'Please enter your email address.',
  badEmail: 'You must enter a valid email address to reset your password.',
  sure: 'Are you sure you want to reset your password?',
  requestFailed: 'We were unable to place your request. Please try again.',
  badCode: 'Please make sure you have entered your code and password correctly.',
  resetFailed: 'We were unable to reset your password. Please try again.',
} as const;

/** Wrong codes accepted in one run before the save button stops sending. */
export const INVALID_CODE_LIMIT = 5;

/**
 * `resetPw`: a reset code by e-mail, then a new password with that code, both
 * on the current stadium's shop server. The new password goes only into the
 * request body; it is never stored or logged.
 */
export interface ResetPwDeps {
  seatChoice: Pick<SeatChoice, 'get'>;
  stadiums: Pick<Stadiums, 'record'>;
  tokenHeader: TokenHeader;
  stadiumsApi: Pick<RestClient, 'post'>;
  alerts: Pick<Alerts, 'alert' | 'prompt' | 'showConfirm'>;
  bus: Pick<Bus, 'emit' | 'broadcast'>;
}

export function createResetPw(s: ResetPwDeps) {
  let invalidCodes = 0;

  /** The reset page of the stadium's shop server, or null when the catalogue has no usable address for it. */
  function shopUrl(): string | null {
    const id = forcedStadium.bool ? forcedStadium.id : s.seatChoice.get().stadium;
    const base = safeBaseAddress(s.stadiums.record(id)?.stadiumBaseUrl);
    // The client adds callback=JSON_CALLBACK, as to every POST.
    return base ? `${base}/shop/login_reset.php` : null;
  }

  /** Posts to the reset page; the answer's "status", or null for no readable answer. */
  async function post(body: Record<string, string>): Promise<string | null> {
    const url = shopUrl();
    if (!url) return null;
    s.tokenHeader.set('login');
    try {
      const response = await s.stadiumsApi.post({ url }, body);
      const answer = unwrapPostAnswer(response.body);
      if (!answer.ok || typeof answer.value !== 'object' || answer.value === null) return null;
      const status = (answer.value as { status?: unknown }).status;
      return typeof status === 'string' ? status : null;
    } catch {
      return null;
    }
  }

  /** Asks for a reset code for the address (prompting for one when none is given). */
  async function sendCode(email?: string | null): Promise<void> {
    let address = email ?? undefined;
    if (!address) address = await s.alerts.prompt(RESET_TEXTS.askEmail, RESET_TEXTS.askEmail);
    if (!isEmail(address)) {
      void s.alerts.alert(RESET_TEXTS.badEmail);
      hideOverlay(s.bus);
      return;
    }
    if (!(await s.alerts.showConfirm(RESET_TEXTS.sure))) return;
    const status = await post({ email: address });
    hideOverlay(s.bus);
    if (status === 'sent') s.bus.broadcast('ResetPwCodeSent', address);
    else void s.alerts.alert(RESET_TEXTS.requestFailed);
  }

  /** Sets the new password with the code; from the fifth wrong code on, nothing is sent. */
  async function submitNewPw(
    valid: boolean,
    email: string | null | undefined,
    code: string | null | undefined,
    password: string | null | undefined,
  ): Promise<void> {
    if (invalidCodes >= INVALID_CODE_LIMIT) {
      hideOverlay(s.bus);
      return;
    }
    if (!valid || !email || !password) {
      hideOverlay(s.bus);
      void s.alerts.alert(RESET_TEXTS.badCode);
      return;
    }
    // An empty code is allowed by the form; the request then goes without one.
    const sent: { email: string; password: string; code: string } = { email, password, code: code ?? '' };
    const body: Record<string, string> = code ? { ...sent } : { email, password };
    const status = await post(body);
    hideOverlay(s.bus);
    if (status === 'updated') {
      s.bus.broadcast('CloseResetPasswordModal', sent);
    } else if (status === 'invalid_code') {
      invalidCodes += 1;
      void s.alerts.alert(RESET_TEXTS.badCode);
    } else {
      void s.alerts.alert(RESET_TEXTS.resetFailed);
    }
  }

  return { sendCode, submitNewPw, invalidCodes: (): number => invalidCodes };
}

export type ResetPw = ReturnType<typeof createResetPw>;
