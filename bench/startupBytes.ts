import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Bytes {
  js: number;
  css: number;
  files: string[];
}

interface ManifestEntry {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** Gzip size of a built file: its .gz beside it, else compressed here. */
function gzipSize(dir: string, path: string): number {
  const file = join(dir, path);
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  return gzipSync(readFileSync(file), { level: 9 }).length;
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
  for (const [key, entry] of Object.entries(manifest)) if (entry.isEntry) visit(key);
  for (const page of pages) visit(page);
  const result: Bytes = { js: 0, css: 0, files: [...files] };
  for (const file of files) {
    const size = gzipSize(dir, file);
    if (file.endsWith('.css')) result.css += size;
    else result.js += size;
  }
  return result;
}
