import { reactive, toRaw } from 'vue';
import { isRecord } from '../contract/values';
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
/** Keys whose records are kept member by member: a change of one order writes that order only. */
export const SPLIT_KEYS: ReadonlySet<string> = new Set(['orders', 'products']);

/** The backend name of one member of a split key. */
export const memberKey = (key: string, member: string) => `${key}\u001f${member}`;

export function createStorage(backend: StorageBackend) {
  const data: Record<string, unknown> = Object.create(null);
  /** which stored entries a raw object belongs to: a key, or a key and member of a split key */
  const owners = new WeakMap<object, Set<string>>();
  const proxies = new WeakMap<object, object>();
  const unwrapped = new WeakMap<object, object>();
  const dirty = new Set<string>();
  /** the members of each split key that the backend holds now */
  const persisted = new Map<string, Set<string>>();
  let flushQueued = false;

  for (const [name, text] of backend.load()) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // An unreadable entry reads as missing rather than stopping the start.
      continue;
    }
    const cut = name.indexOf('\u001f');
    if (cut < 0) {
      if (!(name in data) || !SPLIT_KEYS.has(name)) data[name] = SPLIT_KEYS.has(name) && isRecord(value) ? { ...value, ...(data[name] as object) } : value;
      continue;
    }
    const key = name.slice(0, cut);
    const member = name.slice(cut + 1);
    const record = isRecord(data[key]) ? (data[key] as Record<string, unknown>) : (data[key] = {});
    (record as Record<string, unknown>)[member] = value;
    let members = persisted.get(key);
    if (!members) persisted.set(key, (members = new Set()));
    members.add(member);
  }

  function plain<T>(value: T): T {
    if (typeof value !== 'object' || value === null) return value;
    const raw = toRaw(value) as object;
    return (unwrapped.get(raw) ?? raw) as T;
  }

  function markDirty(entry: string): void {
    dirty.add(entry);
    if (!flushQueued) {
      flushQueued = true;
      queueMicrotask(flush);
    }
  }

  /** A write on `target` (member `prop`) dirties the entries that hold it. */
  function touched(target: object, prop: string | symbol): void {
    const entries = owners.get(target);
    if (!entries) return;
    for (const entry of entries) {
      const cut = entry.indexOf('\u001f');
      const key = cut < 0 ? entry : entry.slice(0, cut);
      if (data[key] === undefined) continue;
      // A member added to or removed from a split record is written on its own.
      if (cut < 0 && SPLIT_KEYS.has(key) && data[key] === target && typeof prop === 'string') markDirty(memberKey(key, prop));
      else markDirty(entry);
    }
  }

  function childEntries(parent: object, prop: string): Set<string> {
    const result = new Set<string>();
    for (const entry of owners.get(parent) ?? []) {
      if (!entry.includes('\u001f') && SPLIT_KEYS.has(entry) && data[entry] === parent) result.add(memberKey(entry, prop));
      else result.add(entry);
    }
    return result;
  }

  function live(target: object, entries: Iterable<string>): object {
    let known = owners.get(target);
    if (!known) owners.set(target, (known = new Set()));
    for (const entry of entries) known.add(entry);
    let proxy = proxies.get(target);
    if (!proxy) {
      proxy = new Proxy(target, {
        get(t, prop) {
          const value = Reflect.get(t, prop);
          if (typeof value === 'object' && value !== null && typeof prop === 'string') {
            live(value, childEntries(t, prop));
            return proxies.get(value) ?? value;
          }
          return value;
        },
        set(t, prop, value) {
          const next = plain(value);
          const changed = !Object.is(Reflect.get(t, prop), next) || !Object.prototype.hasOwnProperty.call(t, prop);
          Reflect.set(t, prop, next);
          if (changed) touched(t, prop);
          return true;
        },
        deleteProperty(t, prop) {
          const had = Object.prototype.hasOwnProperty.call(t, prop);
          Reflect.deleteProperty(t, prop);
          if (had) touched(t, prop);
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
        if (typeof value === 'object' && value !== null && typeof prop === 'string') return live(value, [prop]);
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

  function writeWhole(key: string): void {
    const value = data[key];
    const members = persisted.get(key) ?? new Set<string>();
    if (SPLIT_KEYS.has(key) && isRecord(value)) {
      for (const member of members) if (!(member in value)) backend.write(memberKey(key, member), null);
      members.clear();
      for (const [member, v] of Object.entries(value)) {
        backend.write(memberKey(key, member), JSON.stringify(v ?? null));
        members.add(member);
      }
      persisted.set(key, members);
      backend.write(key, '{}');
      return;
    }
    for (const member of members) backend.write(memberKey(key, member), null);
    persisted.delete(key);
    backend.write(key, value === undefined || value === null ? null : JSON.stringify(value));
  }

  function writeMember(key: string, member: string): void {
    const record = data[key];
    if (!isRecord(record)) return writeWhole(key);
    let members = persisted.get(key);
    if (!members) persisted.set(key, (members = new Set()));
    if (member in record) {
      backend.write(memberKey(key, member), JSON.stringify(record[member] ?? null));
      members.add(member);
    } else {
      backend.write(memberKey(key, member), null);
      members.delete(member);
    }
  }

  /** Writes every touched entry now; runs by itself at the end of each task. */
  function flush(): void {
    flushQueued = false;
    const entries = [...dirty];
    dirty.clear();
    const whole = new Set(entries.filter((e) => !e.includes('\u001f')));
    for (const key of whole) writeWhole(key);
    for (const entry of entries) {
      const cut = entry.indexOf('\u001f');
      if (cut < 0) continue;
      const key = entry.slice(0, cut);
      if (!whole.has(key)) writeMember(key, entry.slice(cut + 1));
    }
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

  // `raw`: the stored data under a live value, for read-only loops where the proxies' bookkeeping would cost too much.
  return { get, set, put: set, reset, resetAll, flush, raw: plain, keys: () => Object.keys(data) };
}

export type Storage = ReturnType<typeof createStorage>;
