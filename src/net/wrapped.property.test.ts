import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stripJsonp, unwrapPostAnswer } from './wrapped';

const anyJson = fc.jsonValue();

describe('reading outside answers never throws and never runs them', () => {
  it('any text: unwrapping and stripping give a result or "cannot be read", nothing else', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        const results = [unwrapPostAnswer(text), stripJsonp(text)];
        for (const result of results) expect(typeof result.ok).toBe('boolean');
      }),
      { numRuns: 2000 },
    );
  });

  it('any JSON value survives wrapping, a trailing semicolon and spaces', () => {
    fc.assert(
      fc.property(anyJson, fc.boolean(), fc.constantFrom('', ' ', '\n'), (value, semicolon, space) => {
        const body = `${space}JSON_CALLBACK(${JSON.stringify(value)})${semicolon ? ';' : ''}${space}`;
        expect(unwrapPostAnswer(body)).toEqual({ ok: true, value: JSON.parse(JSON.stringify(value)) });
        expect(stripJsonp(body)).toEqual({ ok: true, value: JSON.parse(JSON.stringify(value)) });
      }),
    );
  });

  it('script inside a wrapper is data or unreadable, and never runs', () => {
    const g = globalThis as Record<string, unknown>;
    g.__ran = false;
    fc.assert(
      fc.property(
        fc.constantFrom('globalThis.__ran=true', '(()=>{globalThis.__ran=true})()', 'alert(1)', '"a"+(globalThis.__ran=true)'),
        fc.string(),
        (code, tail) => {
          unwrapPostAnswer(`JSON_CALLBACK(${code})${tail}`);
          stripJsonp(`cb(${code})${tail}`);
          expect(g.__ran).toBe(false);
        },
      ),
    );
  });
});
