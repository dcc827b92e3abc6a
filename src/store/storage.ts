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
 *
 * Other tabs of the app share the backend. A key another tab wrote is read
 * again and put into the live values in place, so screens follow it and the
 * next read here sees it; a write here that finds the backend changed since
 * this tab last saw it lays its own changes over the other tab's value
 * (`mergeChanges`) instead of writing a stale copy over it.
 */
/** Keys whose records are kept member by member: a change of one order writes that order only. */
export const SPLIT_KEYS: ReadonlySet<string> = new Set(['orders', 'products']);

/** The backend name of one member of a split key. */
export const memberKey = (key: string, member: string) => `${key}\u001f${member}`;

function parsed(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const sameJson = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * A three-way merge of one stored value: `base` is what this tab last saw in
 * the backend, `ours` what it holds now, `theirs` what another tab wrote
 * meanwhile. Records are merged member by member at every depth, so two tabs
 * that change different members both keep their change; where both changed
 * the same member, ours (the later write) wins. Lists count as one value.
 */
export function mergeChanges(base: unknown, ours: unknown, theirs: unknown): unknown {
  if (sameJson(ours, base)) return theirs;
  if (sameJson(theirs, base) || sameJson(theirs, ours)) return ours;
  if (!isRecord(ours) || !isRecord(theirs)) return ours;
  const earlier = isRecord(base) ? base : {};
  const merged: Record<string, unknown> = {};
  for (const name of new Set([...Object.keys(theirs), ...Object.keys(ours)])) {
    const value = mergeChanges(earlier[name], ours[name], theirs[name]);
    if (value !== undefined) merged[name] = value;
  }
  return merged;
}

export function createStorage(backend: StorageBackend) {
  const data: Record<string, unknown> = Object.create(null);
  /** which stored entries a raw object belongs to: a key, or a key and member of a split key */
  const owners = new WeakMap<object, Set<string>>();
  const proxies = new WeakMap<object, object>();
  const unwrapped = new WeakMap<object, object>();
  const dirty = new Set<string>();
  /** the members of each split key that the backend holds now */
  const persisted = new Map<string, Set<string>>();
  /** each backend entry's text as this tab last saw it there: the base of a merge with another tab's write */
  const synced = new Map<string, string>();
  /** above 0 while another tab's value is put into the live values: those writes are the backend's already */
  let refreshing = 0;
  const changeListeners = new Set<(key: string) => void>();
  let flushQueued = false;

  for (const [name, text] of backend.load()) {
    synced.set(name, text);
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
    if (refreshing > 0) return;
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

  /** Writes one backend entry and notes the text as seen there. */
  function put(entry: string, json: string | null): void {
    backend.write(entry, json);
    if (json === null) synced.delete(entry);
    else synced.set(entry, json);
  }

  /**
   * Before a write of `entry`: when another tab wrote it since this tab last
   * saw it, its value and ours are merged into the live value, so the write
   * keeps both. True when the live value changed.
   */
  function mergeBeforeWrite(entry: string, ours: unknown, into: (merged: unknown) => void): boolean {
    const theirs = backend.read(entry);
    const seen = synced.get(entry) ?? null;
    if (theirs === seen) return false;
    const merged = mergeChanges(parsed(seen), ours, parsed(theirs));
    if (sameJson(merged, ours)) return false;
    refreshing++;
    try {
      into(merged);
    } finally {
      refreshing--;
    }
    return true;
  }

  function writeWhole(key: string): void {
    const value = data[key];
    const members = persisted.get(key) ?? new Set<string>();
    if (SPLIT_KEYS.has(key) && isRecord(value)) {
      for (const member of members) if (!(member in value)) put(memberKey(key, member), null);
      members.clear();
      for (const [member, v] of Object.entries(value)) {
        put(memberKey(key, member), JSON.stringify(v ?? null));
        members.add(member);
      }
      persisted.set(key, members);
      put(key, '{}');
      return;
    }
    for (const member of members) put(memberKey(key, member), null);
    persisted.delete(key);
    if (value !== undefined && value !== null && mergeBeforeWrite(key, value, (merged) => refreshValue(key, merged))) merges.add(key);
    const now = data[key];
    put(key, now === undefined || now === null ? null : JSON.stringify(now));
  }

  function writeMember(key: string, member: string): void {
    const record = data[key];
    if (!isRecord(record)) return writeWhole(key);
    let members = persisted.get(key);
    if (!members) persisted.set(key, (members = new Set()));
    const entry = memberKey(key, member);
    if (member in record && mergeBeforeWrite(entry, record[member], (merged) => refreshMember(key, member, merged))) merges.add(key);
    if (member in record) {
      put(entry, JSON.stringify(record[member] ?? null));
      members.add(member);
    } else {
      put(entry, null);
      members.delete(member);
    }
  }

  /** the keys whose live value took another tab's changes during the current flush */
  const merges = new Set<string>();

  /** Writes every touched entry now; runs by itself at the end of each task. */
  function flush(): void {
    flushQueued = false;
    if (dirty.size === 0) return;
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
    const merged = [...merges];
    merges.clear();
    for (const key of merged) changed(key);
  }

  /** Puts `source` into the live record `target` in place: members that stay the same keep their objects. */
  function assignInPlace(target: Record<string, unknown>, source: Record<string, unknown>): void {
    for (const name of Object.keys(target)) if (!(name in source)) delete target[name];
    for (const [name, value] of Object.entries(source)) {
      const now = target[name];
      if (isRecord(now) && isRecord(value)) assignInPlace(now, value);
      else if (!sameJson(now, value)) target[name] = value;
    }
  }

  /** Another tab's value of a whole key, put into the live values (through the reactive root, so screens follow). */
  function refreshValue(key: string, value: unknown): void {
    if (value === null || value === undefined) {
      if (key in data) delete root[key];
    } else if (isRecord(data[key]) && isRecord(value)) {
      assignInPlace(root[key] as Record<string, unknown>, value);
    } else {
      root[key] = value;
    }
  }

  /** Another tab's value of one member of a split key. */
  function refreshMember(key: string, member: string, value: unknown): void {
    if (!isRecord(data[key])) root[key] = {};
    const record = root[key] as Record<string, unknown>;
    if (value === null || value === undefined) delete record[member];
    else if (isRecord(record[member]) && isRecord(value)) assignInPlace(record[member] as Record<string, unknown>, value);
    else record[member] = value;
  }

  function changed(key: string): void {
    for (const listener of [...changeListeners]) listener(key);
  }

  /** Another tab wrote `entry` (null: it cleared the storage as a whole): the live values take it. */
  function fromOtherTab(entry: string | null): void {
    // Changes of this tab not written yet go first, merged with what the backend holds.
    flush();
    const keys = new Set<string>();
    refreshing++;
    try {
      if (entry === null) {
        synced.clear();
        persisted.clear();
        for (const key of Object.keys(data)) {
          refreshValue(key, null);
          keys.add(key);
        }
      } else {
        const text = backend.read(entry);
        if (text === (synced.get(entry) ?? null)) return;
        if (text === null) synced.delete(entry);
        else synced.set(entry, text);
        const value = parsed(text);
        const cut = entry.indexOf('\u001f');
        if (cut < 0) {
          // A split key's own entry only says that it is a record: its members come one by one.
          if (SPLIT_KEYS.has(entry) && isRecord(value)) {
            if (!isRecord(data[entry])) refreshValue(entry, {});
          } else {
            if (SPLIT_KEYS.has(entry)) persisted.delete(entry);
            refreshValue(entry, value);
          }
          keys.add(entry);
        } else {
          const key = entry.slice(0, cut);
          const member = entry.slice(cut + 1);
          let members = persisted.get(key);
          if (!members) persisted.set(key, (members = new Set()));
          if (text === null) members.delete(member);
          else members.add(member);
          refreshMember(key, member, value);
          keys.add(key);
        }
      }
    } finally {
      refreshing--;
    }
    for (const key of keys) changed(key);
  }
  backend.watch(fromOtherTab);

  /** Calls `listener` with each key whose live value took another tab's change; returns what stops it. */
  function onOtherTab(listener: (key: string) => void): () => void {
    changeListeners.add(listener);
    return () => void changeListeners.delete(listener);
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
  return { get, set, put: set, reset, resetAll, flush, onOtherTab, raw: plain, keys: () => Object.keys(data) };
}

export type Storage = ReturnType<typeof createStorage>;
