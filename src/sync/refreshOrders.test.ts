/*
 * Checks which server answers order a refresh, what a refresh fetches and leaves alone, and how
 * the timer paces the questions. The tests run check or refresh over a filled store, let the
 * pending promises settle, and compare the requests, the ordered list of calls and the stored
 * values. The timer tests put the real refresh orders behind a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock, settle } from '../test-support/fakes';
import { createRefreshOrders, refreshOrdered } from './refreshOrders';
import { createRemoteRefresh } from './remoteRefresh';
import { testSync } from '../test-support/sync';

// The timer tests switch to fake timers; without this the switch would leak into whatever runs
// after them.
afterEach(() => vi.useRealTimers());

// An answer orders a refresh when refresh is 1, as number or text, and its id is greater than the
// last one carried out. With none carried out the last id counts as 0, so id 1 is ordered and id 0
// is not. The pair '10' and '9' would fail as text, where '10' sorts first.
it.each([
  ['refresh 1, a newer id', { refresh: 1, id: 5 }, 4, true],
  ['refresh as the text "1"', { refresh: '1', id: '5' }, 4, true],
  ['the same id again', { refresh: 1, id: 5 }, 5, false],
  ['ids compared as numbers, not text', { refresh: 1, id: '10' }, '9', true],
  ['no refresh ordered', { refresh: 0, id: 99 }, 4, false],
  ['no refresh carried out yet', { refresh: 1, id: 1 }, null, true],
  ['an id of 0 with none carried out', { refresh: 1, id: 0 }, null, false],
  ['no id', { refresh: 1 }, null, false],
  ['not a record', 'refresh', null, false],
])('%s', (_case, answer, last, ordered) => {
  expect(refreshOrdered(answer, last)).toBe(ordered);
});

/**
 * The store starts with stadium data and a filled order, so a test can see both what a refresh
 * drops and what it keeps.
 */
function app(user: Record<string, unknown> | null, device: Record<string, unknown> = {}) {
  const t = testSync({
    store: {
      ...(user ? { user } : {}),
      device,
      order: { vendor: 3, cart: { size: 2 } },
      stadiums: [null, { id: 1 }],
      srs: [1],
      regions: { a: 1 },
      concessionStands: { b: 1 },
    },
  });
  return { ...t, refresh: createRefreshOrders(t.refreshDeps) };
}

const seat = { stadium: 1, section: 101, row: 5, seat: 12 };

describe('check', () => {
  it('an ordered refresh runs once: the data is fetched again, the seat and the cart stay', async () => {
    const t = app({ seatChoice: { ...seat } }, { lastRefreshId: 4 });
    t.venue.on('GET /stadiums/refresh/:id', { body: { refresh: 1, id: 5 } });
    t.refresh.check();
    await settle();
    expect(t.venue.requests.map((r) => r.path)).toEqual(['/stadiums/refresh/1']);
    // The order matters here: the catalogue comes first, then the data of stadium 1, and the
    // stadium of the seat choice is set last.
    expect(t.calls).toEqual(['stadiums.fetch', 'region.initialize 1', 'srs.set 1', 'concessionStand.initialize 1', 'seatChoice.setParam stadium 1']);
    expect(t.device.get('lastRefreshId')).toBe(5);
    expect(['srs', 'regions', 'concessionStands'].map((k) => t.storage.get(k))).toEqual([null, null, null]);
    expect(t.user.get('seatChoice')).toEqual(seat);
    expect(t.order.get('cart')).toEqual({ size: 2 });
    expect(t.shopApi.baseUrl()).toBe('https://dravenholm.example/shop/openapi');

    // Emptied so that only the second check counts. The server still answers id 5, which is now
    // the recorded id, so nothing is fetched again.
    t.calls.length = 0;
    t.refresh.check();
    await settle();
    expect(t.calls).toEqual([]);
  });

  it('sends nothing without a seat choice', async () => {
    const t = app({ token: 't' });
    t.refresh.check();
    await settle();
    expect(t.venue.requests).toEqual([]);
  });

  it('asks with an empty stadium id when the seat choice has none', async () => {
    const t = app({ seatChoice: { section: 4 } });
    // The route has no id part, since a missing stadium leaves the end of the path empty.
    t.venue.on('GET /stadiums/refresh/', { body: { refresh: 1, id: 2 } });
    t.refresh.check();
    await settle();
    expect(t.venue.requests.map((r) => r.path)).toEqual(['/stadiums/refresh/']);
    // no stadium: only the catalogue is fetched before the forced stadium is set
    expect(t.calls).toEqual(['stadiums.fetch', 'seatChoice.setParam stadium 1']);
  });

  it('a failed question changes nothing', async () => {
    const t = app({ seatChoice: { ...seat } }, { lastRefreshId: 4 });
    t.venue.on('GET /stadiums/refresh/:id', 'fail');
    t.refresh.check();
    await settle();
    expect(t.calls).toEqual([]);
    // The old data must survive a failed question, as no new data would come to replace it.
    expect(t.storage.get('srs')).toEqual([1]);
  });
});

