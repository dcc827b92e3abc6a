/*
 * Runs the stadium catalogue service against a fake client and a test store, then the field reader
 * on top of it. `fetch` turns a registered answer into a catalogue indexed by stadium id plus a
 * list in server order, and the tests read both back. A refused or failed answer leaves `fetch`
 * pending for good, so those tests start it without awaiting, let things settle and check a flag.
 */
import { describe, expect, it } from 'vitest';
import { settle, storedSeat, testClients, testStadiums, testStore } from '../test-support/fakes';
import { testSeatChoice } from '../test-support/seatChoice';
import { createStadium } from './stadium';

/**
 * Uses the server's field names, such as `logo_image` where the stored record says `image`. It has
 * no locale, so the default applies unless `extra`, which is spread last and wins, gives one.
 */
const entry = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Stadium ${String(id)}`,
  logo_image: `https://img.example/${String(id)}.png`,
  city: 'Dravenholm',
  state: 'Veldmark',
  taxRate: 0.09,
  fees: { delivery: 2.5, pickup: 0 },
  stadium_base_url: 'https://shop.example',
  ...extra,
});

/** The catalogue service alone: it reads the stadiums client and the store. */
function catalogueApp(store: Record<string, unknown> = {}) {
  const { storage } = testStore(store);
  const { venue, stadiumsApi } = testClients();
  return { venue, storage, stadiums: testStadiums(storage, stadiumsApi) };
}

/**
 * For accepted answers only: on a refused one `fetch` never resolves, and the test would hang here
 * until its time ran out.
 */
async function fetched(answer: unknown, store: Record<string, unknown> = {}) {
  const app = catalogueApp(store);
  app.venue.on('GET /stadiums/stadiums/test/:key', { body: answer });
  const list = await app.stadiums.fetch();
  return { ...app, list };
}

describe('stadiums.fetch', () => {
  it.each([
    ['an empty text', ''],
    ['none at all', undefined],
  ])('a stadium whose locale is %s takes the default locale', async (_case, locale) => {
    const { stadiums } = await fetched([entry(1, locale === undefined ? {} : { locale })]);
    expect(stadiums.get()?.[1]?.locale).toBe('nl-nl');
  });

  it('builds records from the server fields and list entries in server order, a later duplicate id winning', async () => {
    // The ids '1' and 1 mean the same stadium, so both go to index 1 of the catalogue and "Second"
    // replaces "First". The list keeps both.
    const { stadiums, list, venue } = await fetched([
      entry(2, { locale: 'en-us', third_party_payment: true, payment_key: 'pk_2', pickup_times: [0, 15] }),
      entry('1', { name: 'First' }),
      entry(1, { name: 'Second', orderByVendor: true }),
    ]);
    expect(venue.last()?.path).toBe('/stadiums/stadiums/test/d');
    // The text id comes back as a number. A missing locale stays undefined in the list; only the
    // catalogue record gets the default.
    expect(list.map((e) => [e.id, e.name, e.locale])).toEqual([
      [2, 'Stadium 2', 'en-us'],
      [1, 'First', undefined],
      [1, 'Second', undefined],
    ]);
    // `toEqual` fails on an additional defined member, so this also shows that payment key and
    // pickup times stay out of list entries.
    expect(list[0]).toEqual({
      id: 2,
      name: 'Stadium 2',
      image: 'https://img.example/2.png',
      city: 'Dravenholm',
      state: 'Veldmark',
      taxRate: 0.09,
      locale: 'en-us',
      fees: { delivery: 2.5, pickup: 0 },
    });
    const catalogue = stadiums.get();
    expect(catalogue?.[0]).toBeNull();
    expect(catalogue?.[1]).toMatchObject({ name: 'Second', orderByVendor: true, locale: 'nl-nl', stadiumBaseUrl: 'https://shop.example' });
    expect(catalogue?.[2]).toMatchObject({ thirdPartyPayment: true, paymentKey: 'pk_2', pickupTimes: [0, 15], image: 'https://img.example/2.png' });
  });

  it.each([
    ['plain http on another host', 'http://shop.example', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['plain http on loopback (the demo venue)', 'http://127.0.0.1:8100/', 'http://127.0.0.1:8100'],
    ['https', 'https://shop.example/', 'https://shop.example'],
  ])('takes a stadium base address only when it is safe: %s', async (_case, address, kept) => {
    // A refused address costs the record only this field, as `fetched` still completes. A kept
    // address loses its trailing slash.
    const { stadiums } = await fetched([entry(1, { stadium_base_url: address })]);
    expect(stadiums.record(1)?.stadiumBaseUrl).toBe(kept);
  });

  it('leaves out an entry whose id is past the list form, and keeps the last catalogue after the store is cleared', async () => {
    const { stadiums, storage, list } = await fetched([entry(1), entry(3), entry(1e9)]);
    expect(list.map((e) => e.id)).toEqual([1, 3]);
    // The index is the stadium id, so ids 1 and 3 need four slots, 0 to 3. Taking in id 1e9 would
    // stretch the array to a billion and one.
    expect(stadiums.get()).toHaveLength(4);
    storage.resetAll();
    // Nothing is stored under "stadiums" any more, so `get` falls back to the catalogue remembered
    // from the last successful fetch.
    expect(stadiums.get()?.[1]?.name).toBe('Stadium 1');
  });

  it('never completes and keeps the stored catalogue when the request fails; a fresh run with nothing stored gives null', async () => {
    const app = catalogueApp();
    expect(app.stadiums.get()).toBeNull();
    app.venue.on('GET /stadiums/stadiums/test/:key', { status: 500 });
    let done = false;
    void app.stadiums.fetch().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect(app.stadiums.get()).toBeNull();
  });
});

describe('every answer against the stored catalogue', () => {
  // Both records say en-us while the default is nl-nl, so a locale carried over from an old record
  // would show in the result.
  const stored = [
    null,
    { id: 1, name: 'Dravenholm', locale: 'en-us', orderByVendor: true, taxRate: 0.09, fees: { delivery: 2.5 } },
    { id: 2, name: 'Veldhaven', locale: 'en-us' },
  ];
  const veldhaven = { id: 2, name: 'Veldhaven', locale: 'nl-nl' };

  // Each row gives the answer, whether `fetch` completes, and the records expected for ids 1 and
  // 2; `stored.slice(1)` drops the null at index 0 and means nothing changed. An unreadable id
  // refuses the whole answer, unlike the oversized id above, which loses one entry.
  it.each<[string, unknown, boolean, unknown[]]>([
    [
      'a member an entry lacks takes its default, the locale too',
      [
        { id: 1, name: 'Dravenholm' },
        { id: 2, name: 'Veldhaven' },
      ],
      true,
      [{ id: 1, name: 'Dravenholm', locale: 'nl-nl' }, veldhaven],
    ],
    ['a stadium the answer no longer lists is gone', [{ id: 2, name: 'Veldhaven' }], true, [null, veldhaven]],
    [
      'the ordinary answer is taken as sent',
      [
        { id: 1, name: 'New', orderByVendor: false, taxRate: 0.21, fees: { delivery: 3 }, locale: 'en-gb' },
        { id: '2', name: 'Veldhaven' },
      ],
      true,
      [{ id: 1, name: 'New', orderByVendor: false, taxRate: 0.21, fees: { delivery: 3 }, locale: 'en-gb' }, veldhaven],
    ],
    [
      'an entry without a readable id refuses the answer whole',
      [
        { id: '1x', name: 'Dravenholm' },
        { id: 2, name: 'Veldhaven' },
      ],
      false,
      stored.slice(1),
    ],
    ['an entry that is no record refuses the answer whole', [{ id: 1, name: 'Dravenholm' }, 'Veldhaven'], false, stored.slice(1)],
    ['an answer that is not a list is refused whole', { stadiums: [{ id: 1 }] }, false, stored.slice(1)],
  ])('%s', async (_case, answer, completes, records) => {
    const app = catalogueApp({ stadiums: stored });
    app.venue.on('GET /stadiums/stadiums/test/:key', { body: answer });
    let completed = false;
    void app.stadiums.fetch().then(() => (completed = true));
    await settle();
    expect(completed).toBe(completes);
    expect([app.stadiums.record(1), app.stadiums.record(2)]).toEqual(records);
  });

  it('an operator who leaves "order by stand" out turns it off: the seat leads to the menu', async () => {
    const app = testSeatChoice({
      stadiums: stored,
      srs: [{ 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 }],
      user: { userId: 7, token: 't', seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 } },
    });
    app.venue.on('GET /stadiums/stadiums/test/:key', { body: [{ id: 1, name: 'Dravenholm', taxRate: 0.09 }] });
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    // Must finish before the submit, because until then the stored record still says
    // `orderByVendor: true`. The answer lacks that member, and the new record replaces the old one
    // instead of being merged into it.
    await app.deps.stadiums.fetch();
    expect(app.seatChoice.submitSeat()).toEqual({ outcome: 'submitted', next: 'menu' });
  });
});

