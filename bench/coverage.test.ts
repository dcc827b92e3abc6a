import { describe, expect, it } from 'vitest';
import { appCodeCovered, coveredBytes, eitherStart, medianRun, ranMask } from './coverage';

const r = (startOffset: number, endOffset: number, count: number) => ({ startOffset, endOffset, count });

describe('coveredBytes', () => {
  it.each([
    ['a script that ran whole', 10, [[r(0, 10, 1)]], 10],
    ['a function never called inside a script that ran', 10, [[r(0, 10, 1)], [r(2, 6, 0)]], 6],
    ['a block not taken inside a called function', 20, [[r(0, 20, 1)], [r(5, 15, 3), r(8, 12, 0)]], 16],
    ['a called function inside one never called (listed first)', 20, [[r(4, 8, 2)], [r(0, 20, 1)], [r(2, 10, 0)]], 16],
    ['a range running past the end of the source', 5, [[r(0, 9, 1)]], 5],
    ['nothing ran', 8, [[r(0, 8, 0)]], 0],
  ])('%s', (_case, length, functions, expected) => {
    expect(
      coveredBytes(
        length,
        functions.map((ranges) => ({ ranges })),
      ),
    ).toBe(expected);
  });
});

describe('appCodeCovered', () => {
  it("counts only the spans that the source map gives to the app's own files", () => {
    // line 1 from src/a.ts; line 2 starts in a package and goes back to src/a.ts at column 4
    const code = 'aaaa\nbbbbcccc';
    const map = { sources: ['../../src/a.ts', '../../node_modules/v/x.js'], mappings: 'AAAA;ACAA,IDAA' };
    const ran = ranMask(code.length, [{ ranges: [r(0, 13, 1), r(2, 4, 0), r(5, 9, 0)] }]);
    expect(appCodeCovered(code, map, ran)).toEqual({ bytes: 8, ran: 6 });
  });
});

describe('medianRun', () => {
  it('takes the whole run whose entry ran the median share', () => {
    const run = (ran: number, own: number) => ({ entry: { bytes: 100, ran }, firstScreen: { bytes: 200, ran }, appCode: { bytes: 10, ran: own } });
    expect(medianRun([run(60, 1), run(40, 2), run(50, 3)])).toEqual(run(50, 3));
  });
});

describe('eitherStart', () => {
  it('counts a byte of the entry as run when either start ran it, and its app code likewise', () => {
    const code = 'aaaa\nbbbbcccc';
    const map = { sources: ['../../src/a.ts', '../../node_modules/v/x.js'], mappings: 'AAAA;ACAA,IDAA' };
    const start = (ranges: Array<ReturnType<typeof r>>) => {
      const ran = ranMask(code.length, [{ ranges }]);
      return { entry: { bytes: 13, ran: 0 }, firstScreen: { bytes: 1, ran: 1 }, appCode: null, entryRan: ran, entryCode: code, entryMap: map };
    };
    // the first start ran the first line, the second the package's part of the second line
    const both = eitherStart(start([r(0, 13, 0), r(0, 4, 1)]), start([r(0, 13, 0), r(5, 9, 1)]));
    expect(both.entry).toEqual({ bytes: 13, ran: 8 });
    expect(both.appCode).toEqual({ bytes: 8, ran: 4 });
    expect(both.firstScreen).toEqual({ bytes: 1, ran: 1 });
  });
});
