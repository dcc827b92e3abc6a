/*
 * Requests the check makes that the app writes outside its contract
 * module: their path is formed where the app's service makes the call.
 */

import type { RoutePath } from '../../src/contract/values';

/** GET delivery/{stadium}/section/{section}/row/{row}/seat/{seat}, as the seat delivery check forms it. */
export function deliveryRequest(stadium: string | number, section: string | number, row: string | number, seat: string | number): { path: RoutePath } {
  return { path: ['delivery', stadium, 'section', section, 'row', row, 'seat', seat] };
}
