import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isStateName } from '../app/navigation';
import { indexFix, readMessage, type Payload } from './messages';

/** Group and field names the app reads, names the language gives every object, and anything else. */
const groupName = fc.oneof(
  fc.constantFrom('inapp', 'action', 'modal', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '', ':'),
  fc.string({ maxLength: 6 }),
);
const fieldName = fc.oneof(
  fc.constantFrom('show', 'message', 'url', 'products', 'products_quantities', 'state', 'share', 'share_link'),
  fc.constantFrom('image', 'title', 'order_id', 'button_text', 'action', '__proto__', 'constructor', 'toString', ''),
  fc.string({ maxLength: 6 }),
);
const flatKey = fc.oneof(
  fc.tuple(groupName, fieldName).map(([g, f]) => `${g}::${f}`),
  fc.tuple(groupName, fieldName, fc.string({ maxLength: 4 })).map(([g, f, rest]) => `${g}::${f}::${rest}`),
);
const value = fc.oneof(
  fc.constantFrom<unknown>(
    1,
    '1',
    0,
    '',
    null,
    'myorders',
    'cart',
    'https://venue.example/x',
    'javascript:alert(1)',
    '<img src=x onerror=alert(1)>',
    '5,9',
    '2,1',
  ),
  fc.string(),
  fc.constantFrom('x'.repeat(100_000), '<script>alert(1)</script>,'.repeat(4000), `https://venue.example/${'a'.repeat(50_000)}`),
  fc.jsonValue({ maxDepth: 2 }),
);
/** A payload as the push plugin delivers it: parsed JSON, so a "__proto__" key is a member of its own. */
const payload = fc
  .array(fc.tuple(fc.oneof({ weight: 3, arbitrary: flatKey }, groupName), value), { maxLength: 12 })
  .map((entries) => Object.fromEntries(entries) as Payload);

const own = (record: object, key: string): unknown => Object.getOwnPropertyDescriptor(record, key)?.value;
const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The index fix worked out independently: own members only, later keys win, non-record groups untouched. */
function expectedFix(input: Payload): Map<string, unknown> {
  const out = new Map<string, unknown>(Object.entries(input));
  const groups = new Map<string, Map<string, unknown>>();
  for (const [key, v] of Object.entries(input)) {
    if (!key.includes('::')) continue;
    const [group = '', field = ''] = key.split('::');
    let fields = groups.get(group);
    if (!fields) {
      const current = out.get(group);
      if (current !== undefined && current !== null && !isPlainRecord(current)) continue;
      fields = new Map(Object.entries(isPlainRecord(current) ? current : {}));
      groups.set(group, fields);
    }
    fields.set(field, v);
  }
  for (const [group, fields] of groups) out.set(group, fields);
  return out;
}

describe('the index fix of a push payload', () => {
  it('never throws, keeps every flat key, and makes each group as the flat keys say', () => {
    fc.assert(
      fc.property(payload, (input) => {
        const before = structuredClone(input);
        const fixed = indexFix(input);
        expect(Object.getPrototypeOf(fixed)).toBe(Object.getPrototypeOf({}));
        const expected = expectedFix(input);
        expect(new Set(Object.keys(fixed))).toEqual(new Set(expected.keys()));
        for (const [key, want] of expected) {
          const got = own(fixed, key);
          if (want instanceof Map) {
            expect(isPlainRecord(got)).toBe(true);
            expect(new Map(Object.entries(got as object))).toEqual(want);
          } else expect(got).toBe(want);
        }
        // The delivered record is not changed.
        expect(input).toEqual(before);
      }),
      { numRuns: 300 },
    );
  });

  it('is idempotent', () => {
    fc.assert(
      fc.property(payload, (input) => {
        const once = indexFix(input);
        const twice = indexFix(once);
        expect(Object.getPrototypeOf(twice)).toBe(Object.getPrototypeOf(once));
        // As text: same members, same order, same values (a member named "constructor" would confuse a deep compare).
        expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
      }),
      { numRuns: 200 },
    );
  });
});

describe('reading a push payload', () => {
  it('never throws on any payload and gives only the kinds of parts the handling acts on', () => {
    fc.assert(
      fc.property(fc.oneof(payload, fc.dictionary(fc.constantFrom('inapp', 'action', 'modal'), fc.dictionary(fieldName, value))), (input) => {
        const parts = readMessage(indexFix(input));
        const textOrNull = (v: unknown) => v === null || typeof v === 'string';
        expect(textOrNull(parts.inappMessage) && textOrNull(parts.share) && textOrNull(parts.shareLink)).toBe(true);
        expect(parts.productIds.every((id) => typeof id === 'string')).toBe(true);
        expect(parts.quantities).toHaveLength(parts.productIds.length);
        expect(parts.state === null || isStateName(parts.state)).toBe(true);
        if (parts.url !== null) expect(new URL(parts.url).protocol).toMatch(/^https?:$/);
        if (parts.modal) {
          expect(parts.modal.imageUrl === null || /^https?:/.test(parts.modal.imageUrl)).toBe(true);
          expect(parts.modal.quantity?.length ?? 0).toBe(parts.modal.productIds?.length ?? 0);
        }
        if (parts.shareLink !== null) expect(parts.share).not.toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  it('flat group::field keys read the same as the groups themselves', () => {
    const groups = fc.record(
      { inapp: fc.dictionary(fieldName, value), action: fc.dictionary(fieldName, value), modal: fc.dictionary(fieldName, value) },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(groups, (nested) => {
        const flat: Array<[string, unknown]> = [];
        for (const [group, fields] of Object.entries(nested)) for (const [field, v] of Object.entries(fields)) flat.push([`${group}::${field}`, v]);
        expect(readMessage(indexFix(Object.fromEntries(flat)))).toEqual(readMessage(nested));
      }),
      { numRuns: 200 },
    );
  });
});
