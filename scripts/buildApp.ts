import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'vite';

/**
 * The demo settings' text for a demo venue on another port: its addresses
 * name port 8100 on both loopback names (the venue on 127.0.0.1, its payment
 * page on localhost).
 */
export function demoSettingsForPort(text: string, port: number | string): string {
  return text.replace(/\b(127\.0\.0\.1|localhost):8100\b/g, (_, host: string) => `${host}:${port}`);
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
