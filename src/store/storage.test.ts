/*
 * Exercises the store and the record services built on it. The store hands out live objects:
 * changing one in place is enough, and the change reaches the backend as JSON at the end of the
 * task. Tests therefore wait with `endOfTask` before looking at the backend, with `otherTabsHear`
 * before looking at a second tab, and use `restart` to see what was really written. Record
 * services add a working copy of their own, which can outlive the stored record.
 */
import { describe, expect, it } from 'vitest';
import { createDevice, createOrder, createUser } from './records';
import { createStorage, memberKey, mergeChanges } from './storage';
import { localStorageBackend, memoryBackend, sharedMemory } from './storageBackend';

/** Lets the store's end-of-task write run. */
const endOfTask = () => Promise.resolve();

function restart(backend: ReturnType<typeof memoryBackend>) {
  return createStorage(backend);
}

describe('storage', () => {
  it('keeps a value changed in place, at any depth, across a restart', async () => {
    const backend = memoryBackend();
    const storage = createStorage(backend);
    storage.set('order', { cart: { items: {}, size: 0 } });
    const order = storage.get<{ cart: { items: Record<string, number>; size: number } }>('order');
    // No `set` follows, so the store has to pick up the change by itself, two levels below the
    // value it handed out.
    order!.cart.items['5'] = 2;
    order!.cart.size = 2;
    await endOfTask();
    expect(restart(backend).get('order')).toEqual({ cart: { items: { '5': 2 }, size: 2 } });
  });

  it('keeps a list filled in place long after it was handed out', async () => {
    const backend = memoryBackend();
    const storage = createStorage(backend);
    storage.set('orders', []);
    const list = storage.get<number[]>('orders')!;
    // Lets the task of the `set` and `get` end first. A store that looked for changes only in that
    // task would miss the ones below, which make the list [1, 2] and then [2].
    await new Promise((resolve) => setTimeout(resolve, 5));
    list.push(1, 2);
    list.splice(0, 1);
    await endOfTask();
    expect(restart(backend).get('orders')).toEqual([2]);
  });

  it('writes a change before the task that made it ends, not later', async () => {
    const backend = memoryBackend();
    const storage = createStorage(backend);
    storage.set('device', { a: 1 });
    await endOfTask();
    storage.get<{ a: number }>('device')!.a = 2;
    // Directly after the change the backend still has the old text. One awaited promise later it
    // has the new one, so a write put off to a timer would fail here.
    expect(backend.entries.get('device')).toBe('{"a":1}');
    await endOfTask();
    expect(backend.entries.get('device')).toBe('{"a":2}');
  });

  it('reads missing keys and null as null, and resets single keys', async () => {
    const storage = createStorage(memoryBackend({ a: 1, b: null }));
    expect(storage.get('missing')).toBeNull();
    expect(storage.get('b')).toBeNull();
    storage.reset('a');
    expect(storage.get('a')).toBeNull();
  });

  it('resetAll removes every store key but leaves the push values beside the store', async () => {
    const backend = memoryBackend({ user: { token: 't' }, stadiums: [null, {}] });
    // Plain values are kept apart from `entries`, which is why `entries` can be empty at the end
    // while these two are still readable.
    backend.writePlain('registration_id', 'r1');
    backend.writePlain('device_token', 'd1');
    const storage = createStorage(backend);
    storage.resetAll();
    await endOfTask();
    expect(storage.get('user')).toBeNull();
    expect(storage.get('stadiums')).toBeNull();
    expect(backend.entries.size).toBe(0);
    expect([backend.readPlain('registration_id'), backend.readPlain('device_token')]).toEqual(['r1', 'd1']);
  });

  it('treats an unreadable stored entry as missing', () => {
    const backend = memoryBackend();
    backend.entries.set('user', '{broken');
    expect(createStorage(backend).get('user')).toBeNull();
  });

  it('does not write a detached value back after its key was removed', async () => {
    const backend = memoryBackend();
    const storage = createStorage(backend);
    storage.set('order', { vendor: 3 });
    const order = storage.get<{ vendor: number }>('order')!;
    storage.reset('order');
    // The caller still holds the object, but its key is gone. Writing this change would bring the
    // removed order back at the next start.
    order.vendor = 4;
    await endOfTask();
    expect(backend.entries.has('order')).toBe(false);
  });
});

/** Lets the other tabs hear a write: the browser tells them in a task of its own. */
const otherTabsHear = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Two tabs of the app over one browser storage. */
function twoTabs(initial: Record<string, unknown> = {}) {
  const shared = sharedMemory(initial);
  return { shared, a: createStorage(shared.tab()), b: createStorage(shared.tab()) };
}

type OrderValue = { vendor?: number; tip?: number; cart: { items: Record<string, number> } };

