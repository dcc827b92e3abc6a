import type { RestClient } from '../net/http';
import { unwrapPostAnswer } from '../net/wrapped';
import type { User } from '../store/records';

export interface SwitchUserStadiumDeps {
  user: User;
  stadiumsApi: RestClient;
  updatePush: (userId: unknown, stadiumId: unknown) => void;
}

const unset = (value: unknown) => value === null || value === undefined || value === '' || Number.isNaN(value);
const nonEmpty = (value: unknown) => !unset(value) && value !== 0 && value !== '0';

/** `switchUserStadium`: moves the logged-in user's account to another stadium. */
export function createSwitchUserStadium(deps: SwitchUserStadiumDeps) {
  /** Asks the server to move the user; the request's result, or false when nothing was sent. */
  function switchStadium(previous: unknown, next: unknown): Promise<void> | false {
    const email = deps.user.get('email');
    const token = deps.user.get('token');
    if (unset(email) || unset(token) || unset(previous) || unset(next)) return false;
    return deps.stadiumsApi.post(['user', String(next), 'email', String(email)], { token, fromStadium: previous }).then(
      (response) => {
        const answer = unwrapPostAnswer(response.body);
        if (!answer.ok || typeof answer.value !== 'object' || answer.value === null) return;
        const { user_id: userId, channel } = answer.value as { user_id?: unknown; channel?: unknown };
        if (!nonEmpty(userId) || typeof channel !== 'string' || channel === '') return;
        if (typeof userId !== 'number' && typeof userId !== 'string') return;
        deps.user.set('userId', userId);
        deps.user.set('channel', channel);
        deps.updatePush(userId, next);
      },
      () => {
        // A failed switch leaves the user record as it was; nothing is shown.
      },
    );
  }
  return { switchStadium };
}

export type SwitchUserStadium = ReturnType<typeof createSwitchUserStadium>;
