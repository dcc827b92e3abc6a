/**
 * Values as the venue's servers write them: every field is optional and
 * loosely typed on the wire, so readers check each value before they use it.
 */

export type Id = string | number;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids and keys from the servers compare by value: the text "12" equals the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'boolean' || typeof b === 'boolean') return a === b;
  const x = String(a).trim();
  const y = String(b).trim();
  if (x === y) return true;
  if (x === '' || y === '') return false;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny;
}

/** A decimal number that may arrive as text; null when it is not one. */
export function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const WHOLE = /^(0|[1-9]\d*)$/;

/** The keys of a JSON map in walking order: whole-number keys ascending, then the others as received. */
export function mapKeys(map: Record<string, unknown>): string[] {
  const keys = Object.keys(map);
  // The language already walks whole-number keys below 2^32 - 1 first, ascending;
  // only longer ones need sorting in.
  if (!keys.some((k) => k.length > 9 && WHOLE.test(k))) return keys;
  // Compared as digit texts (shorter is smaller): past 2^53 two keys can be the same number.
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const other = keys.filter((k) => !WHOLE.test(k));
  return [...whole, ...other];
}

/** Route segments under an API's base address: ['user', 1, 'email', 'x'] is user/1/email/x. */
export type RoutePath = ReadonlyArray<string | number>;

/** A reader's outcome: the typed value, or a refusal that says why the outside data was not taken. */
export type Reading<T> = { ok: true; value: T } | { ok: false; refusal: string };

export const accepted = <T>(value: T): Reading<T> => ({ ok: true, value });
export const refused = <T = never>(refusal: string): Reading<T> => ({ ok: false, refusal });
