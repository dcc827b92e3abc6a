import { forcedStadium } from '../app/settingsSchema';
import type { RestClient, TokenHeader } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadiums } from '../stadium/stadiums';
import { safeBaseAddress } from '../net/baseAddress';
import { unwrapPostAnswer } from '../net/wrapped';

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

/** What the shop server made of a request for a reset code. */
export type CodeRequestOutcome = 'sent' | 'failed';

/** The record of a new password that the shop server took. */
export interface SentReset {
  email: string;
  password: string;
  code: string;
}

/**
 * How a new password ended: taken (with the record sent), not sent because
 * too many wrong codes came before, not sent because the form is not valid,
 * a wrong code, or any other answer (none included).
 */
export type NewPwOutcome = { outcome: 'updated'; sent: SentReset } | { outcome: 'locked' | 'invalidForm' | 'invalidCode' | 'failed' };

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

  /** Asks the shop server to mail a reset code to the address. */
  async function requestCode(address: string): Promise<CodeRequestOutcome> {
    return (await post({ email: address })) === 'sent' ? 'sent' : 'failed';
  }

  /** Sets the new password with the code; from the fifth wrong code on, nothing is sent. */
  async function submitNewPw(
    valid: boolean,
    email: string | null | undefined,
    code: string | null | undefined,
    password: string | null | undefined,
  ): Promise<NewPwOutcome> {
    if (invalidCodes >= INVALID_CODE_LIMIT) return { outcome: 'locked' };
    if (!valid || !email || !password) return { outcome: 'invalidForm' };
    // An empty code is allowed by the form; the request then goes without one.
    const sent: SentReset = { email, password, code: code ?? '' };
    const body: Record<string, string> = code ? { ...sent } : { email, password };
    const status = await post(body);
    if (status === 'updated') return { outcome: 'updated', sent };
    if (status === 'invalid_code') {
      invalidCodes += 1;
      return { outcome: 'invalidCode' };
    }
    return { outcome: 'failed' };
  }

  return { requestCode, submitNewPw, invalidCodes: (): number => invalidCodes };
}

export type ResetPw = ReturnType<typeof createResetPw>;
