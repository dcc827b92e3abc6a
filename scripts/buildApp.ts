import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';

/** The port of the demo venue that settings/demo.json names. */
export const DEMO_PORT = 8100;

/**
 * A text with the demo venue's addresses moved from one port to another:
 * the port on both loopback names (the venue on 127.0.0.1, its payment page
 * on localhost). Only a port written after one of those hosts moves, so
 * other numbers of the same digits stay as they are.
 */
export function venueAddressesMoved(text: string, from: number, to: number | string): string {
  return text.replace(new RegExp(`\\b(127\\.0\\.0\\.1|localhost):${from}\\b`, 'g'), (_, host: string) => `${host}:${to}`);
}

/** The demo settings' text for a demo venue on another port. */
export function demoSettingsForPort(text: string, port: number | string): string {
  return venueAddressesMoved(text, DEMO_PORT, port);
}

/**
 * Builds the app for a demo venue on another port: a copy of the demo
 * settings with the port replaced is written beside the build.
 */
export async function buildForPort(port: number, outDir: string, base = 'settings/demo.json'): Promise<void> {
  const text = demoSettingsForPort(readFileSync(base, 'utf8'), port);
  const settingsFile = join(dirname(outDir), `settings-${port}.json`);
  mkdirSync(dirname(settingsFile), { recursive: true });
  writeFileSync(settingsFile, text);
  process.env.QUORVEL_SETTINGS = settingsFile;
  process.env.QUORVEL_OUT_DIR = outDir;
  await build({ logLevel: 'warn', mode: 'production' });
}

/** The built files that can name the venue: the ones the build also writes compressed (see the precompress plugin). */
const TEXT_FILE = /\.(js|css|html|json|svg)$/;
const COMPRESSED = /\.(gz|br)$/;

/**
 * Copies a build made for a demo venue on port `from` into `to`, as the
 * build for a venue on port `port`: every text file that names the venue's
 * addresses (the settings compiled into the entry, the page's policy and
 * preload, the worker's table address) is written with them moved, and its
 * pre-compressed forms are made again from the moved text; every other file
 * is copied as it is. The test harness makes one build per run and gives
 * each worker's venue such a copy: the files are those of the production
 * build, only the port differs, so the copy answers as a build for that port
 * would (file names keep the hashes of the first build).
 */
export function copyBuildForPort(from: string, fromPort: number, to: string, port: number): void {
  rmSync(to, { recursive: true, force: true });
  const moved = new Set<string>();
  const walk = (dir: string, out: string): void => {
    mkdirSync(out, { recursive: true });
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const source = join(dir, entry.name);
      const target = join(out, entry.name);
      if (entry.isDirectory()) walk(source, target);
      else if (TEXT_FILE.test(entry.name)) {
        const text = readFileSync(source, 'utf8');
        const changed = venueAddressesMoved(text, fromPort, port);
        if (changed === text) copyFileSync(source, target);
        else {
          writeFileSync(target, changed);
          writeFileSync(`${target}.gz`, gzipSync(changed, { level: 9 }));
          writeFileSync(`${target}.br`, brotliCompressSync(changed));
          moved.add(target);
        }
      } else if (!(COMPRESSED.test(entry.name) && moved.has(target.replace(COMPRESSED, '')))) copyFileSync(source, target);
    }
  };
  walk(from, to);
}
