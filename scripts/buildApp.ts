import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'vite';

/**
 * Builds the app for a demo venue on another port: the demo settings point at
 * 127.0.0.1:8100, so a copy with the port replaced is written beside the build.
 */
export async function buildForPort(port: number, outDir: string, base = 'settings/demo.json'): Promise<void> {
  const text = readFileSync(base, 'utf8').replaceAll('127.0.0.1:8100', `127.0.0.1:${port}`);
  const settingsFile = join(dirname(outDir), `settings-${port}.json`);
  mkdirSync(dirname(settingsFile), { recursive: true });
  writeFileSync(settingsFile, text);
  process.env.QUORVEL_SETTINGS = settingsFile;
  process.env.QUORVEL_OUT_DIR = outDir;
  await build({ logLevel: 'warn', mode: 'production' });
}
