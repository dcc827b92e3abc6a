import { globals } from './globals';

/** The event record the region-monitoring plugin hands to its callback. */
export interface RegionEvent {
  callbacktype?: unknown;
  [field: string]: unknown;
}

type Done = (result?: unknown) => void;

/**
 * The region-monitoring plugin (phone only): the stadium geofence and the
 * significant location changes. The browser has no form of it.
 */
export interface RegionMonitor {
  present(): boolean;
  initCallbackForRegionMonitoring(params: unknown[], callback: (event: RegionEvent) => void, error: Done): void;
  startMonitoringRegion(region: unknown[], ok: Done, fail: Done): void;
  startMonitoringSignificantLocationChanges(ok: Done, fail: Done): void;
}

export function detectRegionMonitor(): RegionMonitor {
  const plugin = () => globals().regionMonitor;
  return {
    present: () => plugin() !== undefined,
    initCallbackForRegionMonitoring: (params, callback, error) => plugin()?.initCallbackForRegionMonitoring?.(params, callback, error),
    startMonitoringRegion: (region, ok, fail) => plugin()?.startMonitoringRegion?.(region, ok, fail),
    startMonitoringSignificantLocationChanges: (ok, fail) => plugin()?.startMonitoringSignificantLocationChanges?.(ok, fail),
  };
}
