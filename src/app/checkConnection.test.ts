import { describe, expect, it } from 'vitest';
import { fakeBridge, settle, testClients } from '../test-support/fakes';
import { createCheckConnection } from './checkConnection';

/** A phone that is offline until the message has been dismissed `offlineFor` times. */
function phone(offlineFor: number, page = 'file:///android_asset/www/index.html') {
  const alerts: string[] = [];
  let reloads = 0;
  const bridge = fakeBridge({
    present: () => true,
    pageAddress: () => page,
    online: () => alerts.length >= offlineFor,
    systemAlert: async (message) => void alerts.push(message),
    reload: () => void reloads++,
  });
  return { bridge, alerts, reloads: () => reloads };
}

describe('checkConnection', () => {
  it('repeats the message while offline and reloads once the network is back', async () => {
    const p = phone(3);
    let done = false;
    void createCheckConnection(p.bridge)().then(() => (done = true));
    await settle();
    expect(p.alerts).toEqual(Array(3).fill('We could not reach the server.\nPlease check your internet connection and try again.'));
    expect(p.reloads()).toBe(1);
    // The page is going away: whatever waited on the check does not go on.
    expect(done).toBe(false);
  });

  it('does nothing when the network was there from the start', async () => {
    const p = phone(0);
    await createCheckConnection(p.bridge)();
    expect([p.alerts.length, p.reloads()]).toEqual([0, 0]);
  });

  it('never acts on a page served over the web', async () => {
    const p = phone(1, 'https://app.example/index.html');
    await createCheckConnection(p.bridge)();
    expect([p.alerts.length, p.reloads()]).toEqual([0, 0]);
  });

  it('a request started offline sends nothing, shows the message and ends in a reload', async () => {
    const p = phone(2);
    const { stadiumsApi, venue } = testClients({ bridge: p.bridge });
    venue.on('GET /stadiums/app', { body: {} });
    void stadiumsApi.get(['app']).catch(() => {});
    void stadiumsApi.get(['app']).catch(() => {});
    await settle();
    expect(venue.requests).toEqual([]);
    expect(p.alerts).toHaveLength(2);
    expect(p.reloads()).toBe(1);
  });
});
