/*
 * Checks that canReorder needs both a status that permits reordering and a yes from the region
 * check; the other services are inert stubs.
 */
import { describe, expect, it } from 'vitest';
import { createOrderFacts } from './orderFacts';

describe('REORDER on an order', () => {
  const facts = (inRegion: boolean) =>
    createOrderFacts({
      concessionStand: { get: (() => undefined) as never },
      device: { get: (() => null) as never },
      locale: { intl: (() => ({})) as never, formatAmount: () => '' },
      orderStatusColor: () => '',
      orderStatusRemainingTime: () => '',
      reorder: { enableReorder: () => inRegion },
      stadium: { get: () => null },
      t: (key) => key,
    });
  // The last row keeps status C, which passes on its own, so its false can come only from the
  // region answer.
  it.each([
    ['a complete order from this seat region', 'C', true, true],
    ['a cancelled order', 'I', true, true],
    ['an order still being made', 'A', true, false],
    ['a received order', 'P', true, false],
    ['a complete order from another region', 'C', false, false],
  ])('%s', (_case, status, inRegion, shown) => {
    expect(facts(inRegion).canReorder({ order_id: 1001, status, s_address: '{"section":101}' })).toBe(shown);
  });
});
