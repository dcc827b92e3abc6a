import type { Clock } from '../app/clock';
import type { Id } from '../contract/values';
import { geolocationRequest } from '../contract/geolocation';
import type { RestClient } from '../net/http';
import type { Position } from '../platform/position';
import type { RegionEvent, RegionMonitor } from '../platform/regionMonitor';
import type { StorageBackend } from '../store/storageBackend';
import type { User } from '../store/records';

export interface GeolocateDeps {
  clock: Clock;
  user: User;
  stadiumsApi: RestClient;
  storageBackend: StorageBackend;
  platform: { position: Position; regionMonitor: RegionMonitor };
  seatChoice: { get(): { stadium?: unknown } | null };
}

export const REGION_EVENT_TYPES = ['initmonitor', 'monitorstart', 'monitorfail', 'monitorremoved', 'locationupdate', 'enter', 'exit'] as const;
export type RegionEventType = (typeof REGION_EVENT_TYPES)[number];

const noop = () => {};

/** An id that is set and not 0: a logged-in user id or a chosen stadium. */
function present(value: unknown): value is Id {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && value !== 0 && value !== '0' && !Number.isNaN(value);
}

/**
 * `geolocate`: the position report (one fix each time the seat screen has
 * loaded, kept and posted for a logged-in user with a stadium) and the
 * stadium geofence handed to the region-monitoring plugin.
 */
export function createGeolocate(s: GeolocateDeps) {
  /** The device's push address: Android's registration id, else iOS's device token, else "0". */
  function deviceId(): string {
    return s.storageBackend.readPlain('registration_id') || s.storageBackend.readPlain('device_token') || '0';
  }

  /** Takes one fix and reports it; a refused or missing fix does nothing. */
  function initialize(): void {
    s.platform.position
      .current({ timeout: 10000, enableHighAccuracy: true })
      .then((fix) => {
        s.user.set('geolocation', {
          lat: fix.lat,
          long: fix.long,
          // The server takes a missing or zero accuracy as empty text.
          accuracy: fix.accuracy ? fix.accuracy : '',
          time: s.clock.now(),
        });
        const stadiumId = s.seatChoice.get()?.stadium;
        const userId = s.user.get('userId');
        if (!present(stadiumId) || !present(userId)) return;
        // The kept record is live: the report's two fields stay on it.
        const report = s.user.get('geolocation');
        if (!report) return;
        Object.assign(report, { user_id: userId, stadium_id: stadiumId });
        const request = geolocationRequest({ ...report, user_id: userId, stadium_id: stadiumId });
        s.stadiumsApi.post(request.path, request.body).catch(noop);
      })
      .catch(noop);
  }

  /** Registers the callback for region events (nothing without the plugin). */
  function runRegionMonitoring(): void {
    if (!s.platform.regionMonitor.present()) return;
    s.platform.regionMonitor.initCallbackForRegionMonitoring([], processRegionMonitorCallback, noop);
  }

  /** Appends the device id to the region list and starts watching it and the significant changes. */
  function monitorRegion(region?: unknown[] | null): void {
    if (!s.platform.regionMonitor.present()) return;
    if (!region) return;
    s.platform.regionMonitor.startMonitoringRegion([...region, deviceId()], noop, noop);
    s.platform.regionMonitor.startMonitoringSignificantLocationChanges(noop, noop);
  }

  /**
   * The plugin's callback: recognises the event and does nothing with it
   * (arriving in or leaving the stadium changes nothing the user sees).
   */
  function processRegionMonitorCallback(event: RegionEvent | null | undefined): RegionEventType | null {
    const type = event?.callbacktype;
    return typeof type === 'string' && (REGION_EVENT_TYPES as readonly string[]).includes(type) ? (type as RegionEventType) : null;
  }

  return { initialize, runRegionMonitoring, monitorRegion, processRegionMonitorCallback, deviceId };
}

export type Geolocate = ReturnType<typeof createGeolocate>;

/** What the app calls of `geolocate`: operations that give nothing, so their code can come with the first call. */
export type GeolocateService = Pick<Geolocate, 'initialize' | 'runRegionMonitoring' | 'monitorRegion'>;
