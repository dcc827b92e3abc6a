import type { Id } from '../contract/values';
import type { RestClient } from '../net/http';
import { readStadiumSwitchAnswer, stadiumSwitchRequest } from '../contract/account';
import type { User } from '../store/records';

export interface SwitchUserStadiumDeps {
  user: User;
  stadiumsApi: RestClient;
  updatePush: (userId: unknown, stadiumId: unknown) => void;
}

const unset = (value: unknown) => value === null || value === undefined || value === '' || Number.isNaN(value);

/** `switchUserStadium`: moves the logged-in user's account to another stadium. */
export function createSwitchUserStadium(deps: SwitchUserStadiumDeps) {
  /** Asks the server to move the user; the request's result, or false when nothing was sent. */
  function switchStadium(previous: unknown, next: unknown): Promise<void> | false {
    const email = deps.user.get('email');
    const token = deps.user.get('token');
    if (unset(email) || unset(token) || unset(previous) || unset(next)) return false;
    const request = stadiumSwitchRequest(String(next), String(email), token as string, previous as Id);
    return deps.stadiumsApi.post(request.path, request.body).then(
      (response) => {
        const answer = readStadiumSwitchAnswer(response.body);
        if (!answer.ok) return;
        const { userId, channel } = answer.value;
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
