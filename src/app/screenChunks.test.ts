import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_LATE_PARTS } from './parts';
import { STATE_NAMES, screenOf } from './screens';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The module each late part's loader brings, read from the loaders themselves. */
function latePartModules(): Record<string, string> {
  const source = readFileSync(resolve('src/app/parts.ts'), 'utf8');
  const found = [...source.matchAll(/^\s*(\w+): \(\) => import\('\.\.\/([^']+)'\)/gm)].map(([, part, path]) => [part!, `src/${path}.ts`]);
  return Object.fromEntries(found);
}

/** The pages of the screens that are not drawn first: none of them may come with the entry. */
const laterPages = [...new Set(STATE_NAMES.flatMap((name) => (screenOf(name).page && !screenOf(name).first ? [`src/views/${screenOf(name).page}.vue`] : [])))];

describe("the production build's entry", () => {
  let dir = '';
  let manifest: Record<string, Chunk> = {};
  /** The entry chunk and every chunk it imports statically: what a start fetches before the first screen. */
  const startChunks = new Set<string>();

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-chunks-'));
    const env: NodeJS.ProcessEnv = { ...process.env, QUORVEL_OUT_DIR: dir };
    // The build is a production build whatever mode the tests run in.
    delete env.NODE_ENV;
    delete env.QUORVEL_BENCH;
    execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', dir, '--logLevel', 'error'], { env, stdio: 'pipe' });
    manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
    const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
    const walk = (key: string) => {
      if (startChunks.has(key)) return;
      startChunks.add(key);
      for (const imported of manifest[key]?.imports ?? []) walk(imported);
    };
    if (entry) walk(entry);
  }, 120_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Where a module sits: in a chunk of its own that a start does not fetch, or not. */
  const place = (module: string) => {
    const chunk = manifest[module];
    if (!chunk) return 'in another chunk (the entry or one it imports)';
    return chunk.isEntry || startChunks.has(module) ? 'fetched at start' : 'on its own';
  };

  it("keeps every late part's module and every later screen's page out of what a start fetches", () => {
    const late = latePartModules();
    expect(Object.keys(late)).toEqual([...ALL_LATE_PARTS]);
    const modules = [...Object.values(late), ...laterPages];
    expect(startChunks.size).toBeGreaterThan(0);
    expect(Object.fromEntries(modules.map((module) => [module, place(module)]))).toEqual(Object.fromEntries(modules.map((module) => [module, 'on its own'])));
  });
});
