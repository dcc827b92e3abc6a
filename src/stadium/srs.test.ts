/*
 * Checks the seat layout from its list functions up to fetching and storing it. The list functions
 * run directly on hand-built ranges, while seat checks go through the seat choice's validate, with
 * layout and seat already in the store. The fetch tests give a fake client its answer before
 * calling set or ensure. Neither of those returns a promise, so a test waits with settle() before
 * it reads the store or counts requests.
 */
import { describe, expect, it } from 'vitest';
import { settle, testClients, testStore } from '../test-support/fakes';
import { testSeatChoice } from '../test-support/seatChoice';
import { createSrs, getRows, getSections, getSeats } from './srs';

/**
 * The bounds are unknown so that a case can pass text, null or a broken number. The minimums come
 * last and default to 1, so range(101, 120, 25, 30) means 20 sections of 25 rows and 30 seats.
 */
const range = (minSec: unknown, maxSec: unknown, maxRow: unknown, maxSeat: unknown, minRow: unknown = 1, minSeat: unknown = 1) => ({
  'min-sec': minSec,
  'max-sec': maxSec,
  'min-row': minRow,
  'max-row': maxRow,
  'min-seat': minSeat,
  'max-seat': maxSeat,
});

const single = [range(101, 120, 25, 30)];
/**
 * Sections 105 to 110 lie in both ranges, with 10 rows in the first and 40 in the second, so a row
 * count tells which range answered.
 */
const overlapping = [range(101, 110, 10, 20), range(105, 130, 40, 50)];
const asText = [range('101', '120', '25', '30')];
/**
 * Section 0 is falsy, so a truthiness test in place of a number check would wrongly refuse it.
 */
const withZero = [range(0, 3, 5, 5)];

/** The seat choice with the layout stored and a seat of stadium 1 plus the given fields. */
function seatApp(layout: unknown, seat: Record<string, unknown>) {
  // Stadium 1 is filled in because validate asks for a stadium first and would otherwise never
  // reach the section, row and seat checks.
  return testSeatChoice({ srs: layout, user: { seatChoice: { stadium: 1, ...seat } } });
}

/** The layout service alone: it reads the stadiums client and the store. */
function layoutApp(store: Record<string, unknown> = {}) {
  const { storage } = testStore(store);
  const { venue, stadiumsApi } = testClients();
  return { venue, storage, srs: createSrs({ stadiumsApi, storage }) };
}

describe('seat layout lists', () => {
  it('lists every section of every range, twice where ranges overlap, and nothing for a reversed range', () => {
    // The range 9 to 8 adds nothing because its loop condition already fails at the first number.
    expect(getSections([range(1, 3, 1, 1), range(2, 2, 1, 1), range(9, 8, 1, 1)]).map((o) => o.id)).toEqual([1, 2, 3, 2]);
    expect(getSections(null)).toEqual([]);
    expect(getSections([range(1, 1, 1, 1)])).toEqual([{ id: 1, selected: false }]);
  });

  it('takes rows and seats from the first range holding the section, and nothing outside every range', () => {
    expect(getRows(overlapping, 105)).toHaveLength(10);
    // Section 120 is past the first range's 110, so the second range answers and its last seat is
    // 50.
    expect(
      getSeats(overlapping, 120)
        .map((o) => o.id)
        .slice(-1),
    ).toEqual([50]);
    expect(getRows(single, 121)).toEqual([]);
    // Section and bounds are both text here; each is read as a number before they are compared.
    expect(getSeats(asText, '101')).toHaveLength(30);
  });

  it('answers srs.get by level, and nothing for another level', () => {
    const { srs } = layoutApp({ srs: single });
    expect(srs.get('section')).toHaveLength(20);
    expect(srs.get('row', 101)).toHaveLength(25);
    expect(srs.get('seat', 101)).toHaveLength(30);
    // An unknown level gives undefined, which differs from the empty list of a section that no
    // range holds.
    expect(srs.get('stand', 101)).toBeUndefined();
  });
});