describe('two tabs of the app', () => {
  it("a change in one tab is in the other's live value, in place, before its next read", async () => {
    const { a, b } = twoTabs({ order: { vendor: 3, cart: { items: {} } } });
    // Read before the other tab writes and not read again: the assertions look at these same
    // objects, so the change must be put into them, not into a new value.
    const seen = b.get<OrderValue>('order')!;
    const cartSeen = seen.cart;
    const heard: string[] = [];
    b.onOtherTab((key) => heard.push(key));
    a.get<OrderValue>('order')!.cart.items['12'] = 1;
    await otherTabsHear();
    expect(seen.cart.items).toEqual({ '12': 1 });
    // The objects a screen holds stay the live ones.
    expect(seen.cart).toBe(cartSeen);
    expect(heard).toEqual(['order']);
  });

  it('two tabs that write the same record before hearing each other keep both changes, in both tabs', async () => {
    const { shared, a, b } = twoTabs({ order: { vendor: 3, cart: { items: {} } } });
    // These three changes happen in one task, so neither tab has heard the other yet. Both start
    // from the same record with an empty cart; if the last write simply won, item 12 or item 13
    // would be lost.
    a.get<OrderValue>('order')!.cart.items['12'] = 1;
    b.get<OrderValue>('order')!.cart.items['13'] = 1;
    b.get<OrderValue>('order')!.tip = 10;
    await otherTabsHear();
    const both = { vendor: 3, tip: 10, cart: { items: { '12': 1, '13': 1 } } };
    expect(a.get('order')).toEqual(both);
    expect(b.get('order')).toEqual(both);
    expect(JSON.parse(shared.entries.get('order')!)).toEqual(both);
  });

  it('a member of a map kept member by member, a removed key and a full clear reach the other tab', async () => {
    const { a, b } = twoTabs({ user: { token: 't' } });
    a.set('orders', { '1001': { status: 'O' } });
    await otherTabsHear();
    const orders = b.get<Record<string, { status: string }>>('orders')!;
    a.get<Record<string, { status: string }>>('orders')!['1001']!.status = 'P';
    a.get<Record<string, { status: string }>>('orders')!['1002'] = { status: 'O' };
    await otherTabsHear();
    expect(orders).toEqual({ '1001': { status: 'P' }, '1002': { status: 'O' } });
    a.reset('user');
    await otherTabsHear();
    expect(b.get('user')).toBeNull();
    a.set('device', { hasSrs: true });
    await otherTabsHear();
    b.resetAll();
    await otherTabsHear();
    expect([a.get('orders'), a.get('device')]).toEqual([null, null]);
  });

  it.each([
    ['only theirs changed: theirs', { n: 1 }, { n: 1 }, { n: 2 }, { n: 2 }],
    ['only ours changed: ours', { n: 1 }, { n: 3 }, { n: 1 }, { n: 3 }],
    ['different members: both', { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 1, b: 2 }, { a: 2, b: 2 }],
    ['the same member: ours, the later write', { a: 1 }, { a: 2 }, { a: 3 }, { a: 2 }],
    ['a member we removed stays removed', { a: 1, b: 1 }, { b: 1 }, { a: 1, b: 2 }, { b: 2 }],
    ['a member they added stays', {}, { a: 1 }, { b: 1 }, { a: 1, b: 1 }],
    ['lists are one value', { l: [1] }, { l: [1, 2] }, { l: [1, 3] }, { l: [1, 2] }],
    ['no earlier value', null, { a: 1 }, { b: 1 }, { a: 1, b: 1 }],
  ])('merge: %s', (_case, base, ours, theirs, merged) => {
    // The arguments are the last common value, ours and theirs. From { a: 1, b: 1 }, our a = 2 and
    // their b = 2 give { a: 2, b: 2 }. Lists are not joined: [1, 2] and [1, 3] give ours, [1, 2].
    expect(mergeChanges(base, ours, theirs)).toEqual(merged);
  });
});

