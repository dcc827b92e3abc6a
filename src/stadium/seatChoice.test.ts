/*
 * Checks how seat values are read, what a change of stadium or section sets off, and what a seat
 * submission sends and answers. A test builds an app from starting records, drives the seat
 * choice, then looks at stored records, popups or requests. Two styles are used: with the
 * collaborators replaced by recorders the order of calls can be compared, and without them the
 * requests that really leave are counted. Recorders have to be in place before the change under
 * test, and the PUT is not awaited by the submission, so tests settle before they look at
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testSettings } from '../test-support/fakes';
import { testSeatChoice, type TestSeatChoice } from '../test-support/seatChoice';
import { readWhole } from './seatChoice';
import { answerSeat } from './seatAnswer';

/**
 * The record sits at index 1 of the stadium lists below, the same number as its id. Its geo values
 * reappear in the expected geofence call as [1,52.1,4.9,600,"dr-1"].
 */
const dravenholm = {
  id: 1,
  name: 'Dravenholm',
  locale: 'nl-nl',
  stadiumBaseUrl: 'https://shop.dravenholm.example',
  geo: { latitude: 52.1, longitude: 4.9, fence_radius: 600, fence_id: 'dr-1' },
};
/**
 * One block with inclusive limits, so the refused values used below lie one step outside it:
 * section 121, row 26 and seat 31.
 */
const layout = [{ 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 }];

