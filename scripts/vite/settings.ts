import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { validateSettings, type Settings } from '../../src/app/settingsSchema.ts';
import { demoSettingsForPort } from '../buildApp.ts';

/**
 * Reads and checks the deployment settings (QUORVEL_SETTINGS, else the demo
 * settings); a fault stops the build here. The dev server without a settings
 * file of its own follows PORT, the demo venue's port (npm run venue), as npm
 * start does for its build.
 */
export function loadSettings(serving: boolean, env: NodeJS.ProcessEnv = process.env): Settings {
  const file = env.QUORVEL_SETTINGS ?? 'settings/demo.json';
  const venuePort = serving && !env.QUORVEL_SETTINGS ? env.PORT : undefined;
  let raw: unknown;
  try {
    const text = readFileSync(resolve(file), 'utf8');
    raw = JSON.parse(venuePort && /^\d+$/.test(venuePort) ? demoSettingsForPort(text, venuePort) : text);
  } catch (error) {
    throw new Error(`${file}: cannot read the settings file: ${(error as Error).message}`);
  }
  return validateSettings(raw, file);
}
