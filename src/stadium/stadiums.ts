import { readStadiumList, stadiumIdOf, stadiumListRequest, type StadiumCatalogue, type StadiumListEntry, type StadiumRecord } from '../contract/stadiums';
import type { RestClient } from '../net/http';
import type { Storage } from '../store/storage';

export interface StadiumsDeps {
  stadiumsApi: RestClient;
  storage: Storage;
  testStadiumKey: string;
  defaultLocale: string;
}

/** `stadiums`: the stadium catalogue, fetched from the stadiums API and kept in the store. */
export function createStadiums(deps: StadiumsDeps) {
  let lastReturned: StadiumCatalogue | null = null;

  /** Fetches and stores the catalogue; completes with the list entries, never when the request fails. */
  function fetch(): Promise<StadiumListEntry[]> {
    return new Promise((resolve) => {
      deps.stadiumsApi.get(stadiumListRequest(deps.testStadiumKey).path).then(
        (answer) => {
          const built = readStadiumList(answer, deps.defaultLocale);
          // A garbled answer is no catalogue: as a failed request, it changes nothing and never completes.
          if (!built.ok) return;
          const { catalogue, list } = built.value;
          deps.storage.set('stadiums', catalogue);
          lastReturned = catalogue;
          resolve(list);
        },
        () => {
          // A failed list request changes nothing, shows nothing and never completes.
        },
      );
    });
  }

  /** The stored catalogue; else the one this service last returned in this run; else null. */
  function get(): StadiumCatalogue | null {
    const stored = deps.storage.get<StadiumCatalogue>('stadiums');
    if (Array.isArray(stored)) return stored;
    return lastReturned;
  }

  /** The catalogue's record of one stadium, or null. */
  function record(id: unknown): StadiumRecord | null {
    const key = stadiumIdOf(id);
    if (key === null) return null;
    return get()?.[key] ?? null;
  }

  return { fetch, get, record };
}

export type Stadiums = ReturnType<typeof createStadiums>;
