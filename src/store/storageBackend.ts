/**
 * Where the local store's values are kept between launches. The default is
 * the browser's localStorage: every store key under a prefix of our own, the
 * two push values under their plain names beside it.
 */
export interface StorageBackend {
  /** Every stored key of the local store with its JSON text. */
  load(): Map<string, string>;
  /** Writes one key's JSON text, or removes the key for null. */
  write(key: string, json: string | null): void;
  /** The push values live outside the store: logout leaves them alone. */
  readPlain(name: PlainKey): string | null;
  writePlain(name: PlainKey, value: string | null): void;
  /** Clears the platform storage as a whole, push values included (the forced update). */
  clearEverything(): void;
}

export type PlainKey = 'registration_id' | 'device_token' | 'translations';

export const STORE_PREFIX = 'quorvel.';

export function localStorageBackend(ls: Storage = window.localStorage): StorageBackend {
  return {
    load() {
      const values = new Map<string, string>();
      for (let i = 0; i < ls.length; i++) {
        const name = ls.key(i);
        if (name?.startsWith(STORE_PREFIX)) {
          const text = ls.getItem(name);
          if (text !== null) values.set(name.slice(STORE_PREFIX.length), text);
        }
      }
      return values;
    },
    write(key, json) {
      try {
        if (json === null) ls.removeItem(STORE_PREFIX + key);
        else ls.setItem(STORE_PREFIX + key, json);
      } catch {
        // Storage full or refused: the value stays in memory for this run.
      }
    },
    readPlain(name) {
      return ls.getItem(name === 'translations' ? 'quorvel-translations' : name);
    },
    writePlain(name, value) {
      const key = name === 'translations' ? 'quorvel-translations' : name;
      try {
        if (value === null) ls.removeItem(key);
        else ls.setItem(key, value);
      } catch {
        // Storage full or refused: nothing more to do.
      }
    },
    clearEverything() {
      ls.clear();
    },
  };
}

/** A backend in memory, for tests and for a browser that refuses storage. */
export function memoryBackend(initial: Record<string, unknown> = {}): StorageBackend & { entries: Map<string, string>; plain: Map<string, string> } {
  const entries = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const plain = new Map<string, string>();
  return {
    entries,
    plain,
    load: () => new Map(entries),
    write(key, json) {
      if (json === null) entries.delete(key);
      else entries.set(key, json);
    },
    readPlain: (name) => plain.get(name) ?? null,
    writePlain(name, value) {
      if (value === null) plain.delete(name);
      else plain.set(name, value);
    },
    clearEverything() {
      entries.clear();
      plain.clear();
    },
  };
}
