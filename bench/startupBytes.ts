import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** Compressed sizes of one kind of file: gzip and brotli (what the demo venue serves). */
export interface Sizes {
  gzip: number;
  brotli: number;
}

export interface Bytes {
  js: Sizes;
  css: Sizes;
  files: string[];
  /** the entry chunk's file (the page's module script) */
  entry: string;
}

interface ManifestEntry {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** Size of a built file compressed: the copy the build wrote beside it, else compressed here. */
function compressedSize(dir: string, path: string, kind: 'gz' | 'br'): number {
  const file = join(dir, path);
  if (existsSync(`${file}.${kind}`)) return readFileSync(`${file}.${kind}`).length;
  const body = readFileSync(file);
  return (kind === 'gz' ? gzipSync(body, { level: 9 }) : brotliCompressSync(body)).length;
}

/**
 * The JavaScript and CSS a screen needs before it can draw: the entry chunk,
 * the page chunks named, and everything they import statically, by the
 * build's manifest. Chunks loaded later on demand (other screens, overlays
 * preloaded when the phone is idle, the realtime SDK) do not count.
 */
export function startupBytes(dir: string, pages: string[] = []): Bytes {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const next of entry.imports ?? []) visit(next);
  };
  const entries = Object.entries(manifest).filter(([, entry]) => entry.isEntry);
  if (entries.length !== 1) throw new Error(`${dir}: the build has ${entries.length} entry chunks, the bench expects one`);
  const [entryKey, entry] = entries[0]!;
  visit(entryKey);
  for (const page of pages) {
    if (!manifest[page]) throw new Error(`${dir}: the build has no chunk for ${page}`);
    visit(page);
  }
  const result: Bytes = { js: { gzip: 0, brotli: 0 }, css: { gzip: 0, brotli: 0 }, files: [...files], entry: entry.file };
  for (const file of files) {
    const sizes = file.endsWith('.css') ? result.css : result.js;
    sizes.gzip += compressedSize(dir, file, 'gz');
    sizes.brotli += compressedSize(dir, file, 'br');
  }
  return result;
}
