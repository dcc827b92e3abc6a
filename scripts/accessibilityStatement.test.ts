import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { A11Y_CHECKS, type CheckName } from '../e2e/a11yChecks';
import { accessibilityStatement, STATEMENT_FILE } from './accessibilityStatement';

const a11yTests = readFileSync(new URL('../e2e/a11y.test.ts', import.meta.url), 'utf8');

/** The checks each test of e2e/a11y.test.ts names, in the order of the tests; null for a test that names none. */
function checksOfTests(source: string): Array<CheckName[] | null> {
  const starts = [...source.matchAll(/^\s*test\(/gm)].map((m) => m.index);
  return starts.map((start, i) => {
    const call = source.slice(start, starts[i + 1] ?? source.length);
    const named = /\{ tag: checks\(([^)]*)\) \}/.exec(call.slice(0, call.indexOf('async (')));
    return named ? [...(named[1] ?? '').matchAll(/'(\w+)'/g)].map((m) => m[1] as CheckName) : null;
  });
}

describe('the accessibility statement', () => {
  it('is what npm run a11y-statement writes from the checks (run it after changing one)', () => {
    expect(readFileSync(STATEMENT_FILE, 'utf8') === accessibilityStatement(), 'docs/accessibility-statement.html is stale: run npm run a11y-statement').toBe(
      true,
    );
  });

  it('says only what the accessibility tests check: every test names its checks, and every check is made by a test', () => {
    const named = checksOfTests(a11yTests);
    expect(named.length).toBeGreaterThan(0);
    expect(
      named.filter((names) => names === null),
      'a test of e2e/a11y.test.ts without { tag: checks(...) }',
    ).toEqual([]);
    const made = new Set(named.flatMap((names) => names ?? []));
    expect(Object.keys(A11Y_CHECKS).filter((name) => !made.has(name as CheckName))).toEqual([]);
    expect([...made].filter((name) => !(name in A11Y_CHECKS))).toEqual([]);
  });

  it('states each check in both languages with its criteria', () => {
    const text = accessibilityStatement();
    for (const check of Object.values(A11Y_CHECKS)) {
      for (const words of [check.en, check.nl, ...check.criteria]) expect(text).toContain(words.replace(/'/g, '&#39;'));
    }
  });

  it('finds a test that names no check', () => {
    expect(checksOfTests("test('a', { tag: checks('audit') }, async () => {});\ntest('b', async () => {});")).toEqual([['audit'], null]);
  });
});
