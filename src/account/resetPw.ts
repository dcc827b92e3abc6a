import type { Settings } from '../app/settingsSchema';
import { safeBaseAddress } from '../net/baseAddress';
import { newPasswordRequest, readResetAnswer, RESET_STATUS, resetCodeRequest, type ResetBody } from '../contract/registration';
import type { RestClient, TokenHeader } from '../net/http';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadiums } from '../stadium/stadiums';

export { RESET_TEXTS } from './formTexts';

/** Wrong codes accepted in one run before the save button stops sending. */
export const INVALID_CODE_LIMIT = 5;

/**
 * `resetPw`: a reset code by e-mail, then a new password with that code, both
 * on the current stadium's shop server. The new password goes only into the
 * request body; it is never stored or logged.
 */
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

export interface ResetPwDeps {
  settings: Pick<Settings, 'forcedStadium'>;
  seatChoice: Pick<SeatChoice, 'get'>;
  stadiums: Pick<Stadiums, 'record'>;
  tokenHeader: TokenHeader;
  stadiumsApi: Pick<RestClient, 'post'>;
}

export function createResetPw(s: ResetPwDeps) {
  let invalidCodes = 0;

  /** The stadium's shop server, or null when the catalogue has no usable address for it. */
  function shopBase(): string | null {
    const forced = s.settings.forcedStadium;
    const id = forced.bool ? forced.id : s.seatChoice.get().stadium;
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

  /** Asks the shop server to mail a reset code to the address. */
  async function requestCode(address: string): Promise<CodeRequestOutcome> {
    return (await post((base) => resetCodeRequest(base, address))) === RESET_STATUS.sent ? 'sent' : 'failed';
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
    const status = await post((base) => newPasswordRequest(base, email, password, code));
    if (status === RESET_STATUS.updated) return { outcome: 'updated', sent };
    if (status === RESET_STATUS.invalidCode) {
      invalidCodes += 1;
      return { outcome: 'invalidCode' };
    }
    return { outcome: 'failed' };
  }

  return { requestCode, submitNewPw, invalidCodes: (): number => invalidCodes };
}

export type ResetPw = ReturnType<typeof createResetPw>;
