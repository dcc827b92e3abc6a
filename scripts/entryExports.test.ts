/*
 * Runs lateExportsOfStart twice: over the real src tree, where it must find nothing, and over a
 * small made-up tree whose findings are known. That tree is written to a temporary folder while
 * the describe body runs, so it exists before the first test starts, and it is removed after the
 * last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lateExportsOfStart } from './entryExports';

describe('exports of the start that only later code imports', () => {
  it("none in the contract modules of the app's start", () => {
    // Each finding becomes a sentence, so a failed comparison prints the export, its importers and
    // the remedy.
    const found = lateExportsOfStart('src', 'main.ts', 'contract/').map(
      ({ module, name, importers }) => `${name} of src/${module}, imported only by ${importers.join(', ')}: give it a module the start does not import`,
    );
    expect(found).toEqual([]);
  });

  const root = mkdtempSync(join(tmpdir(), 'quorvel-entry-exports-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Each file sets up a case. The start reaches contract/a by a value import and by a type-only
  // one, and contract/b through the Vue file's script; later.ts is late because only a dynamic
  // import() leads to it.
  const files: Record<string, string> = {
    'main.ts': "import { startRead } from './contract/a';\nimport type { typeOnly } from './contract/a';\nimport './frame.vue';\nvoid startRead;\n",
    'frame.vue':
      "<template><p /></template>\n<script setup lang=\"ts\">\nimport * as b from './contract/b';\nvoid b;\nconst lazy = () => import('./later');\n</script>\n",
    'later.ts': [
      "import { lateRead, startRead, typeOnly, helper, withHelper } from './contract/a';",
      "import { laterRead } from './contract/b';",
      "import { notStart } from './contract/c';",
      "export { reExported } from './contract/a';",
      'void [lateRead, startRead, typeOnly, helper, withHelper, laterRead, notStart];',
    ].join('\n'),
    'contract/a.ts': [
      'export const startRead = 1;',
      'export const lateRead = 2;',
      'export function typeOnly() {}',
      'export const helper = 3;',
      'export const withHelper = () => helper;',
      'export const reExported = 4;',
      'export const unused = 5;',
      'export const workerRead = 6;',
    ].join('\n'),
    'contract/b.ts': 'export const frameRead = 1;\nexport const laterRead = 2;\n',
    'worker/appWorker.ts': "import { workerRead } from '../contract/a';\nvoid workerRead;\n",
    'contract/c.ts': 'export const notStart = 1;\n',
    'contract/a.test.ts': "import { unused } from './a';\nvoid unused;\n",
  };
  for (const [file, text] of Object.entries(files)) {
    // Several files share contract/, and the recursive option accepts a folder that already
    // exists.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }

  // The order counts too: it is the order of the exports in contract/a. typeOnly is named although
  // main.ts mentions it, since a type import does not count as use, and reExported shows that
  // "export from" counts as an import.
  it('names an export that a late module imports and no module of the start does', () => {
    // Not named: what the start imports by value, what nobody but a test or the service worker imports, what a namespace
    // import of the start may use (contract/b), what its own module uses (helper), a module the start does not import (c).
    expect(lateExportsOfStart(root, 'main.ts', 'contract/')).toEqual([
      { module: 'contract/a.ts', name: 'lateRead', importers: ['later.ts'] },
      { module: 'contract/a.ts', name: 'typeOnly', importers: ['later.ts'] },
      { module: 'contract/a.ts', name: 'withHelper', importers: ['later.ts'] },
      { module: 'contract/a.ts', name: 'reExported', importers: ['later.ts'] },
    ]);
  });
});
