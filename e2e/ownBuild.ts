import { resolve } from 'node:path';
import { controlHeaders, newControlKey } from '../venue/control';
import { demoSettings, workerBuild } from './builds';
import { e2eDir, workerPort } from './env';
import { startTestVenue, test, type LoggedRequest } from './support';

/**
 * A build of the app from a settings file of its own, written from the
 * demo's with `change` applied, served by a demo venue of its own on the
 * worker's port at `offset` (one of PORT_OFFSET). The build is made once
 * per run and copied for each worker that runs these tests (see builds.ts).
 * Call it inside a describe: its tests open that build (baseURL), each
 * with that venue freshly reset, and read its request log or call its
 * control API. E2E_REUSE_BUILD keeps a build made before.
 */
export function ownBuild(name: string, offset: number, change: (demo: Record<string, unknown>) => Record<string, unknown>) {
  const address = `http://127.0.0.1:${workerPort(offset)}/`;
  const key = newControlKey();
  let close: () => Promise<void> = async () => {};

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const settings = `${JSON.stringify(change(JSON.parse(demoSettings()) as Record<string, unknown>), null, 2)}\n`;
    const { appDir, port } = await workerBuild(name, settings, offset, resolve(e2eDir(), name));
    const { app } = await startTestVenue({ port, host: '127.0.0.1', appDir, control: true, controlKey: key, fast: true });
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
