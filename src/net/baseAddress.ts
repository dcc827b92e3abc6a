import { isSafeAddress } from '../app/settingsSchema';

/**
 * A stadium base address the app may talk to, without trailing slashes:
 * HTTPS, or plain HTTP on loopback (the demo venue). Anything else gives
 * null, whether it came from the catalogue or was kept in the device record
 * by another build, so the shop API, the reset and payment pages and the
 * user's token never go to it.
 */
export function safeBaseAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || !isSafeAddress(value)) return null;
  return value.replace(/\/+$/, '');
}
