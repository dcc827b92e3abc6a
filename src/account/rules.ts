/**
 * The field rules of the account forms, as plain functions. A field that
 * breaks its rule holds no value, so its form counts as invalid.
 */

/**
 * The e-mail rule: a local part of letters, digits, hyphens, underscores and
 * dots that begins and ends with a letter or digit; the at sign; one or more
 * labels of letters, digits, hyphens and underscores that begin and end with
 * a letter or digit, each followed by a dot; a last part of two or more letters.
 */
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9._-]*[A-Za-z0-9]@(?:[A-Za-z0-9][A-Za-z0-9_-]*[A-Za-z0-9]\.)+[A-Za-z]{2,}$/;

export function isEmail(text: unknown): text is string {
  return typeof text === 'string' && EMAIL.test(text);
}

/** 2 to 5 words of letters and hyphens, the first of 2 to 20, the others of 1 to 20, one white-space character apart. */
export function isFullName(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z-]{2,20}(?:\s[A-Za-z-]{1,20}){1,4}$/.test(text);
}

/** 5 to 50 characters, none of them white space, a quote or a backtick. */
export function isPassword(text: unknown): text is string {
  return typeof text === 'string' && /^[^\s'"`]{5,50}$/.test(text);
}

export const BIRTHDAY_MIN = '1915-01-01';
export const BIRTHDAY_MAX = '2002-01-01';

/** A real calendar day written yyyy-MM-dd, from 1915-01-01 to 2002-01-01. */
export function isBirthday(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== text) return false;
  return text >= BIRTHDAY_MIN && text <= BIRTHDAY_MAX;
}

/** Optional: empty, or 6 to 12 digits. */
export function isPhone(text: unknown): boolean {
  return text === undefined || text === null || text === '' || (typeof text === 'string' && /^\d{6,12}$/.test(text));
}

/** Optional: empty, or 3 to 9 digits. */
export function isResetCode(text: unknown): boolean {
  return text === undefined || text === null || text === '' || (typeof text === 'string' && /^\d{3,9}$/.test(text));
}

/**
 * The red marks of the reset form: a code that is not 3 to 9 digits, and a
 * new password, once something is typed, that breaks the password rule.
 */
export function resetFormErrors(fields: { code: string; password: string }): { code: boolean; password: boolean } {
  return { code: !isResetCode(fields.code), password: fields.password !== '' && !isPassword(fields.password) };
}

/** Splits a full name at its first blank: the first word, and the rest with its blanks. */
export function splitFullName(fullname: string): { firstname: string; lastname: string } {
  const match = /^(\S*)\s([\s\S]*)$/.exec(fullname);
  return match ? { firstname: match[1] ?? '', lastname: match[2] ?? '' } : { firstname: fullname, lastname: '' };
}

/** The day 7,300 days before a time, written yyyy-MM-dd in local time. */
export function defaultBirthday(now: number): string {
  const day = new Date(now - 630_720_000_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
