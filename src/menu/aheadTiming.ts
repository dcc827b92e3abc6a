/**
 * The longest a screen waits for the phone to be idle before it brings in the
 * next screen's code: after this, the fetch starts even on a busy phone.
 */
export const AHEAD_IDLE_DEADLINE_MS = 1000;
