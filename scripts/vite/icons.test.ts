/*
 * Checks on plain strings, with no bundler running, how ionicons imports become one import per
 * icon. The icon table is parsed once from sample source and shared by the tests, which only read
 * it.
 */
import { describe, expect, it } from 'vitest';
import { iconImports, iconTable } from './icons';

/** A few lines of ionicons' icon module, in its own shape. */
const icons = iconTable(`export const menuOutline = "data:image/svg+xml;utf8,<svg>menu</svg>";
export const flagOutline = "data:image/svg+xml;utf8,<svg>flag</svg>";
`);

describe('one module per icon', () => {
  it('reads the icon set', () => {
    // The values keep their double quotes: they are source text, which the plugin's load step
    // pastes straight after "export default".
    expect([...icons]).toEqual([
      ['menuOutline', '"data:image/svg+xml;utf8,<svg>menu</svg>"'],
      ['flagOutline', '"data:image/svg+xml;utf8,<svg>flag</svg>"'],
    ]);
  });

  it('imports each icon named, under the name the module gives it, and leaves a module without icons alone', () => {
    const code = `import { menuOutline, flagOutline as flag } from 'ionicons/icons';\nuse(menuOutline, flag);`;
    // For "flagOutline as flag" the module id carries the set's name and the binding carries the
    // local one. Swapping them would ask for an icon called "flag", which the table lacks.
    expect(iconImports(code, 'src/x.vue', icons)).toBe(
      `import menuOutline from '\0quorvel:icon:menuOutline';\nimport flag from '\0quorvel:icon:flagOutline';\nuse(menuOutline, flag);`,
    );
    expect(iconImports(`import { h } from 'vue';`, 'src/x.ts', icons)).toBeNull();
  });

  // The first case fails at the table lookup; the other two are stopped by a pattern test before
  // any import is rewritten.
  it.each([
    ['an icon the set does not have', `import { menuOutlined } from 'ionicons/icons';`, /ionicons has no icon "menuOutlined"/],
    ['the whole set under one name', `import * as all from 'ionicons/icons';`, /name the icons it draws/],
    ['a re-export of the set', `export * from 'ionicons/icons';`, /name the icons it draws/],
  ])('fails the build for %s', (_case, code, message) => {
    expect(() => iconImports(code, 'src/x.ts', icons)).toThrow(message);
  });
});
