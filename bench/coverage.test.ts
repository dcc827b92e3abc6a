import { describe, expect, it } from 'vitest';
import { coveredBytes } from './coverage';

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