it('a refresh whose catalogue never arrives still records its id and fetches the stadium data', async () => {
  const t = app({ seatChoice: { ...seat } });
  t.catalogueNeverArrives();
  t.refresh.refresh('7');
  await settle();
  // The id is kept as the text it was given; that does no harm, because ids are compared as
  // numbers.
  expect(t.device.get('lastRefreshId')).toBe('7');
  expect(t.storage.get('stadiums')).toBeNull();
  // Compared with a full refresh only the last step, setting the stadium of the seat choice, is
  // absent: it depends on the catalogue.
  expect(t.calls).toEqual(['stadiums.fetch', 'region.initialize 1', 'srs.set 1', 'concessionStand.initialize 1']);
});

describe('the remoteRefresh timer', () => {
  /** The start's timer over the real refresh orders; their code comes from `load`. */
  function timer(load: () => Promise<void>) {
    // The fake clock has to be in place before initCheck starts its timer, or advancing it would
    // not move that timer.
    vi.useFakeTimers();
    const t = app({ seatChoice: { ...seat } });
    // With refresh 0 each round asks and does nothing more, so the requests alone count the
    // rounds.
    t.venue.on('GET /stadiums/refresh/:id', { body: { refresh: 0, id: 1 } });
    const loads = vi.fn(load);
    const remote = createRemoteRefresh({ clock: fakeClock, parts: { load: loads }, refreshOrders: t.refresh });
    return { ...t, remote, loads, asked: () => t.venue.requests.map((r) => r.path) };
  }

  it('initCheck asks first 330 seconds after start, then every 300 seconds', async () => {
    const t = timer(() => Promise.resolve());
    t.remote.initCheck();
    // A second call must not start a second timer; if it did, two requests would show up at 330
    // seconds.
    t.remote.initCheck();
    // Stopping one millisecond short and then adding it pins the exact moment: 329,999 + 1 =
    // 330,000.
    await vi.advanceTimersByTimeAsync(329_999);
    expect(t.asked()).toEqual([]);
    expect(t.loads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked()).toEqual(['/stadiums/refresh/1']);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(t.asked()).toEqual(['/stadiums/refresh/1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked()).toEqual(['/stadiums/refresh/1', '/stadiums/refresh/1']);
  });

  it('a round whose code cannot be fetched asks nothing; the next round asks', async () => {
    let online = false;
    // `online` is read at each load, so the same timer fails at 330 seconds and succeeds at 630. A
    // rejected load must not stop the later rounds.
    const t = timer(() => (online ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))));
    t.remote.initCheck();
    await vi.advanceTimersByTimeAsync(330_000);
    expect(t.loads).toHaveBeenCalledOnce();
    expect(t.asked()).toEqual([]);
    online = true;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.asked()).toEqual(['/stadiums/refresh/1']);
  });
});
