import { RequestFailed, type RestClient } from '../net/http';
import type { Storage } from '../store/storage';
import { readSection, sectionPath } from '../contract/menu';
import { isRecord, type Id } from '../contract/values';
import { type SectionRecord } from './records';

export interface SectionDeps {
  stadiumsApi: RestClient;
  storage: Storage;
  /** where the server's word that the section is unknown goes (the spectator is told) */
  notices: { show(notice: SectionNotice): unknown };
  stadiumId: () => unknown;
}

/** The server knows no such section: its details are stored empty. */
export interface SectionNotice {
  kind: 'invalidSection';
}

/** `section`: the details of the seat's section. */
export function createSection(deps: SectionDeps) {
  function invalid(): void {
    deps.storage.set('section', {});
    void deps.notices.show({ kind: 'invalidSection' });
  }

  /** Fetches the section's details; an empty answer stores an empty record and reports the section invalid. */
  function fetch(section: Id): void {
    const stadiumId = deps.stadiumId();
    if (stadiumId === null || stadiumId === undefined || stadiumId === '') {
      // Without the stadium's record (its catalogue failed or came garbled) the request would go
      // without a stadium id, which the server answers as "no such section": the spectator would
      // be told the section is invalid and left without stands. Nothing is sent; the previous
      // section's details go, so the screens see none and ask again once the catalogue is in.
      deps.storage.reset('section');
      return;
    }
    deps.stadiumsApi.get(sectionPath(String(stadiumId), section)).then(
      (answer) => {
        const details = readSection(answer);
        // Any other answer is unusable: the previous section's details stay.
        if (!details.ok) return;
        if (details.value === 'none') invalid();
        else deps.storage.set('section', details.value);
      },
      (error: unknown) => {
        // A 200 without a body is the server's way of saying "no such section".
        if (error instanceof RequestFailed && error.response?.status === 200 && error.response.body.trim() === '') invalid();
      },
    );
  }

  /** The stored Section record, or null. */
  function get(): SectionRecord | null {
    const stored = deps.storage.get<unknown>('section');
    return isRecord(stored) ? (stored as SectionRecord) : null;
  }

  return { fetch, get };
}

export type SectionService = ReturnType<typeof createSection>;
