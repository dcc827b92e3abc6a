import { randomBytes } from 'node:crypto';
import { makeMainBuild, RUN_ID_ENV } from './builds';

/**
 * Builds the production app once for the run, before any worker starts;
 * each worker's venue serves a copy of it moved to its own port (see the
 * workerVenue fixture in support.ts). The workers inherit the run's id.
 */
export default async function globalSetup() {
  process.env[RUN_ID_ENV] = `${Date.now()}-${randomBytes(4).toString('hex')}`;
  await makeMainBuild();
}
