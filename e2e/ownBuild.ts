import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildForPort } from '../scripts/buildApp';
import { controlHeaders, newControlKey } from '../venue/control';
import { startVenue } from '../venue/server';
import { e2eDir, e2ePort } from './env';
import { test, type LoggedRequest } from './support';

/**
 * A build of the app from a settings file of its own, written from the
 * demo's with `change` applied, served by a demo venue of its own on the run's
 * port plus `offset` (the deployment walk takes +1000, the build walk +2000).
 * Call it inside a describe: its tests open that build (baseURL), each
 * with that venue freshly reset, and read its request log or call its
 * control API. E2E_REUSE_BUILD keeps a build made before.
 */
export function ownBuild(name: string, offset: number, change: (demo: Record<string, unknown>) => Record<string, unknown>) {
  const port = e2ePort() + offset;
  const address = `http://127.0.0.1:${port}/`;
  const key = newControlKey();
  const dir = resolve(e2eDir(), name);
  const appDir = resolve(dir, 'app');
  const settingsFile = resolve(dir, 'settings.json');
  let close: () => Promise<void> = async () => {};

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const demo = JSON.parse(readFileSync('settings/demo.json', 'utf8')) as Record<string, unknown>;
    mkdirSync(dir, { recursive: true });
    writeFileSync(settingsFile, `${JSON.stringify(change(demo), null, 2)}\n`);
    if (!(process.env.E2E_REUSE_BUILD && existsSync(resolve(appDir, 'index.html')))) {
      const saved = { settings: process.env.QUORVEL_SETTINGS, out: process.env.QUORVEL_OUT_DIR };
      try {
        await buildForPort(port, appDir, settingsFile);
      } finally {
        process.env.QUORVEL_SETTINGS = saved.settings;
        process.env.QUORVEL_OUT_DIR = saved.out;
      }
    }
    const { app } = await startVenue({ port, host: '127.0.0.1', appDir, control: true, controlKey: key, fast: true });
    close = () => app.close();
  });
  test.afterAll(async () => close());
  test.use({ baseURL: address });

  /** A call of this venue's control API; a refused call fails the test. */
  async function control(path: string, init: RequestInit = {}): Promise<unknown> {
    const answer = await fetch(`${address}__venue/${path}`, { ...init, headers: { ...controlHeaders(key), ...(init.headers as Record<string, string>) } });
    if (!answer.ok) throw new Error(`${name}: control ${path}: ${answer.status} ${await answer.text()}`);
    return answer.json();
  }
  test.beforeEach(async () => {
    await control('reset', { method: 'POST' });
  });

  return {
    address,
    /** Every request this build's venue took since the test began, in order (secrets masked, as the venue keeps them). */
    log: async (): Promise<LoggedRequest[]> => (await control('log')) as LoggedRequest[],
    /** Changes the venue's state through its control API (e.g. "stadium" with the stadium's changed fields). */
    control: (path: string, body: unknown = {}) =>
      control(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  };
}
