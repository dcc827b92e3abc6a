export const INVALID_LOGIN = 'The email and/or password you entered are invalid. You can create an account in the Registration area below.';
export const RESET_OFFER = 'Would you like to reset your password?';

/** What a refused login leads to: the invalid-credentials alert, or the offer of a password reset. */
export type RefusalAnswer = 'invalidLogin' | 'offerReset';

/**
 * `loginAction`: the failed logins of the run (never stored, never reset,
 * not even by a success): the first two are answered with the
 * invalid-credentials alert, every later one with the offer of a password
 * reset for the address that failed.
 */
export function createLoginAction() {
  let failures = 0;
  let lastFailedEmail: string | null = null;

  /** Counts a refused login for the address; how it is to be answered. */
  function refused(email?: string | null): RefusalAnswer {
    lastFailedEmail = email ?? null;
    failures += 1;
    return failures > 2 && lastFailedEmail ? 'offerReset' : 'invalidLogin';
  }

  return { refused, failures: (): number => failures, lastFailedEmail: (): string | null => lastFailedEmail };
}

export type LoginAction = ReturnType<typeof createLoginAction>;
