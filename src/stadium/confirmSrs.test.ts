/*
 * Pins down when the daily seat confirmation is due and when its popup appears. Each case seeds a
 * test store, fixes the clock at one instant and drives the object built by createConfirmSrs. The
 * first block calls the day check directly, the middle one tests seat completeness alone, and the
 * last follows the popup through start, accept and re-check. Those later cases attach a seat and a
 * counting popup first, then read the two device flags that startCheck, accept and recheck share.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock, testStore } from '../test-support/fakes';
import { completeSeat, createConfirmSrs } from './confirmSrs';

/**
 * Takes a month from 1 to 12 and gives the instant in the process's local time zone, so the same
 * arguments yield different UTC instants on different machines.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

/**
 * The clock stands still at `now`, so a time stored by accept can be compared exactly.
 */
function make(store: Record<string, unknown>, now: number) {
  const { device, user } = testStore(store);
  const confirm = createConfirmSrs({ device, user, clock: { ...fakeClock, now: () => now } });
  return { device, user, confirm };
}

describe('the day check', () => {
  it.each([
    ['accepted at 23:59, asked at 00:01 the next day', at(2026, 12, 22, 23, 59), at(2026, 12, 23, 0, 1), true],
    ['accepted at 00:00, asked at 23:59 the same day', at(2026, 12, 23, 0, 0), at(2026, 12, 23, 23, 59), false],
    ['accepted yesterday noon', at(2026, 12, 22, 12, 0), at(2026, 12, 23, 12, 0), true],
    ['accepted a year ago on the same date', at(2025, 12, 23, 9, 0), at(2026, 12, 23, 9, 0), true],
    ['accepted on Sunday 3 January, asked on Sunday 10 January: another date, the same weekday', at(2027, 1, 3, 12, 0), at(2027, 1, 10, 12, 0), true],
    ['accepted on 3 December, asked on 3 January: the same day of another month', at(2026, 12, 3, 12, 0), at(2027, 1, 3, 12, 0), true],
    ['no timestamp at all', undefined, at(2026, 12, 23, 9, 0), true],
  ])('%s', (_case, stamp, now, due) => {
    // An undefined stamp leaves the key out of the record altogether, which the day check treats
    // as due.
    const { confirm } = make({ user: { token: 't', ...(stamp === undefined ? {} : { seatChoiceTimestamp: stamp }) } }, now);
    expect(confirm.beginConfirmSrs('t')).toBe(due);
  });

  // West of UTC (the suite runs in New York time too) each pair below lies on one UTC day while
  // the local days differ, or the other way round: only the local calendar gives these answers.
  it.each([
    ['submitted at 23:30 the evening before, asked at 09:00', at(2026, 12, 22, 23, 30), at(2026, 12, 23, 9, 0), true],
    ['submitted at 00:30, asked at 20:30 the same evening', at(2026, 12, 23, 0, 30), at(2026, 12, 23, 20, 30), false],
  ])('the local calendar day counts, not the UTC day: %s', (_case, stamp, now, due) => {
    // In New York the first pair is 04:30 and 14:00 UTC on 23 December, one UTC day but two local
    // ones. The second is 05:30 UTC on the 23rd and 01:30 UTC on the 24th, the reverse.
    const { confirm } = make({ user: { token: 't', seatChoiceTimestamp: stamp } }, now);
    expect(confirm.beginConfirmSrs('t')).toBe(due);
  });

  it.runIf(process.env.TZ === 'America/New_York')('runs in New York time here: 23:30 local is 04:30 UTC the next day', () => {
    expect(new Date(at(2026, 12, 22, 23, 30)).toISOString()).toBe('2026-12-23T04:30:00.000Z');
  });

  it('without a token gives the last result unchanged (false in a fresh run)', () => {
    const { confirm } = make({ user: { seatChoiceTimestamp: at(2026, 12, 1, 9, 0) } }, at(2026, 12, 23, 9, 0));
    // The order of these three calls matters: null returns the initial false, 't' computes and
    // keeps true, and undefined then returns that kept true.
    expect(confirm.beginConfirmSrs(null)).toBe(false);
    expect(confirm.beginConfirmSrs('t')).toBe(true);
    expect(confirm.beginConfirmSrs(undefined)).toBe(true);
  });
});