describe('stadium.get', () => {
  /** The current stadium's fields: it reads the seat's stadium and the catalogue. */
  function current(store: Record<string, unknown>) {
    const { storage, user } = testStore(store);
    const seatChoice = storedSeat(user);
    const stadiums = testStadiums(storage);
    return createStadium({ stadiums: () => stadiums, seatChoice: () => seatChoice });
  }

  // The record with id 1 has to sit at index 1. The rate is the text '0', which `fieldValue` turns
  // into null by its numeric check; the name is not a number and passes through.
  const store = (seatChoice: unknown) => ({
    user: { seatChoice },
    stadiums: [null, { id: 1, name: 'Dravenholm', locale: 'nl-nl', taxInPrice: false, groceryListPromoCount: 0, taxRate: '0', orderByVendor: true, city: '' }],
  });

  it.each([
    ['a false flag', 'taxInPrice', null],
    ['a count of 0', 'groceryListPromoCount', null],
    ['a rate of "0"', 'taxRate', null],
    ['empty text', 'city', null],
    ['a true flag', 'orderByVendor', true],
    ['the name', 'name', 'Dravenholm'],
  ] as const)('%s', (_case, field, expected) => {
    const stadium = current(store({ stadium: 1 }));
    expect(stadium.get(field)).toBe(expected);
  });

  it.each([
    ['no seat choice', undefined],
    ['a seat choice without a stadium', { section: 101 }],
    ['a stadium the catalogue lacks', { stadium: 7 }],
  ])('gives null for every field with %s', (_case, seatChoice) => {
    // The first two cases stop at the missing stadium. The third reaches the catalogue, where
    // index 7 is past the end of the array and gives null.
    const stadium = current(store(seatChoice));
    expect([stadium.get('name'), stadium.get('orderByVendor'), stadium.get('id')]).toEqual([null, null, null]);
  });
});
