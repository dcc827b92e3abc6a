import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildForPort } from '../scripts/buildApp';
import { CONTROL_KEY_ENV } from '../venue/control';
import { startVenue } from '../venue/server';
import { deployOrigin, e2eDir, e2ePort } from './env';

/** Builds the production app for this run's venue and starts the venue with its control API and key. */
export default async function globalSetup() {
  const port = e2ePort();
  const appDir = resolve(e2eDir(), 'app');
  if (!(process.env.E2E_REUSE_BUILD && existsSync(resolve(appDir, 'index.html')))) await buildForPort(port, appDir);
  process.env.E2E_APP_DIR = appDir;
  // The deployment walk serves the same build from a web server of its own: the venue answers that origin too,
  // and the packaged walks open the build as a file: page (origin "null").
  const { app, ctx } = await startVenue({ port, host: '127.0.0.1', appDir, control: true, fast: true, origins: [deployOrigin()], packagedOrigin: true });
  // The workers start after this and inherit the environment: their control calls carry the key.
  process.env[CONTROL_KEY_ENV] = ctx.controlKey;
  return async () => {
    await app.close();
  };
}