describe('seat validation', () => {
  // Each case expects true or the message of the first check that fails. Without a layout no
  // section, row or seat can match, and the section is the one reported.
  it.each([
    ['section 101, row 25, seat 30', single, { section: 101, row: 25, seat: 30 }, true],
    ['section 121', single, { section: 121, row: 1, seat: 1 }, 'Please enter a valid section.'],
    ['row 26', single, { section: 101, row: 26, seat: 1 }, 'Please enter a valid row.'],
    ['seat 0', single, { section: 101, row: 1, seat: 0 }, 'Please enter a valid seat.'],
    ['overlap: row 30 of section 105 (first range has 10 rows)', overlapping, { section: 105, row: 30, seat: 1 }, 'Please enter a valid row.'],
    ['overlap: section 105 row 10 is fine', overlapping, { section: 105, row: 10, seat: 20 }, true],
    ['bounds sent as numeric text', asText, { section: 120, row: 25, seat: 30 }, true],
    ['section 0 inside a range', withZero, { section: 0, row: 1, seat: 1 }, true],
    ['no layout stored', null, { section: 101, row: 1, seat: 1 }, 'Please enter a valid section.'],
    ['a section that is not a number', single, { section: NaN, row: 1, seat: 1 }, 'Please enter a valid section.'],
    ['a row never set', single, { section: 101, seat: 1 }, 'Please enter a valid row.'],
    ['a seat of null', single, { section: 101, row: 1, seat: null }, 'Please enter a valid seat.'],
  ])('%s', (_case, layout, seat, expected) => {
    const { seatChoice } = seatApp(layout, seat);
    expect(seatChoice.validate()).toBe(expected);
  });

  it('asks for a stadium before any other check', () => {
    // Section 999 is outside the layout too, so the stadium message shows which check runs first.
    const { seatChoice } = testSeatChoice({ srs: single, user: { seatChoice: { section: 999 } } });
    expect(seatChoice.validate()).toBe('Please choose a stadium.');
  });

  it('checks a section typed as 012 as 12', () => {
    const { seatChoice } = seatApp([range(10, 15, 5, 5)], {});
    // isSection, isRow and isSeat accept numbers only, so set has to turn the typed text into
    // numbers before validate runs.
    seatChoice.set({ section: '012', row: '3', seat: '4' });
    expect(seatChoice.get()).toMatchObject({ section: 12, row: 3, seat: 4 });
    expect(seatChoice.validate()).toBe(true);
  });
});

describe('srs.set', () => {
  it('stores the layout of the stadium asked for last, whatever order the answers arrive in', async () => {
    const { srs, storage, venue } = layoutApp();
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    venue.on('GET /stadiums/srs/:id', async (request) => {
      // Only stadium 1's answer is held back, so stadium 2's arrives first although it was asked
      // for second.
      if (request.path.endsWith('/1')) await firstHeld;
      return { body: request.path.endsWith('/1') ? single : overlapping };
    });
    srs.set(1);
    srs.set(2);
    await settle();
    // By now stadium 2's layout is stored. The late answer finds that the stadium wanted is 2 and
    // is dropped instead of overwriting it.
    releaseFirst();
    await settle();
    expect(storage.get('srs')).toEqual(overlapping);
  });

  // Each case starts with one layout stored and names what the store holds afterwards. One bad
  // range refuses the whole answer, good ranges included, whereas an empty list is a valid layout
  // and replaces the old one.
  it.each<[string, { status?: number; body?: unknown }, unknown]>([
    ['a failed request keeps the stored layout', { status: 500 }, single],
    ['an answer that is no list keeps it', { body: { error: 'nope' } }, single],
    ['a range with an unreadable bound keeps it', { body: [range(101, 120, 25, 30), range('130x', null, 5, 5)] }, single],
    ['a range lacking a bound keeps it', { body: [{ 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1 }] }, single],
    ['a layout with bounds as text is taken as sent', { body: asText }, asText],
    ['an empty layout is taken', { body: [] }, []],
  ])('srs.set: %s', async (_case, answer, stored) => {
    const { srs, storage, venue } = layoutApp({ srs: single });
    venue.on('GET /stadiums/srs/:id', answer);
    srs.set(1);
    await settle();
    expect(storage.get('srs')).toEqual(stored);
  });

  it('ensure asks only when no layout is stored and none is on its way for that stadium', async () => {
    const { srs, venue } = layoutApp();
    venue.on('GET /stadiums/srs/:id', { body: single });
    srs.set(1);
    // The request for stadium 1 is still under way, so this call returns at once. The ensure after
    // settle() is stopped by the stored layout instead.
    srs.ensure(1);
    await settle();
    srs.ensure(1);
    await settle();
    expect(venue.requests.filter((r) => r.path === '/stadiums/srs/1')).toHaveLength(1);
  });

  it('ensure asks again when the stored layout is garbled', async () => {
    // The bound "101x" cannot be read as a number, so the stored layout counts as unusable and
    // ensure goes on to fetch.
    const { srs, storage, venue } = layoutApp({ srs: [range('101x', 120, 25, 30)] });
    venue.on('GET /stadiums/srs/:id', { body: single });
    srs.ensure(1);
    await settle();
    expect(storage.get('srs')).toEqual(single);
  });
});
