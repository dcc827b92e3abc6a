/*
 * Which messages end or move a payment the checkout waits for: live updates
 * of the awaited order, and messages posted by the hosted payment page shown.
 */

/** Order ids compared by value: the text "12" and the number 12 are one id. */
export function sameOrderId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const x = String(a).trim();
  const y = String(b).trim();
  if (x === '' || y === '') return false;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y;
}

/** A posted message that carries something: not empty text, not an empty list or record. */
export function hasPayload(data: unknown): boolean {
  if (data === null || data === undefined || data === '' || data === false || data === 0) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data).length > 0;
  return true;
}

/** The origin of an address (the only sender a shown payment page may speak as); null when it is no address. */
export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
