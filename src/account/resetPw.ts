import { forcedStadium } from '../app/settingsSchema';
import type { Services } from '../app/services';
import { safeBaseAddress } from '../net/baseAddress';
import { newPasswordRequest, readResetAnswer, RESET_STATUS, resetCodeRequest, type ResetBody } from '../contract/account';
import { isEmail } from './rules';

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
export function createResetPw(s: Services) {
  let invalidCodes = 0;

  /** The stadium's shop server, or null when the catalogue has no usable address for it. */
  function shopBase(): string | null {
    const id = forcedStadium.bool ? forcedStadium.id : s.seatChoice.get().stadium;
    return safeBaseAddress(s.stadiums.record(id)?.stadiumBaseUrl);
  }

  /** Posts to the reset page; the answer's "status", or null for no readable answer. */
  async function post(write: (base: string) => { url: string; body: ResetBody }): Promise<string | null> {
    const base = shopBase();
    if (!base) return null;
    const request = write(base);
    s.tokenHeader.set('login');
    try {
      // The client adds callback=JSON_CALLBACK, as to every POST.
      const response = await s.stadiumsApi.post({ url: request.url }, request.body);
      const answer = readResetAnswer(response.body);
      return answer.ok ? answer.value : null;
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
      s.bus.emit('$viewContentLoaded');
      return;
    }
    if (!(await s.alerts.showConfirm(RESET_TEXTS.sure))) return;
    const status = await post((base) => resetCodeRequest(base, address));
    s.bus.emit('$viewContentLoaded');
    if (status === RESET_STATUS.sent) s.bus.broadcast('ResetPwCodeSent', address);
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
      s.bus.emit('$viewContentLoaded');
      return;
    }
    if (!valid || !email || !password) {
      s.bus.emit('$viewContentLoaded');
      void s.alerts.alert(RESET_TEXTS.badCode);
      return;
    }
    // An empty code is allowed by the form; the request then goes without one.
    const sent: { email: string; password: string; code: string } = { email, password, code: code ?? '' };
    const status = await post((base) => newPasswordRequest(base, email, password, code));
    s.bus.emit('$viewContentLoaded');
    if (status === RESET_STATUS.updated) {
      s.bus.broadcast('CloseResetPasswordModal', sent);
    } else if (status === RESET_STATUS.invalidCode) {
      invalidCodes += 1;
      void s.alerts.alert(RESET_TEXTS.badCode);
    } else {
      void s.alerts.alert(RESET_TEXTS.resetFailed);
    }
  }

  return { sendCode, submitNewPw, invalidCodes: (): number => invalidCodes };
}

export type ResetPw = ReturnType<typeof createResetPw>;
