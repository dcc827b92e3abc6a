import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';

export interface Bytes {
  js: number;
  css: number;
  files: string[];
}

/** Gzip size of a built file: its .gz beside it, else compressed here. */
function gzipSize(dir: string, path: string): number {
  const file = join(dir, path);
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * The JavaScript and CSS a page fetches until `ready` holds, measured in
 * Chromium (so on-demand chunks count only when the page really loads them),
 * as gzip sizes of the built files.
 */
export async function startupBytes(browser: Browser, url: string, dir: string, ready: string): Promise<Bytes> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const files = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) files.add(path);
  });
  await page.goto(url);
  await page.waitForSelector(ready, { state: 'visible', timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.close();
  const result: Bytes = { js: 0, css: 0, files: [...files] };
  for (const path of files) {
    const size = gzipSize(dir, path.replace(/^\//, ''));
    if (path.endsWith('.css')) result.css += size;
    else result.js += size;
  }
  return result;
}
