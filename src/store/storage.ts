import { reactive, toRaw } from 'vue';
import type { StorageBackend } from './storageBackend';

/**
 * The local store. Every value is live: `get` hands out the stored value
 * itself (reactive, so screens follow it), and a change made in place, at any
 * depth and at any time, is written to the backend before the current task
 * ends (a microtask), exactly as if it had been stored with `set`.
 *
 * How: the stored JSON trees sit behind a thin proxy of our own that notes
 * which top-level key a write touched; Vue's reactive proxy wraps that one, so
 * writes through either reach the note. Only touched keys are serialised.
 */
export function createStorage(backend: StorageBackend) {
  const data: Record<string, unknown> = Object.create(null);
  const owners = new WeakMap<object, Set<string>>();
  const proxies = new WeakMap<object, object>();
  const unwrapped = new WeakMap<object, object>();
  const dirty = new Set<string>();
  let flushQueued = false;

  for (const [key, text] of backend.load()) {
    try {
      data[key] = JSON.parse(text);
    } catch {
      // An unreadable entry reads as missing rather than stopping the start.
    }
  }

  function plain<T>(value: T): T {
    if (typeof value !== 'object' || value === null) return value;
    const raw = toRaw(value) as object;
    return (unwrapped.get(raw) ?? raw) as T;
  }

  function markDirty(key: string): void {
    dirty.add(key);
    if (!flushQueued) {
      flushQueued = true;
      queueMicrotask(flush);
    }
  }

  function touched(target: object): void {
    const keys = owners.get(target);
    if (keys) for (const key of keys) if (data[key] !== undefined) markDirty(key);
  }

  function live(target: object, key: string): object {
    let keys = owners.get(target);
    if (!keys) owners.set(target, (keys = new Set()));
    keys.add(key);
    let proxy = proxies.get(target);
    if (!proxy) {
      proxy = new Proxy(target, {
        get(t, prop) {
          const value = Reflect.get(t, prop);
          if (typeof value === 'object' && value !== null && typeof prop === 'string') {
            for (const owner of owners.get(t) ?? []) live(value, owner);
            return proxies.get(value) ?? value;
          }
          return value;
        },
        set(t, prop, value) {
          const next = plain(value);
          const changed = !Object.is(Reflect.get(t, prop), next) || !Object.prototype.hasOwnProperty.call(t, prop);
          Reflect.set(t, prop, next);
          if (changed) touched(t);
          return true;
        },
        deleteProperty(t, prop) {
          const had = Object.prototype.hasOwnProperty.call(t, prop);
          Reflect.deleteProperty(t, prop);
          if (had) touched(t);
          return true;
        },
      });
      proxies.set(target, proxy);
      unwrapped.set(proxy, target);
    }
    return proxy;
  }

  const root = reactive(
    new Proxy(data, {
      get(t, prop) {
        const value = Reflect.get(t, prop);
        if (typeof value === 'object' && value !== null && typeof prop === 'string') return live(value, prop);
        return value;
      },
      set(t, prop, value) {
        Reflect.set(t, prop, plain(value));
        if (typeof prop === 'string') markDirty(prop);
        return true;
      },
      deleteProperty(t, prop) {
        Reflect.deleteProperty(t, prop);
        if (typeof prop === 'string') markDirty(prop);
        return true;
      },
    }),
  ) as Record<string, unknown>;

  /** Writes every touched key now; runs by itself at the end of each task. */
  function flush(): void {
    flushQueued = false;
    for (const key of dirty) {
      const value = data[key];
      backend.write(key, value === undefined || value === null ? null : JSON.stringify(value));
    }
    dirty.clear();
  }

  /** The stored value itself (live), or null when the key holds none. */
  function get<T = unknown>(key: string): T | null {
    const value = root[key];
    return value === undefined || value === null ? null : (value as T);
  }

  /** Stores a value under a key, replacing what was there. */
  function set(key: string, value: unknown): void {
    root[key] = value;
  }

  /** Removes the key. */
  function reset(key: string): void {
    delete root[key];
  }

  /** Removes every key of the store; the push values beside it stay. */
  function resetAll(): void {
    for (const key of Object.keys(data)) delete root[key];
  }

  return { get, set, put: set, reset, resetAll, flush, keys: () => Object.keys(data) };
}

export type Storage = ReturnType<typeof createStorage>;