describe('maps kept member by member', () => {
  it('a change of one order writes that order only, and everything survives a restart', async () => {
    const backend = memoryBackend();
    const storage = createStorage(backend);
    storage.set('orders', { '1': { status: 'P' }, '2': { status: 'P' } });
    // The first writes have to be over before the recorder goes in, or their keys would be counted
    // with those of the changes.
    await endOfTask();
    const writes: string[] = [];
    const write = backend.write.bind(backend);
    backend.write = (key, json) => {
      writes.push(key);
      write(key, json);
    };
    const orders = storage.get<Record<string, { status: string }>>('orders')!;
    orders['2']!.status = 'G';
    orders['3'] = { status: 'O' };
    delete orders['1'];
    await endOfTask();
    // Order 1 was deleted, yet its key is among the writes: a removal goes through `write` for
    // that member too. The key 'orders' itself is not written. Sorting keeps the check independent
    // of the order of writes.
    expect(writes.sort()).toEqual([memberKey('orders', '1'), memberKey('orders', '2'), memberKey('orders', '3')]);
    expect(restart(backend).get('orders')).toEqual({ '2': { status: 'G' }, '3': { status: 'O' } });
  });

  it('replacing the whole map leaves no old member behind; a map replaced by a list is kept whole', async () => {
    const backend = memoryBackend();
    const storage = createStorage(backend);
    storage.set('orders', { '1': { status: 'P' }, '2': { status: 'A' } });
    await endOfTask();
    // Members sit under keys of their own, so writing order 3 alone would leave 1 and 2 behind to
    // reappear after a restart.
    storage.set('orders', { '3': { status: 'C' } });
    await endOfTask();
    expect(restart(backend).get('orders')).toEqual({ '3': { status: 'C' } });
    storage.set('orders', []);
    await endOfTask();
    expect(restart(backend).get('orders')).toEqual([]);
    storage.reset('orders');
    await endOfTask();
    expect(backend.entries.size).toBe(0);
  });
});

describe('record services', () => {
  it('gives null for a missing record and a missing element', () => {
    const storage = createStorage(memoryBackend());
    const user = createUser(storage);
    expect(user.get('token')).toBeNull();
    expect(user.get()).toBeNull();
    user.set('email', 'a@b.nl');
    // The record exists now but lacks the element; the lookup's undefined is turned into null, so
    // callers see one kind of missing.
    expect(user.get('token')).toBeNull();
  });

  it('order: a reset followed by a set brings the earlier elements back', () => {
    const storage = createStorage(memoryBackend());
    const order = createOrder(storage);
    order.set('vendor', 7);
    order.set('tip', 15);
    order.reset();
    expect(order.get('vendor')).toBeNull();
    expect(storage.get('order')).toBeNull();
    // The reset removed the stored record but left { vendor: 7, tip: 15 } in the working copy, and
    // the read in between found no record and so did not replace it. This set adds the cart to
    // that copy and stores all three.
    order.set('cart', { items: {} });
    expect(order.get()).toEqual({ vendor: 7, tip: 15, cart: { items: {} } });
  });

  it('device keeps the same rule', () => {
    const storage = createStorage(memoryBackend());
    const device = createDevice(storage);
    device.set('stadiumBaseUrl', 'https://a.example');
    device.reset();
    device.set('hasSrs', true);
    expect(device.get('stadiumBaseUrl')).toBe('https://a.example');
  });

  it('user: a reset empties the working copy only; the stored record stays', () => {
    const storage = createStorage(memoryBackend());
    const user = createUser(storage);
    user.set('email', 'fan@dravenholm.nl');
    user.reset();
    expect(user.get('email')).toBe('fan@dravenholm.nl');
    // The full clear of logout: working copy, then the store.
    storage.resetAll();
    // With the store cleared, the write starts from the working copy. The reset had emptied it,
    // but the email read after that filled it again from the stored record, so the email returns
    // beside the token. Without that read the result would be { token: 'x' }.
    user.set('token', 'x');
    expect(user.get()).toEqual({ email: 'fan@dravenholm.nl', token: 'x' });
  });

  it('a write over a stored value that is no record uses the working copy', () => {
    const storage = createStorage(memoryBackend({ order: 'garbage' }));
    const order = createOrder(storage);
    expect(order.get('vendor')).toBeNull();
    // The stored text is no record, so neither call takes it over. The write starts from the still
    // empty working copy and replaces the text.
    order.set('vendor', 1);
    expect(storage.get('order')).toEqual({ vendor: 1 });
  });

  it('an element changed through the record service survives a restart', async () => {
    const backend = memoryBackend();
    const order = createOrder(createStorage(backend));
    order.set('cart', { items: {}, size: 0 });
    // `get` hands back the stored object itself, so the store sees this change without another
    // `set`.
    (order.get('cart') as { size: number }).size = 3;
    await endOfTask();
    expect(createOrder(createStorage(backend)).get('cart')).toEqual({ items: {}, size: 3 });
  });
});

describe('the browser storage', () => {
  it('a full storage keeps the value in memory instead of failing the write', async () => {
    // Looks empty and throws on every write, so the value read back at the end can only come from
    // the store's memory.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } as unknown as globalThis.Storage;
    const storage = createStorage(localStorageBackend(full));
    storage.set('products', { '1': { product: 'x'.repeat(1000) } });
    await endOfTask();
    expect(storage.get('products')).toEqual({ '1': { product: 'x'.repeat(1000) } });
  });
});
