import type { RefreshOrdersDeps } from '../sync/refreshOrders';
import type { VersionDeps, VersionNotice } from '../sync/version';
import { fakeClock, testBus, testClients, testSettings, testStore } from './fakes';

type Catalogue = Array<Record<string, unknown> | null>;

/**
 * The deps of the version check and the remote refresh, made as they read
 * them: a memory store, the venue's clients on a fake venue, a bus and a
 * clock. The stadium catalogue, seat choice and stadium data fetches are
 * stand-ins that record what they were asked, so the two services can be
 * watched on their own; what the version check reports is recorded as well.
 */
export function testSync(options: { store?: Record<string, unknown>; catalogue?: Catalogue } = {}) {
  const held = testStore(options.store);
  const { storage, user, device } = held;
  const clients = testClients();
  const { bus } = testBus();
  const calls: string[] = [];
  let catalogue: Catalogue = options.catalogue ?? [null, { id: 1, stadiumBaseUrl: 'https://dravenholm.example', apiVersion: '2' }];
  let lastFetched: Catalogue | null = null;
  let answerFetch: 'now' | 'never' | 'held' = 'now';
  const heldAnswers: Array<() => void> = [];
  const notices: VersionNotice[] = [];
  const refreshDeps = {
    settings: testSettings,
    storage,
    device,
    user,
    shopApi: clients.shopApi,
    stadiumsApi: clients.stadiumsApi,
    stadiums: {
      fetch() {
        calls.push('stadiums.fetch');
        if (answerFetch === 'never') return new Promise(() => {});
        const arrival = answerFetch === 'held' ? new Promise<void>((resolve) => heldAnswers.push(resolve)) : Promise.resolve();
        return arrival.then(() => {
          lastFetched = catalogue;
          storage.set('stadiums', catalogue);
          return catalogue;
        });
      },
      get: () => storage.get<Catalogue>('stadiums') ?? lastFetched,
    },
    seatChoice: {
      get: () => user.get('seatChoice'),
      setParam(name, value) {
        calls.push(`seatChoice.setParam ${name} ${String(value)}`);
        const seat = user.get('seatChoice');
        if (seat?.stadium === value) return;
        user.set('seatChoice', { stadium: Number(value), section: null, row: null, seat: null });
      },
      stadiumChanged: (oldId, newId) => void calls.push(`seatChoice.stadiumChanged ${String(oldId)} ${String(newId)}`),
    },
    region: { initialize: (id) => void calls.push(`region.initialize ${id}`) },
    srs: { set: (id) => void calls.push(`srs.set ${id}`) },
    concessionStand: { initialize: (id) => void calls.push(`concessionStand.initialize ${id}`) },
  } satisfies RefreshOrdersDeps;
  const versionDeps = {
    ...refreshDeps,
    clock: fakeClock,
    bus,
    storageBackend: held.backend,
    notices: { show: (notice) => void notices.push(notice) },
  } satisfies VersionDeps;
  return {
    ...held,
    ...clients,
    bus,
    refreshDeps,
    versionDeps,
    calls,
    /** what the version check reported, in order */
    notices,
    setCatalogue: (next: Catalogue) => void (catalogue = next),
    catalogueNeverArrives: () => void (answerFetch = 'never'),
    /** catalogue answers wait until released */
    holdCatalogue: () => void (answerFetch = 'held'),
    releaseCatalogue: () => heldAnswers.splice(0).forEach((release) => release()),
  };
}