// Zero counts as unset, just like null, NaN or a missing part.
it.each([
  [{ section: 101, row: 5, seat: 12 }, true],
  [{ section: 101, row: 0, seat: 12 }, false],
  [{ section: 101, row: null, seat: 12 }, false],
  [{ section: Number.NaN, row: 5, seat: 12 }, false],
  [{ section: 101, row: 5 } as never, false],
])('a complete seat %o: %s', (seat, complete) => {
  expect(completeSeat(seat)).toBe(complete);
});

describe('the check at start and the re-check', () => {
  // Only 14 hours before `today`, yet due, because the date differs and elapsed time plays no
  // part.
  const yesterday = at(2026, 12, 22, 20, 0);
  const today = at(2026, 12, 23, 10, 0);

  it('starts a confirmation, shows the popup when due, and ACCEPT ends it for the day', () => {
    const { device, user, confirm } = make({ user: { token: 't', seatChoiceTimestamp: yesterday } }, today);
    let popups = 0;
    // Must come before startCheck: until a frame is attached the seat is all null and the popup
    // opener does nothing.
    confirm.attachFrame({ section: 101, row: 5, seat: 12 }, () => popups++);
    expect(confirm.startCheck()).toBe(true);
    expect(popups).toBe(1);
    expect(device.get('confirmSrsInProgress')).toBe(true);
    expect(device.get('hasSrs')).toBe(true);
    confirm.accept();
    expect(device.get('confirmSrsInProgress')).toBe(false);
    expect(user.get('seatChoiceTimestamp')).toBe(today);
    // a restart the same day
    expect(confirm.startCheck()).toBe(false);
    expect(popups).toBe(1);
  });

  it.each([
    ['seat submitted earlier today', { token: 't', seatChoiceTimestamp: at(2026, 12, 23, 8, 0) }, { section: 101, row: 5, seat: 12 }],
    ['row 0', { token: 't', seatChoiceTimestamp: yesterday }, { section: 101, row: 0, seat: 12 }],
    ['not logged in', { seatChoiceTimestamp: yesterday }, { section: 101, row: 5, seat: 12 }],
  ])('no popup: %s, and the confirmation stays in progress', (_case, user, seat) => {
    const { device, confirm } = make({ user }, today);
    let popups = 0;
    confirm.attachFrame(seat, () => popups++);
    expect(confirm.startCheck()).toBe(false);
    expect(popups).toBe(0);
    // startCheck raises this flag before it decides on the popup, so it stays up when nothing is
    // shown.
    expect(device.get('confirmSrsInProgress')).toBe(true);
  });

  it('after CHANGE the seat screen’s re-check does not ask again: the confirmation is under way and its seat is known', () => {
    const { device, confirm } = make({ user: { token: 't', seatChoiceTimestamp: yesterday } }, today);
    let popups = 0;
    confirm.attachFrame({ section: 101, row: 5, seat: 12 }, () => popups++);
    expect(confirm.startCheck()).toBe(true);
    // CHANGE closes the popup and goes to the seat screen, whose load re-checks.
    expect(device.get('confirmSrsInProgress')).toBe(true);
    // startCheck stored hasSrs as true from the complete seat, so recheck returns before reaching
    // the day check.
    expect(confirm.recheck()).toBe(false);
    expect(popups).toBe(1);
  });

  it('the seat screen re-checks only while a confirmation is under way without a known seat', () => {
    const { device, confirm } = make({ user: { token: 't', seatChoiceTimestamp: yesterday } }, today);
    let popups = 0;
    confirm.attachFrame({ section: null, row: null, seat: null }, () => popups++);
    confirm.startCheck();
    expect(device.get('hasSrs')).toBe(false);
    // This call does pass recheck's guard and the day is due; the empty frame seat alone holds the
    // popup back.
    expect(confirm.recheck()).toBe(false);
    // the frame's copy is what counts; a known seat in the device record stops the re-check
    device.set('hasSrs', true);
    expect(confirm.recheck()).toBe(false);
    // Lowered again so that the next call is stopped by the progress flag and not by hasSrs.
    device.set('hasSrs', false);
    device.set('confirmSrsInProgress', false);
    expect(confirm.recheck()).toBe(false);
    expect(popups).toBe(0);
  });
});
