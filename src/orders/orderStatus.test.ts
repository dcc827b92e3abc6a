/*
 * Checks the status rules as tables of codes and expected answers, so a changed rule fails in a
 * named row. The first group covers minutes, pictures and the formatters built over a statuses
 * list; the later ones cover what an order's row displays, the pickup block, the details button,
 * and the meaning of a code for payment, cancelling and the stand. The rules depend on their
 * arguments alone, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CANCELLABLE_STATUSES, PAID_STATUSES } from '../contract/orders';
import {
  confirmsPayment,
  createOrderFormatters,
  detailsLabel,
  isComplete,
  isReady,
  isPickup,
  progressSteps,
  remainingMinutes,
  reorderableStatus,
  showsMinutes,
  showsPickup,
  showsCancelCountdown,
  showsSteps,
  stateWord,
  waitsAtStand,
  statusImage,
} from './orderStatus';

describe('status formatters', () => {
  // G is listed twice: findStatus searches from the end, so the second entry supplies both "Ready
  // now" and "#0a0". A has empty params, so its colour comes back as an empty string.
  const statuses = [
    { status: 'G', description: 'Ready', params: { color: '#0f0' } },
    { status: 'G', description: 'Ready now', params: { color: '#0a0' } },
    { status: 'A', description: 'Being made', params: {} },
  ];
  const f = createOrderFormatters(() => statuses);
  const missing = createOrderFormatters(() => null);

  // The middle column is computed while the table is built, so both formatter sets must exist
  // before it, and a throw there would break collection of the file, not fail one row.
  it.each([
    ['E minutes', remainingMinutes('E'), '6'],
    ['P minutes', remainingMinutes('P'), '12'],
    ['C minutes', remainingMinutes('C'), '0'],
    ['H has no minutes', remainingMinutes('H'), ''],
    ['unknown code X', remainingMinutes('X'), ''],
    ['H picture', statusImage('H'), 'images/orderStatusLogoImages/quorvelLogoTras5.png'],
    ['G picture', statusImage('G'), 'images/orderStatusLogoImages/quorvelLogoTras3.png'],
    ['E picture', statusImage('E'), 'images/orderStatusLogoImages/quorvelLogoTras4.png'],
    ['unknown picture', statusImage('X'), ''],
    ['description: the last entry of a code wins', f.orderStatus('G'), 'Ready now'],
    ['colour', f.orderStatusColor('G'), '#0a0'],
    ['no colour in params', f.orderStatusColor('A'), ''],
    ['code not in the list', f.orderStatus('C'), ''],
    ['no list at all', missing.orderStatus('G'), ''],
  ])('%s', (_case, value, expected) => {
    expect(value).toBe(expected);
  });
});

describe('what a status shows in the row', () => {
  // code, state word, steps shown, steps done, minutes badge, reorderable
  it.each<[string, string, boolean, [boolean, boolean, boolean, boolean], boolean, boolean]>([
    ['O', 'OPEN', false, [true, false, false, false], false, false],
    ['P', '', true, [true, false, false, false], true, false],
    ['A', '', true, [true, true, false, false], true, false],
    ['G', '', true, [true, true, true, false], true, false],
    ['E', '', true, [true, true, true, false], true, false],
    ['C', '', true, [true, true, true, true], false, true],
    ['I', 'CANCELLED', false, [false, false, false, false], false, true],
    ['H', 'GROCERY LIST', false, [false, false, false, false], false, true],
    ['F', 'FAILED', false, [false, false, false, false], false, true],
    ['D', 'DECLINED', false, [false, false, false, false], false, true],
    ['X', '', false, [false, false, false, false], true, false],
    ['GE', '', false, [false, false, false, false], true, false],
  ])('%s', (code, word, stepsShown, steps, minutes, reorderable) => {
    expect(stateWord(code)).toBe(word);
    expect(showsSteps(code)).toBe(stepsShown);
    // Steps done and steps shown are separate answers: O has reached the first step, yet
    // showsSteps is false for it because it is not a paid status.
    expect(progressSteps(code)).toEqual(steps);
    // The badge works by exclusion, so the unknown codes X and GE answer true, although
    // remainingMinutes gives X an empty text.
    expect(showsMinutes(code)).toBe(minutes);
    expect(reorderableStatus(code)).toBe(reorderable);
  });

  // showsMinutes requires a text before it consults its exclusion list, so these values give false
  // where the unknown text X gives true.
  it.each([null, undefined, 7, {}])('a status that is no text (%s) shows nothing', (code) => {
    expect([stateWord(code), showsSteps(code), progressSteps(code), showsMinutes(code), reorderableStatus(code)]).toEqual([
      '',
      false,
      [false, false, false, false],
      false,
      false,
    ]);
  });

  // The shipping id goes through idNumber, so 6 and "6" both count as pickup. The block also needs
  // a ready status: A with id 6 is a pickup order but shows no block.
  it.each<[string, { status: string; shipping_ids?: number | string }, boolean, boolean]>([
    ['ready for pickup', { status: 'G', shipping_ids: 6 }, true, true],
    ['ready later, shipping id as text', { status: 'E', shipping_ids: '6' }, true, true],
    ['being made for pickup', { status: 'A', shipping_ids: 6 }, true, false],
    ['ready for delivery', { status: 'G', shipping_ids: 5 }, false, false],
    ['no shipping id', { status: 'G' }, false, false],
  ])('pickup block: %s', (_case, order, pickup, block) => {
    expect(isPickup(order)).toBe(pickup);
    expect(showsPickup(order)).toBe(block);
  });
});

// Only a parent id above 0 marks a split order, so 0 reads the same as having no parent.
it.each([
  ['an order of its own', {}, 'DETAILS'],
  ['an order split off order 1001', { parent_order_id: 1001 }, 'Partial Order'],
  ['a parent id as text', { parent_order_id: '1001' }, 'Partial Order'],
  ['a parent id 0', { parent_order_id: 0 }, 'DETAILS'],
])('the details button of %s reads %s', (_case, order, label) => {
  expect(detailsLabel(order)).toBe(label);
});

describe('what a status means for the payment, the cancel and the stand', () => {
  // code, paid, cancellable, confirms the payment, complete, ready, waits at the stand, cancel countdown
  it.each<[string, boolean, boolean, boolean, boolean, boolean, boolean, boolean]>([
    ['O', false, true, false, false, false, false, false],
    ['P', true, true, true, false, false, false, true],
    ['A', true, false, false, false, false, false, false],
    ['G', true, false, false, false, true, true, false],
    ['E', true, false, false, false, true, false, false],
    ['C', true, false, false, true, false, false, false],
    ['I', false, false, false, false, false, false, false],
    ['H', false, false, false, false, false, false, false],
    ['F', false, false, false, false, false, false, false],
    ['D', false, false, false, false, false, false, false],
  ])('%s', (code, paid, cancellable, confirms, complete, ready, atStand, countdown) => {
    expect([PAID_STATUSES.has(code), CANCELLABLE_STATUSES.has(code)]).toEqual([paid, cancellable]);
    // G and E are both ready, but only G waits at the stand. O can be cancelled without a
    // countdown, since the countdown belongs to P alone.
    expect([confirmsPayment(code), isComplete(code), isReady(code), waitsAtStand(code), showsCancelCountdown(code)]).toEqual([
      confirms,
      complete,
      ready,
      atStand,
      countdown,
    ]);
  });
});
