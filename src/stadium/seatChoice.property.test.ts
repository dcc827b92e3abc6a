/*
 * Checks how a seat field's value is read as a whole number, and that setParam keeps and stores
 * that reading. Generated values of many kinds go through readWhole and are held to general rules,
 * with a short table of fixed examples beside them. The last test sends such values through a real
 * seat choice and compares the record in memory with the JSON in the storage backend.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { testSeatChoice } from '../test-support/seatChoice';
import { readWhole } from './seatChoice';

/** What the seat field reading gives: a whole number, or NaN when there are no leading digits. */
const isReading = (n: number): boolean => Number.isNaN(n) || Number.isInteger(n);

/**
 * Up to three blanks, among them the no-break space and the byte order mark, which JavaScript also
 * counts as white space.
 */
const blanks = fc.stringMatching(/^[ \t\n\r\u00a0\ufeff]{0,3}$/);
const sign = fc.constantFrom('', '+', '-');
/**
 * Fifteen digits stay below 2 to the power 53, so the expected number is exact.
 */
const digits = fc.stringMatching(/^\d{1,15}$/);
/** Whatever follows the digits: anything that does not start with a digit. */
const tail = fc.string({ maxLength: 8 }).filter((t) => !/^\d/.test(t));
/** Field texts as typed or as a hostile server sends them, up to digit runs no number can hold. */
const fieldText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.tuple(blanks, sign, fc.stringMatching(/^\d{1,20}$/), tail).map((parts) => parts.join('')),
  fc.tuple(sign, fc.stringMatching(/^\d{300,400}$/)).map((parts) => parts.join('')),
);
const anyValue = fc.oneof(fc.anything(), fc.double(), fieldText);

describe('the seat field reading', () => {
  it('never throws, and gives a whole number or NaN for any value', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        // Infinity is not an integer, so this also demands that a run of 309 or more digits, too
        // large for a number, does not come out as Infinity.
        expect(isReading(readWhole(value))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('reads blanks, a sign and the leading digits, and stops at the first other character', () => {
    fc.assert(
      fc.property(blanks, sign, digits, tail, (b, s, d, t) => {
        // For example '-', '12' and 'e5' make '-12e5', which has to read as -12 and not as an
        // exponent. toBe tells -0 from 0, so '-0' has to give -0.
        expect(readWhole(`${b}${s}${d}${t}`)).toBe(Number(`${s}${d}`));
      }),
      { numRuns: 300 },
    );
  });

  // A tail may still begin with a sign or blanks before a digit, such as '-5', which would be a
  // proper reading when nothing precedes it; the extra filter drops those.
  it('a text without leading digits is NaN', () => {
    fc.assert(
      fc.property(
        blanks,
        sign,
        tail.filter((t) => !/^\s*[+-]?\d/.test(t)),
        (b, s, t) => {
          expect(readWhole(`${b}${s}${t}`)).toBeNaN();
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a whole number reads as itself; other numbers lose their fraction', () => {
    fc.assert(
      fc.property(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), (whole, n) => {
        expect(readWhole(whole)).toBe(whole);
        // Going through the number's text would fail here: 1e21 prints as '1e+21', whose leading
        // digits give 1. -0.5 is expected to give -0, as Math.trunc does.
        expect(readWhole(n)).toBe(Math.trunc(n));
      }),
      { numRuns: 300 },
    );
  });

  it('is idempotent on its own output', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const once = readWhole(value);
        // toBe treats NaN as equal to itself, so the rule also covers values that have no reading.
        expect(readWhole(once)).toBe(once);
      }),
      { numRuns: 500 },
    );
  });

  it.each<[unknown, number]>([
    ['12A', 12],
    ['101', 101],
    ['5', 5],
    ['12', 12],
    ['ABC', NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('reads %j as %s', (value, expected) => {
    expect(readWhole(value)).toBe(expected);
  });
});

describe('setParam on any value', () => {
  it('keeps the reading in the record, stores NaN as null, never throws, and is idempotent', async () => {
    // One seat choice serves all the runs, so each run overwrites the row and seat left by the one
    // before.
    const { seatChoice, backend } = testSeatChoice();
    await fc.assert(
      fc.asyncProperty(anyValue, fieldText, async (row, seat) => {
        seatChoice.setParam('row', row);
        seatChoice.setParam('seat', seat);
        const record = seatChoice.get();
        expect(record.row).toBe(readWhole(row));
        expect(record.seat).toBe(readWhole(seat));
        // Storing the stored values again changes nothing.
        seatChoice.setParam('row', record.row);
        seatChoice.setParam('seat', record.seat);
        expect(seatChoice.get()).toEqual({ row: readWhole(row), seat: readWhole(seat) });
        // The stored text is read only after pending work has finished, as the write may come
        // later than setParam.
        await settle();
        const persisted = (JSON.parse(backend.load().get('user') ?? '{}') as { seatChoice: Record<string, unknown> }).seatChoice;
        // JSON has no NaN and writes it as null, and it writes -0 as 0, so the expected values are
        // changed the same way before they are compared.
        const asStored = (n: number) => (Number.isNaN(n) ? null : n === 0 ? 0 : n);
        expect(persisted).toEqual({ row: asStored(readWhole(row)), seat: asStored(readWhole(seat)) });
      }),
      { numRuns: 60 },
    );
  });
});
