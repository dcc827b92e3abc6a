import type { Bus } from '../app/bus';
import type { Clock } from '../app/clock';
import { VERSION } from '../app/settingsSchema';
import { readVersionAnswer, versionRequest } from '../contract/sync';
import type { RestClient } from '../net/http';
import type { User } from '../store/records';
import type { StorageBackend } from '../store/storageBackend';
import { catalogueBaseAddress, fetchStadiumData, pointShopApi, removeVenueData, stadiumIdOf, storedBaseAddress, type VenueDataDeps } from './venueData';

/** A stored version answer younger than this is used instead of asking the server. */
export const REUSE_WINDOW_MS = 1_800_000;

/** The stadium whose catalogue entry tells an old-format catalogue (one without an API version). */
const API_PROBE_STADIUM = 1;

/**
 * The version test: passes when one accepted version has the same first,
 * second and third parts as the app's, compared as text. Further parts are
 * ignored; a newer version is no better than an older one.
 */
export function versionMatches(appVersion: string, accepted: readonly unknown[]): boolean {
  const mine = appVersion.split('.');
  return accepted.some((candidate) => {
    if (typeof candidate !== 'string') return false;
    const parts = candidate.split('.');
    return parts.length >= 3 && parts[0] === mine[0] && parts[1] === mine[1] && parts[2] === mine[2];
  });
}

/** The once-per-version refresh marker: "updatedApiFormat-0-2-6" for "0.2.6". */
export function refreshMarker(appVersion: string): string {
  const [a = '', b = '', c = ''] = appVersion.split('.');
  return `updatedApiFormat-${a}-${b}-${c}`;
}

function parseList(text: unknown): unknown[] {
  if (typeof text !== 'string') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** The venue data is being fetched again: the stored catalogue predates the API version the server reports. */
export interface VersionNotice {
  kind: 'venueDataRenewed';
}

export interface VersionDeps extends VenueDataDeps {
  user: User;
  clock: Clock;
  bus: Bus;
  /** where the end of the API-version refresh goes (the seat screen follows) */
  notices: { show(notice: VersionNotice): unknown };
  stadiumsApi: RestClient;
  storageBackend: StorageBackend;
}

/**
 * `version`: keeps the installed app in step with the server. An app whose
 * version the server does not accept loses what it stored and is sent to the
 * store; the venue data is refreshed once per app version, and once more when
 * the stored catalogue predates the API version the server reports.
 */
export function createVersion(s: VersionDeps, appVersion: string = VERSION) {
  // The API-version refresh runs at most once per run: its own getVersion (and
  // every screen load) would otherwise start it again for as long as the
  // server's catalogue lacks an API version.
  let apiRefreshStarted = false;
  // After a forced update the app waits for the store; nothing it fetched may be stored again.
  let forced = false;

  /** Fetches the catalogue, points the main API client at the stadium and runs getVersion. */
  function check(): void {
    s.stadiums
      .fetch()
      .then(() => {
        pointShopApi(s, catalogueBaseAddress(s));
        getVersion();
      })
      .catch(() => {});
  }

  /** The version test against the stored answer (within 30 minutes) or the server's. */
  function getVersion(): void {
    if (forced) return;
    refreshOncePerVersion();
    const stored = s.device.get('app');
    const now = s.clock.now();
    if (stored && typeof stored.version === 'string' && typeof stored.lastChecked === 'number') {
      const age = now - stored.lastChecked;
      if (age >= 0 && age < REUSE_WINDOW_MS) {
        if (!versionMatches(appVersion, [stored.version, ...parseList(stored.testing_versions)])) forceUpdate();
        apiVersionCheck();
        return;
      }
    }
    s.stadiumsApi
      .get(versionRequest().path)
      .then((raw) => {
        const read = readVersionAnswer(raw);
        if (!read.ok || forced) return;
        const answer = read.value;
        const app: { version: string; lastChecked: number; testing_versions?: string } = { version: answer.version, lastChecked: s.clock.now() };
        if (answer.testing_versions) app.testing_versions = JSON.stringify(answer.testing_versions);
        s.device.set('app', app);
        s.device.set('apiVersion', answer.api_version ?? null);
        if (!versionMatches(appVersion, [answer.version, ...(answer.testing_versions ?? [])])) forceUpdate();
        apiVersionCheck();
      })
      .catch(() => {});
  }

  function refreshOncePerVersion(): void {
    const marker = refreshMarker(appVersion);
    if (s.device.get(marker) === true) return;
    refreshVenueData();
    s.device.set(marker, true);
  }

  /** Clears everything stored on the phone, push values included, and stops the app with the update sheet. */
  function forceUpdate(): void {
    forced = true;
    // The user record's working copy goes too, or the next write would bring the session back.
    s.user.reset();
    s.storage.resetAll();
    s.storageBackend.clearEverything();
    s.bus.broadcast('forceUpdate');
  }

  function apiVersionCheck(): void {
    const reported = s.device.get('apiVersion');
    const entry = s.stadiums.get()?.[API_PROBE_STADIUM];
    if (!entry || (entry.apiVersion !== undefined && entry.apiVersion !== null)) return;
    if (reported === null || reported === undefined || reported === '') return;
    if (apiRefreshStarted) return;
    apiRefreshStarted = true;
    refreshVenueData();
    void s.notices.show({ kind: 'venueDataRenewed' });
  }

  /** Removes the venue data and fetches it again for the current stadium. */
  function refreshVenueData(): void {
    removeVenueData(s.storage);
    s.stadiums
      .fetch()
      .then(() => {
        if (forced) return;
        const forcedStadium = s.settings.forcedStadium;
        if (forcedStadium.bool) {
          pointShopApi(s, catalogueBaseAddress(s));
          const before = stadiumIdOf(s.seatChoice.get()?.stadium);
          s.seatChoice.setParam('stadium', forcedStadium.id);
          // Unchanged stadium: no stadium set-up runs, so the seat ranges,
          // regions and stands removed above are fetched here.
          if (before === forcedStadium.id) fetchStadiumData(s, forcedStadium.id);
        } else {
          pointShopApi(s, storedBaseAddress(s));
          getVersion();
          s.seatChoice.stadiumChanged(null, s.seatChoice.get()?.stadium);
        }
      })
      .catch(() => {});
  }

  return {
    check,
    getVersion,
    forceUpdate,
    refreshVenueData,
    /** true once this run forced the update (the frame may be built after the broadcast) */
    updateForced: (): boolean => forced,
  };
}

export type Version = ReturnType<typeof createVersion>;
