/*
 * Puts promises and plain calls in front of the analytics plugin found among the globals. The
 * plugin is looked up at each call, so one that appears after `detectAnalytics` has run is still
 * used. Starting the tracker and setting the user reject when the plugin or the operation is
 * missing, whereas the reporting calls then do nothing.
 */
import { globals } from './globals';

/** The analytics plugin; `present` is false in a browser, and then nothing is sent. */
export interface Analytics {
  present(): boolean;
  startTracker(id: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  event(category: string, action: string, label: string | null, value: number | null): void;
  view(title: string): void;
  transaction(t: { id: string; affiliation: string; revenue: number; tax: number; shipping: number; currency: string }): void;
}

function promisify(call: ((ok: () => void, fail: (e: unknown) => void) => void) | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!call) return reject(new Error('analytics plugin lacks this operation'));
    try {
      call(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

export function detectAnalytics(): Analytics {
  const plugin = () => globals().analytics;
  return {
    present: () => plugin() !== undefined,
    startTracker: (id) => {
      const p = plugin();
      // The `&&` hands `promisify` undefined when the operation is missing, so the promise
      // rejects; with the optional call alone it would stay pending for good.
      return promisify(p?.startTrackerWithId && ((ok, fail) => p.startTrackerWithId?.(id, ok, fail)));
    },
    setUserId: (id) => {
      const p = plugin();
      return promisify(p?.setUserId && ((ok, fail) => p.setUserId?.(id, ok, fail)));
    },
    event: (category, action, label, value) => plugin()?.trackEvent?.(category, action, label, value),
    view: (title) => plugin()?.trackView?.(title),
    transaction: (t) => plugin()?.addTransaction?.(t.id, t.affiliation, t.revenue, t.tax, t.shipping, t.currency),
  };
}
