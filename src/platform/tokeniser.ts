import type { CardTokenRequest, CardTokenResponse } from '../contract/payment';

export type { CardTokenRequest, CardTokenResponse };

/** The two operations of the tokeniser's browser library (version 2) that the app uses. */
export interface TokeniserLibrary {
  setPublishableKey(key: string): void;
  card: { createToken(card: CardTokenRequest, done: (status: number, response: CardTokenResponse) => void): void };
}

/**
 * The card tokeniser's library. The vendor requires it to come from its own
 * address, so it is loaded as a script from there, once, when a card payment
 * first needs it.
 */
export interface Tokeniser {
  /** Loads the library from its address (once); rejects when it cannot be loaded. */
  load(url: string): Promise<TokeniserLibrary>;
}

function libraryOf(value: unknown): TokeniserLibrary | null {
  if (typeof value !== 'object' || value === null) return null;
  const lib = value as Partial<TokeniserLibrary>;
  return typeof lib.setPublishableKey === 'function' && typeof lib.card?.createToken === 'function' ? (lib as TokeniserLibrary) : null;
}

/** The same in the packaged app and in a browser: a script element. */
export function detectTokeniser(): Tokeniser {
  const loads = new Map<string, Promise<TokeniserLibrary>>();
  const present = () => libraryOf((window as unknown as { Stripe?: unknown }).Stripe);
  return {
    load(url) {
      const known = loads.get(url);
      if (known) return known;
      const loading = new Promise<TokeniserLibrary>((resolve, reject) => {
        const already = present();
        if (already) return resolve(already);
        const script = document.createElement('script');
        script.src = url;
        script.async = true;
        script.onload = () => {
          const lib = present();
          if (lib) resolve(lib);
          else reject(new Error('the card tokeniser library did not start'));
        };
        script.onerror = () => reject(new Error('the card tokeniser library could not be loaded'));
        document.head.appendChild(script);
      });
      // A failed load is tried again on the next payment.
      loading.catch(() => loads.delete(url));
      loads.set(url, loading);
      return loading;
    },
  };
}
