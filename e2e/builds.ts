import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildForPort, copyBuildForPort, demoSettingsForPort } from '../scripts/buildApp';
import { runDir, runPort, workerPort } from './env';

/**
 * The builds of a run. Each is made once per run, for the run's first port,
 * by whichever process asks for it first (the global set-up makes the
 * demo's); every server that serves it serves a copy of it moved to its own
 * port (copyBuildForPort), so no worker makes a build of its own.
 */

/** Names this run, so that a build made by an earlier run is not taken for this run's (set by the global set-up). */
export const RUN_ID_ENV = 'E2E_RUN_ID';

const runId = () => process.env[RUN_ID_ENV] ?? 'outside-a-run';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Makes the build `name` from a settings file's text (the demo venue on its
 * usual port) for the run's first port, unless this run made
 * it already; with E2E_REUSE_BUILD, a build made from the same text before is
 * kept. While another worker makes it, waits for that one.
 */
async function madeOnce(name: string, settings: string): Promise<{ appDir: string; port: number }> {
  const dir = resolve(runDir(), 'builds', name);
  const appDir = join(dir, 'app');
  const port = runPort();
  const settingsFile = join(dir, 'settings.json');
  const made = join(dir, 'made');
  const reusable = () => existsSync(join(appDir, 'index.html')) && existsSync(settingsFile) && readFileSync(settingsFile, 'utf8') === settings;
  const madeBy = () => (existsSync(made) ? readFileSync(made, 'utf8') : '');
  if (madeBy() === runId() || (process.env.E2E_REUSE_BUILD && reusable())) return { appDir, port };
  mkdirSync(dir, { recursive: true });
  let mine = true;
  try {
    // Creating a folder either succeeds or fails with EEXIST, in one step: one process makes the build.
    mkdirSync(join(dir, `lock-${runId()}`));
  } catch {
    mine = false;
  }
  if (mine) {
    writeFileSync(made, '');
    writeFileSync(settingsFile, settings);
    const saved = { settings: process.env.QUORVEL_SETTINGS, out: process.env.QUORVEL_OUT_DIR };
    try {
      await buildForPort(port, appDir, settingsFile);
      writeFileSync(made, runId());
    } catch (error) {
      writeFileSync(made, `failed ${runId()}`);
      throw error;
    } finally {
      process.env.QUORVEL_SETTINGS = saved.settings;
      process.env.QUORVEL_OUT_DIR = saved.out;
    }
    return { appDir, port };
  }
  for (;;) {
    const by = madeBy();
    if (by === runId()) return { appDir, port };
    if (by === `failed ${runId()}`) throw new Error(`the build ${name} failed in another worker (see its output)`);
    await sleep(200);
  }
}

export interface WorkerBuild {
  /** the copy of the build for this worker's port */
  appDir: string;
  /** the settings that copy was built with (settings-<port>.json beside app/) */
  settingsFile: string;
  port: number;
}

/**
 * This worker's copy, in `into`, of the build `name` made from `settings`
 * (see madeOnce), for its own port at `offset` (one of PORT_OFFSET), with
 * the settings it stands for beside it.
 */
export async function workerBuild(name: string, settings: string, offset: number, into: string): Promise<WorkerBuild> {
  const built = await madeOnce(name, settings);
  const port = workerPort(offset);
  const appDir = resolve(into, 'app');
  const settingsFile = resolve(into, `settings-${port}.json`);
  copyBuildForPort(built.appDir, built.port, appDir, port);
  writeFileSync(settingsFile, demoSettingsForPort(settings, port));
  return { appDir, settingsFile, port };
}

/** The demo settings, from which the run's main build is made. */
export const demoSettings = () => readFileSync('settings/demo.json', 'utf8');

/** The run's main build: the demo's, served by each worker's venue. */
export const MAIN_BUILD = 'demo';

/** Makes the run's main build (the global set-up calls this before any worker starts). */
export async function makeMainBuild(): Promise<void> {
  await madeOnce(MAIN_BUILD, demoSettings());
}
