import type { TokenHeader } from '../net/http';
import type { Storage } from '../store/storage';
import type { User } from '../store/records';
import type { StateGo } from './navigation';

/** What following the other tabs of the app reads. */
export interface OtherTabsDeps {
  storage: Pick<Storage, 'onOtherTab'>;
  user: Pick<User, 'get' | 'reset'>;
  tokenHeader: TokenHeader;
  seatLink: { drop(): void };
  stateGo: Pick<StateGo, 'stateGo'>;
}

const tokenOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The spectator's session is the same in every tab of the app: a logout in
 * another tab (its user record gone, or left without a token) logs this tab
 * out as well, working copy included, so that no later write here brings the
 * token back; a login there gives this tab's requests the new token.
 */
export function followOtherTabs(s: OtherTabsDeps): void {
  s.storage.onOtherTab((key) => {
    if (key !== 'user') return;
    const token = tokenOf(s.user.get('token'));
    const held = s.tokenHeader.get();
    if (token === held) return;
    s.tokenHeader.set(token);
    if (token !== null || held === null) return;
    s.user.reset();
    s.seatLink.drop();
    s.stateGo.stateGo('welcome');
  });
}
