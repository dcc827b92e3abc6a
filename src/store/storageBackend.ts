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
  /** One key's JSON text as the backend holds it now (another tab of the app may have written it), or null. */
  read(key: string): string | null;
  /**
   * Calls `listener` with each store key that another tab of the app wrote or
   * removed, and with null when another tab cleared the storage as a whole;
   * returns what stops it. A backend no other tab shares never calls it.
   */
  watch(listener: (key: string | null) => void): () => void;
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
    read(key) {
      return ls.getItem(STORE_PREFIX + key);
    },
    watch(listener) {
      // The browser tells every other tab of the same origin about a write, never the tab that wrote.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea !== ls) return;
        if (event.key === null) listener(null);
        else if (event.key.startsWith(STORE_PREFIX)) listener(event.key.slice(STORE_PREFIX.length));
      };
      const target = typeof window === 'undefined' ? null : window;
      target?.addEventListener('storage', onStorage);
      return () => target?.removeEventListener('storage', onStorage);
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
export function memoryBackend(initial: Record<string, unknown> = {}): MemoryBackend {
  return sharedMemory(initial).tab();
}

export type MemoryBackend = StorageBackend & { entries: Map<string, string>; plain: Map<string, string> };

/**
 * One storage in memory that several tabs share, as the tabs of one browser
 * share its storage: a write of one tab reaches the others' `watch` in a task
 * of its own, as the browser's storage event does.
 */
export function sharedMemory(initial: Record<string, unknown> = {}) {
  const entries = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const plain = new Map<string, string>();
  const watchers = new Set<{ tab: object; listener: (key: string | null) => void }>();
  function tell(from: object, key: string | null): void {
    for (const watcher of watchers) if (watcher.tab !== from) setTimeout(() => watcher.listener(key), 0);
  }
  function tab(): MemoryBackend {
    const self = {};
    return {
      entries,
      plain,
      load: () => new Map(entries),
      write(key, json) {
        if (json === null) entries.delete(key);
        else entries.set(key, json);
        tell(self, key);
      },
      read: (key) => entries.get(key) ?? null,
      watch(listener) {
        const watcher = { tab: self, listener };
        watchers.add(watcher);
        return () => void watchers.delete(watcher);
      },
      readPlain: (name) => plain.get(name) ?? null,
      writePlain(name, value) {
        if (value === null) plain.delete(name);
        else plain.set(name, value);
      },
      clearEverything() {
        entries.clear();
        plain.clear();
        tell(self, null);
      },
    };
  }
  return { entries, tab };
}
