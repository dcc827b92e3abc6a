import type { VenueDataDeps } from './venueData';
import type { VersionDeps, VersionNotice } from './version';
import { createTestApp, type TestApp, type TestAppOptions } from '../test-support/testApp';

type Catalogue = Array<Record<string, unknown> | null>;

/**
 * A test container whose stadium catalogue, seat choice and stadium data
 * fetches are stand-ins that record what they were asked, so the version
 * check and the remote refresh can be watched on their own; what the
 * version check reports is recorded as well.
 */
export function syncTestApp(options: TestAppOptions & { catalogue?: Catalogue } = {}) {
  const app = createTestApp(options);
  const calls: string[] = [];
  let catalogue: Catalogue = options.catalogue ?? [null, { id: 1, stadiumBaseUrl: 'https://dravenholm.example', apiVersion: '2' }];
  let lastFetched: Catalogue | null = null;
  let answerFetch: 'now' | 'never' | 'held' = 'now';
  const held: Array<() => void> = [];
  const notices: VersionNotice[] = [];
  const stand: Pick<VenueDataDeps, 'stadiums' | 'seatChoice' | 'region' | 'srs' | 'concessionStand'> & Pick<VersionDeps, 'notices'> = {
    stadiums: {
      fetch() {
        calls.push('stadiums.fetch');
        if (answerFetch === 'never') return new Promise(() => {});
        const arrival = answerFetch === 'held' ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve();
        return arrival.then(() => {
          lastFetched = catalogue;
          app.s.storage.set('stadiums', catalogue);
          return catalogue;
        });
      },
      get: () => app.s.storage.get<Catalogue>('stadiums') ?? lastFetched,
    },
    seatChoice: {
      get: () => app.s.user.get('seatChoice'),
      setParam(name, value) {
        calls.push(`seatChoice.setParam ${name} ${String(value)}`);
        const seat = app.s.user.get('seatChoice');
        if (seat?.stadium === value) return;
        app.s.user.set('seatChoice', { stadium: Number(value), section: null, row: null, seat: null });
      },
      stadiumChanged: (oldId, newId) => void calls.push(`seatChoice.stadiumChanged ${String(oldId)} ${String(newId)}`),
    },
    region: { initialize: (id) => void calls.push(`region.initialize ${id}`) },
    srs: { set: (id) => void calls.push(`srs.set ${id}`) },
    concessionStand: { initialize: (id) => void calls.push(`concessionStand.initialize ${id}`) },
    notices: { show: (notice) => void notices.push(notice) },
  };
  // The real container for everything else; the stand-ins above win.
  const deps = new Proxy(app.s, {
    get: (target, name: string) => (name in stand ? stand[name as keyof typeof stand] : target[name as keyof TestApp['s']]),
  }) as TestApp['s'] & typeof stand;
  return {
    ...app,
    deps,
    calls,
    /** what the version check reported, in order */
    notices,
    setCatalogue: (next: Catalogue) => void (catalogue = next),
    catalogueNeverArrives: () => void (answerFetch = 'never'),
    /** catalogue answers wait until released */
    holdCatalogue: () => void (answerFetch = 'held'),
    releaseCatalogue: () => held.splice(0).forEach((release) => release()),
  };
}
