import { watch } from 'vue';
import type { User } from '../store/records';

/** The side menu's account lines: logged in or not, and the user's first name and e-mail. */
export interface SignedInState {
  loggedIn: boolean;
  userFirstName: string;
  userEmail: string;
}

/**
 * Keeps the side menu's account lines in step with the user record: the
 * logged-in state follows its "userId"; name and e-mail follow their own
 * fields, which a login stores after the id.
 */
export function followSignedIn(user: Pick<User, 'get'>, vm: SignedInState): void {
  watch(
    () => [user.get('userId'), user.get('email'), user.get('firstname')] as const,
    ([userId]) => {
      if (Number(userId) > 0) {
        vm.loggedIn = true;
        const email = user.get('email');
        const first = user.get('firstname');
        vm.userEmail = typeof email === 'string' ? email : '';
        vm.userFirstName = typeof first === 'string' ? first : '';
      } else {
        vm.loggedIn = false;
      }
    },
    { immediate: true, flush: 'sync' },
  );
}
