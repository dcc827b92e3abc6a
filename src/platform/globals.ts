type Done = (result?: unknown) => void;

/** The region-monitoring plugin as installed; its events are records with a `callbacktype`. */
interface RegionMonitorPlugin {
  initCallbackForRegionMonitoring?: (params: unknown[], callback: (event: { callbacktype?: unknown; [field: string]: unknown }) => void, error: Done) => void;
  startMonitoringRegion?: (region: unknown[], ok: Done, fail: Done) => void;
  startMonitoringSignificantLocationChanges?: (ok: Done, fail: Done) => void;
}

/**
 * The phone bridge's globals, as the packaged app's plugins install them.
 * Only src/platform reads these; everything else goes through the interfaces.
 */
export interface CordovaGlobals {
  cordova?: { platformId?: string; exec?: (...args: unknown[]) => void; InAppBrowser?: { open?: (url: string, target: string, options?: string) => unknown } };
  device?: { platform?: string; uuid?: string };
  navigator: Navigator & {
    connection?: { type?: string };
    notification?: {
      alert?: (message: string, done: () => void, title?: string, button?: string) => void;
      beep?: (times: number) => void;
      vibrate?: (ms: number) => void;
    };
    splashscreen?: { hide?: () => void };
  };
  StatusBar?: { styleDefault?: () => void; styleLightContent?: () => void; overlaysWebView?: (on: boolean) => void; hide?: () => void };
  regionMonitor?: RegionMonitorPlugin;
  /** set by the app: the custom-scheme plugin hands the opening address to it */
  handleOpenURL?: (url: unknown) => void;
  analytics?: {
    startTrackerWithId?: (id: string, ok?: () => void, fail?: (e: unknown) => void) => void;
    setUserId?: (id: string, ok?: () => void, fail?: (e: unknown) => void) => void;
    trackEvent?: (category: string, action: string, label?: string | null, value?: number | null) => void;
    trackView?: (title: string) => void;
    addTransaction?: (id: string, affiliation: string, revenue: number, tax: number, shipping: number, currency: string) => void;
  };
}

export function globals(): CordovaGlobals {
  return window as unknown as CordovaGlobals;
}
