import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileEntryEagerly } from './compileHint';

/** A small app: an entry that loads a later screen on demand, so the build's preload helper also writes the entry's first line. */
const FILES = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': "document.title = 'entry-marker';\ndocument.body.onclick = async () => {\n  (await import('./later.js')).shown();\n};\n",
  'later.js': "import './later.css';\nexport function shown() {\n  document.title = 'later-marker';\n}\n",
  'later.css': 'body { color: red; }\n',
};

describe('the entry is marked for eager compilation', () => {
  let dir = '';
  let chunks: Rollup.OutputChunk[] = [];
  let maps = new Map<string, string>();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
    const output = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      base: './',
      plugins: [compileEntryEagerly()],
      build: { write: false, sourcemap: true, modulePreload: { polyfill: false } },
    })) as Rollup.RollupOutput;
    chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
    maps = new Map(output.output.flatMap((file) => (file.type === 'asset' && typeof file.source === 'string' ? [[file.fileName, file.source]] : [])));
  }, 30_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Where the source map of a built chunk puts the first use of a text. */
  function originOf(chunk: Rollup.OutputChunk, text: string): { source: string | null; line: number | null } {
    const at = chunk.code.indexOf(text) - 1;
    const lines = chunk.code.slice(0, at).split('\n');
    const map = new SourceMapConsumer(JSON.parse(maps.get(`${chunk.fileName}.map`)!) as RawSourceMap);
    const { source, line } = map.originalPositionFor({ line: lines.length, column: lines.at(-1)!.length });
    return { source, line };
  }

  it('the hint is the first line of the entry, before the preload helper, and only of the entry', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const later = chunks.find((chunk) => !chunk.isEntry)!;
    expect(entry.code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(entry.code).toContain('__vite__mapDeps');
    expect(later.code).not.toContain('allFunctionsCalledOnLoad');
  });

  it('the source maps still lead to the lines of the sources', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const later = chunks.find((chunk) => !chunk.isEntry)!;
    expect(originOf(entry, 'entry-marker')).toMatchObject({ source: expect.stringMatching(/main\.js$/), line: 1 });
    expect(originOf(later, 'later-marker')).toMatchObject({ source: expect.stringMatching(/later\.js$/), line: 3 });
  });
});
