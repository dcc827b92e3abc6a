/*
 * Runs the compression plugin on a real temporary folder by calling its hooks by hand in build
 * order. The first hook works out the output folder and the second walks it, so they share that
 * path.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { precompress } from './precompress';

describe('precompress', () => {
  it('compresses the text files of the folder the build was told to write to, however it was given', () => {
    const root = mkdtempSync(join(tmpdir(), 'quorvel-precompress-'));
    const out = join(root, 'elsewhere');
    mkdirSync(join(out, 'assets'), { recursive: true });
    writeFileSync(join(out, 'index.html'), '<p>hello</p>');
    writeFileSync(join(out, 'assets', 'a.js'), 'export const a = 1;');
    writeFileSync(join(out, 'assets', 'b.png'), 'png');
    const plugin = precompress();
    // As `vite build --outDir elsewhere` gives it: relative to the root.
    (plugin.configResolved as (config: Pick<ResolvedConfig, 'root' | 'build'>) => void)({ root, build: { outDir: 'elsewhere' } as ResolvedConfig['build'] });
    // Must come after configResolved, which stores the folder this hook compresses.
    (plugin.closeBundle as () => void)();

    // The script lies one folder down, so its copies also show that the walk goes into subfolders;
    // the image gets none.
    expect(readdirSync(join(out, 'assets')).sort()).toEqual(['a.js', 'a.js.br', 'a.js.gz', 'b.png']);
    // Unpacked and compared as text, so the test does not depend on the exact bytes a compressor
    // writes.
    expect(brotliDecompressSync(readFileSync(join(out, 'index.html.br'))).toString()).toBe('<p>hello</p>');
    expect(gunzipSync(readFileSync(join(out, 'assets', 'a.js.gz'))).toString()).toBe('export const a = 1;');
  });
});
