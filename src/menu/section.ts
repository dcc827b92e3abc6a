import type { Alerts } from '../frame/alerts';
import { RequestFailed, type RestClient } from '../net/http';
import type { Storage } from '../store/storage';
import { readSection, sectionPath } from '../contract/menu';
import { isRecord, type Id } from '../contract/values';
import { type SectionRecord } from './records';

export interface SectionDeps {
  stadiumsApi: RestClient;
  storage: Storage;
  alerts: Alerts;
  t: (key: string) => string;
  supportEmail: string;
  stadiumId: () => unknown;
}

/** An answer that carries no section: no body, null, or the text "null". */

/** `section`: the details of the seat's section. */
export function createSection(deps: SectionDeps) {
  function invalid(): void {
    deps.storage.set('section', {});
    const message = `${deps.t('That section is invalid. If you are sure that your section is correct, please email')} ${deps.supportEmail} ${deps.t('to add your section.')}`;
    void deps.alerts.alert(message);
  }

  /** Fetches the section's details; an empty answer alerts and stores an empty record. */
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