describe('readWhole', () => {
  // The string '3.9' gives 3 because reading stops at the dot, while the number 12 takes the
  // separate branch for numbers. Four hundred nines match the digit pattern but parse to Infinity,
  // which is turned into NaN.
  it.each([
    ['12A', 12],
    ['  7', 7],
    ['+5', 5],
    ['-3', -3],
    ['012', 12],
    ['3.9', 3],
    [12, 12],
    ['A12', NaN],
    ['9'.repeat(400), NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('reads %j as %s', (value, expected) => {
    // toBe compares with Object.is, so the NaN rows can match; a === comparison would fail for
    // them.
    expect(readWhole(value)).toBe(expected);
  });

  it('stores a value without digits as NaN, persisted as null', async () => {
    const { seatChoice, backend } = testSeatChoice();
    seatChoice.setParam('row', 'ABC');
    expect(seatChoice.get().row).toBeNaN();
    await settle();
    // Only row appears because setParam starts from an empty object when no record is stored, and
    // JSON has no NaN, so it is written as null.
    expect(JSON.parse(backend.load().get('user') ?? '{}')).toEqual({ seatChoice: { row: null } });
  });
});

/** Records the calls of the stadium set-up, in order, on what the seat choice reads. */
function watchSetUp(app: TestSeatChoice) {
  const calls: string[] = [];
  const s = app.deps;
  // The replacement returns undefined and never calls through, so a recorded method has no effect
  // of its own. State that such a method would have changed stays as the test set it up.
  const watch = <T extends object>(name: string, target: T, method: keyof T & string) =>
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      // Arguments go through JSON, so a NaN argument is recorded as null. That is why an empty
      // section field is expected as region.setBySection(null).
      calls.push(`${name}.${method}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      return undefined;
    }) as never);
  watch('switchUserStadium', s.switchUserStadium, 'switchStadium');
  watch('srs', s.srs, 'set');
  watch('concessionStand', s.concessionStand, 'initialize');
  watch('region', s.region, 'initialize');
  watch('region', s.region, 'setBySection');
  watch('section', s.section, 'fetch');
  watch('order', s.order, 'reset');
  watch('cart', s.storedCart, 'reset');
  watch('geolocate', s.geolocate, 'runRegionMonitoring');
  watch('geolocate', s.geolocate, 'monitorRegion');
  // The seat is read at the moment of the event, which proves that the reduced record is stored
  // before listeners are told to clear their fields.
  s.bus.on('clearSeatData', () => calls.push(`clearSeatData seat=${JSON.stringify(app.seatChoice.get())}`));
  s.bus.on('vendorRequired', () => calls.push('vendorRequired'));
  vi.spyOn(s.shopApi, 'setBaseUrl').mockImplementation((url) => void calls.push(`shopApi ${url}`));
  return calls;
}

describe('the stadium set-up', () => {
  it('runs its nine steps in order when the stadium changes', () => {
    // The user starts in stadium 2 with a full seat, so the test also shows that section 101, row
    // 3 and seat 4 are gone once the stadium is 1.
    const app = testSeatChoice({ stadiums: [null, dravenholm], user: { seatChoice: { stadium: 2, section: 101, row: 3, seat: 4 } } });
    const calls = watchSetUp(app);
    app.seatChoice.setParam('stadium', 1);
    expect(calls).toEqual([
      'switchUserStadium.switchStadium(2, 1)',
      'srs.set(1)',
      'concessionStand.initialize(1)',
      'region.initialize(1)',
      'shopApi https://shop.dravenholm.example/shop/openapi',
      'clearSeatData seat={"stadium":1}',
      'order.reset()',
      'cart.reset()',
      'geolocate.runRegionMonitoring()',
      'geolocate.monitorRegion([1,52.1,4.9,600,"dr-1"])',
      'vendorRequired',
    ]);
    expect(app.device.get('stadiumBaseUrl')).toBe('https://shop.dravenholm.example');
  });

  it('does nothing when the same stadium is set again, and forces the set-up with none as the old id', () => {
    const app = testSeatChoice({ stadiums: [null, dravenholm], user: { seatChoice: { stadium: 1, section: 101 } } });
    const calls = watchSetUp(app);
    app.seatChoice.setParam('stadium', 1);
    expect(calls).toEqual([]);
    // A null old id skips the equality check, so the whole set-up runs although stadium 1 is
    // already stored. The eleven calls match the full list of the test above.
    app.seatChoice.stadiumChanged(null, 1);
    expect(calls[0]).toBe('switchUserStadium.switchStadium(null, 1)');
    expect(calls).toHaveLength(11);
  });

  it('without a record for the stadium, falls back to the main server and starts no geofence', () => {
    const app = testSeatChoice({ stadiums: [null, dravenholm], device: { stadiumBaseUrl: 'https://shop.dravenholm.example' } });
    const calls = watchSetUp(app);
    // 'x' is read as NaN, which does not count as unset, so the set-up still runs and finds no
    // record. With no record there is neither a shop address nor a geo entry.
    app.seatChoice.setParam('stadium', 'x');
    expect(calls).toContain(`shopApi ${testSettings.mainDomain}/shop/openapi`);
    expect(calls.some((c) => c.startsWith('geolocate'))).toBe(false);
    expect(app.device.get('stadiumBaseUrl')).toBeNull();
  });

  // The stored section is 101. '101' is read as 101 and stops at the equality check; '102' lies
  // within 101 to 120, so details are fetched; 121 and NaN differ from the old section but fail
  // the layout check.
  it.each<[string, unknown, string[], boolean]>([
    ['the same section', '101', [], true],
    ['another section of the layout', '102', ['order.reset()', 'cart.reset()', 'region.setBySection(102)', 'section.fetch(102)'], true],
    ['a section the layout lacks', '121', ['order.reset()', 'cart.reset()', 'region.setBySection(121)'], false],
    ['an empty field', undefined, ['order.reset()', 'cart.reset()', 'region.setBySection(null)'], false],
  ])('a section change to %s: order, cart and region follow a real change, details only for a section of the layout', (_case, value, expected, detailsKept) => {
    const app = testSeatChoice({ srs: layout, section: { section: 101, concessionStands: [11] }, user: { seatChoice: { stadium: 1, section: 101 } } });
    const calls = watchSetUp(app);
    app.seatChoice.setParam('section', value);
    expect(calls).toEqual(expected);
    // Details of the previous section are not taken for one that gets none.
    expect(app.deps.section.get() !== null).toBe(detailsKept);
  });

  it('after a logout still gives the last record stored in this run', () => {
    const app = testSeatChoice({ user: { seatChoice: { stadium: 1 } } });
    watchSetUp(app);
    app.seatChoice.setParam('section', 110);
    // This empties the stored user record, so get() falls back to the record that setParam
    // remembered in memory.
    app.storage.resetAll();
    expect(app.seatChoice.get()).toEqual({ stadium: 1, section: 110 });
  });
});

describe('seatChoice.submitSeat', () => {
  function submitting(seat: Record<string, unknown>, stadium: Record<string, unknown> = dravenholm) {
    const app = testSeatChoice({
      srs: layout,
      stadiums: [null, stadium],
      user: { userId: 1001, token: 't', seatChoice: { stadium: 1 } },
      device: { confirmSrsInProgress: true },
    });
    // Has to come before the seat is set, because setting the section already resets the order and
    // cart and may fetch details.
    watchSetUp(app);
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    app.seatChoice.set(seat);
    const answer = app.seatChoice.submitSeat();
    return { ...app, answer, result: answerSeat(app, answer), go: app.stateGo.stateGo, loaded: app.overlayHidden };
  }

  it('sends the seat as JSON text in "company", ends a confirmation, keeps the time and goes to the menu', async () => {
    // The fields are given as text, yet the body below carries numbers, since setParam stores what
    // readWhole returns.
    const { venue, device, user, go, answer, result } = submitting({ section: '101', row: '5', seat: '12' });
    await settle();
    expect([answer, result]).toEqual([{ outcome: 'submitted', next: 'menu' }, true]);
    expect(venue.last('PUT')).toMatchObject({ path: '/shop/openapi/users/1001', body: { company: '{"stadium":1,"section":101,"row":5,"seat":12}' } });
    // The flag was true at the start; submitSeat writes false only when a value is stored at all.
    expect(device.get('confirmSrsInProgress')).toBe(false);
    expect(user.get('seatChoiceTimestamp')).toBeGreaterThan(Date.now() - 5000);
    expect(go).toHaveBeenCalledWith('menu');
  });

  it('goes to the vendor screen when the stadium orders by stand', () => {
    const { go, answer } = submitting({ section: 101, row: 5, seat: 12 }, { ...dravenholm, orderByVendor: true });
    expect(answer).toEqual({ outcome: 'submitted', next: 'vendor' });
    expect(go).toHaveBeenCalledWith('vendor');
  });

  it('for a seat with letters takes the overlay down, shows the message, sends nothing and gives false', async () => {
    // 'ABC' is stored as NaN, which passes the unset check and is then refused by the layout
    // check, giving the section's message.
    const { venue, popups, go, answer, result, loaded, seatChoice } = submitting({ section: 'ABC', row: 5, seat: 12 });
    await settle();
    expect([answer, result]).toEqual([{ outcome: 'invalid', message: 'Please enter a valid section.' }, false]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(popups.texts()).toEqual(['Please enter a valid section.']);
    expect(venue.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(go).not.toHaveBeenCalled();
    // A field that cannot be read does not stop the others: row is applied after section and keeps
    // its value.
    expect(seatChoice.get().row).toBe(5);
  });
});

describe('what the seat submission sends', () => {
  // The seat is placed straight in the user record, not through setParam, so no section change
  // runs and a captured request can only come from the submission.
  const seated = (seatChoice: Record<string, unknown>) => {
    const app = testSeatChoice({
      srs: layout,
      stadiums: [null, { ...dravenholm, orderByVendor: true }],
      // the empty record of "no such section": the submission does not ask again
      section: {},
      user: { userId: 1001, token: 't', seatChoice: { stadium: 1, ...seatChoice } },
    });
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    return app;
  };

  it('a valid seat: the PUT of the seat alone', async () => {
    const app = seated({ section: 101, row: 5, seat: 12 });
    expect(app.seatChoice.submitSeat()).toEqual({ outcome: 'submitted', next: 'vendor' });
    await settle();
    expect(app.venue.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/shop/openapi/users/1001', { company: '{"stadium":1,"section":101,"row":5,"seat":12}' }],
    ]);
  });

  // Checks run in the order stadium, section, row, seat and stop at the first failure, so three
  // NaN fields give the section's message alone.
  it.each([
    ['a section outside the layout', { section: 121, row: 5, seat: 12 }, 'Please enter a valid section.'],
    ['an empty section', { section: NaN, row: NaN, seat: NaN }, 'Please enter a valid section.'],
    ['a row outside the section', { section: 101, row: 26, seat: 12 }, 'Please enter a valid row.'],
    ['a seat outside the section', { section: 101, row: 5, seat: 31 }, 'Please enter a valid seat.'],
  ])('%s: its message as the outcome, nothing shown by the service and no request at all', async (_case, seat, message) => {
    const app = seated(seat);
    expect(app.seatChoice.submitSeat()).toEqual({ outcome: 'invalid', message });
    await settle();
    expect([app.popups.texts(), app.venue.requests]).toEqual([[], []]);
  });

  it('section details are not asked for without the stadium id when the catalogue lacks the stadium', async () => {
    const app = testSeatChoice({
      srs: layout,
      stadiums: [null, null],
      section: { section: 101, concessionStands: [11] },
      user: { userId: 1001, token: 't', seatChoice: { stadium: 1, section: 101 } },
    });
    // 102 is in the layout, so the real fetch is called here instead of the plain reset.
    app.seatChoice.setParam('section', 102);
    await settle();
    // A request without the id is answered "no such section": no alert, no request, and not the old section's stands.
    expect([app.venue.requests, app.popups.texts(), app.deps.section.get()]).toEqual([[], [], null]);
  });
});

describe('a stadium whose shop address is not HTTPS', () => {
  it('is not used as the shop address, so the seat and the token never go to it', async () => {
    const app = testSeatChoice({ user: { userId: 1001, token: 'secret-token', seatChoice: { stadium: 2 } }, srs: layout });
    app.venue.on('GET /stadiums/stadiums/test/:key', { body: [{ id: 1, name: 'Dravenholm', stadium_base_url: 'http://shop.example' }] });
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    await app.deps.stadiums.fetch();
    // stadium has to be the first key: fields are applied in the record's order, and a stadium
    // change cuts the stored record down to the stadium, which would wipe a section, row or seat
    // set earlier.
    app.seatChoice.set({ stadium: 1, section: 101, row: 5, seat: 12 });
    app.seatChoice.submitSeat();
    await settle();
    expect(app.venue.requests.some((r) => r.url.includes('shop.example'))).toBe(false);
    // The http address is not accepted as a base address, so the shop client was set to the main
    // server before the PUT was sent.
    expect(app.venue.last('PUT')?.url).toBe(`${testSettings.mainDomain}/shop/openapi/users/1001`);
  });
});
