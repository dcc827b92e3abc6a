import { globals } from './globals';

/** Addresses of the app's own scheme that the phone opens the app with. */
export interface DeepLinks {
  /** Calls `listener` with every address the phone hands over; the returned function stops it. */
  listen(listener: (url: string) => void): () => void;
}

/**
 * The packaged app's custom-scheme plugin calls the global `handleOpenURL`
 * with the address, on a cold start as on a warm one; an address that came
 * before anyone listened is handed over when the listener arrives.
 */
export function phoneDeepLinks(): DeepLinks {
  const g = globals();
  let listener: ((url: string) => void) | null = null;
  let early: string | null = null;
  g.handleOpenURL = (url: unknown) => {
    if (typeof url !== 'string') return;
    if (listener) listener(url);
    else early = url;
  };
  return {
    listen(next) {
      listener = next;
      if (early !== null) {
        const url = early;
        early = null;
        next(url);
      }
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

/** In a browser the seat link is an address of the app itself: nothing comes through here. */
export function browserDeepLinks(): DeepLinks {
  return { listen: () => () => {} };
}

export function detectDeepLinks(): DeepLinks {
  return globals().cordova ? phoneDeepLinks() : browserDeepLinks();
}
