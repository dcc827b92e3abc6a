/*
 * Checks how a typed or picked seat becomes a stored record, what a change of stadium or section
 * sets off, and what submitting sends to the venue. A test seeds the store through createTestApp,
 * changes the seat with set or setParam, and where it goes on to submitSeat reads the result, the
 * requests or the popups. Tests of the set-up order replace the neighbouring services by
 * recorders, while the tests of section details and shop address leave them real so that their
 * requests reach the fake venue. Work that ends later, such as persisting or a reply, is waited
 * for with settle before it is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, type TestApp } from '../test-support/fakes';
import { readWhole } from './seatChoice';

/**
 * The catalogue is indexed by stadium id, so this record with id 1 stands at index 1 of [null,
 * dravenholm]. Its geo values come back in the expected monitorRegion call as [1, 52.1, 4.9, 600,
 * "dr-1"], and its base address with /shop/openapi added.
 */
const dravenholm = {
  id: 1,
  name: 'Dravenholm',
  locale: 'nl-nl',
  stadiumBaseUrl: 'https://shop.dravenholm.example',
  geo: { latitude: 52.1, longitude: 4.9, fence_radius: 600, fence_id: 'dr-1' },
};
/**
 * One block with inclusive-looking bounds: the seat used below, section 101, row 5, seat 12, lies
 * within it and is accepted, so a refusal in a test comes from the letters or the garbled layout.
 */
const layout = [{ 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 }];

describe('readWhole', () => {
  // Only the leading whole number counts: '12A' gives 12 and '3.9' stops at the point and gives 3,
  // while 'A12' has no number at its start. Four hundred nines are too large for a finite number
  // and must give NaN, not Infinity.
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
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(readWhole(value)).toBe(expected);
  });

  it('stores a value without digits as NaN, persisted as null', async () => {
    const { s, backend } = createTestApp();
    s.seatChoice.setParam('row', 'ABC');
    expect(s.seatChoice.get().row).toBeNaN();
    await settle();
    // JSON has no NaN and writes it as null, so the stored text cannot tell an unreadable row from
    // one that was never chosen.
    expect(JSON.parse(backend.load().get('user') ?? '{}')).toEqual({ seatChoice: { row: null } });
  });
});

/** Records the calls of the stadium set-up, in order, on the real services. */
function watchSetUp(app: TestApp) {
  const calls: string[] = [];
  const { s } = app;
  // Swaps the method for a recorder that returns undefined. The real work does not run, so nothing
  // it would have called in turn gets into the list.
  const watch = <T extends object>(name: string, target: T, method: keyof T & string) =>
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      // Arguments are written as JSON, so the number 102 and the text "102" look different in the
      // expected lists; NaN would appear as null.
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
  watch('cart', s.cart, 'reset');
  watch('geolocate', s.geolocate, 'runRegionMonitoring');
  watch('geolocate', s.geolocate, 'monitorRegion');
  // The record is turned into text at the moment of the event, so the entry shows what a listener
  // finds then, not what the record becomes later.
  s.bus.on('clearSeatData', () => calls.push(`clearSeatData seat=${JSON.stringify(s.seatChoice.get())}`));
  s.bus.on('vendorRequired', () => calls.push('vendorRequired'));
  vi.spyOn(s.shopApi, 'setBaseUrl').mockImplementation((url) => void calls.push(`shopApi ${url}`));
  return calls;
}

describe('the stadium set-up', () => {
  it('runs its nine steps in order when the stadium changes', () => {
    // Starts at stadium 2 with a full seat, so that the list shows both the old id and the
    // emptying of section, row and seat.
    const app = createTestApp({ store: { stadiums: [null, dravenholm], user: { seatChoice: { stadium: 2, section: 101, row: 3, seat: 4 } } } });
    const calls = watchSetUp(app);
    app.s.seatChoice.setParam('stadium', 1);
    // The order is part of the check. The record already holds {"stadium":1} alone when
    // clearSeatData is heard, which matters because the seat screen refills its stadium from the
    // record in that handler.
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
    // The device keeps the bare address, without the /shop/openapi path that the shop API
    // receives.
    expect(app.s.device.get('stadiumBaseUrl')).toBe('https://shop.dravenholm.example');
  });

  it('does nothing when the same stadium is set again, and forces the set-up with none as the old id', () => {
    const app = createTestApp({ store: { stadiums: [null, dravenholm], user: { seatChoice: { stadium: 1, section: 101 } } } });
    const calls = watchSetUp(app);
    app.s.seatChoice.setParam('stadium', 1);
    expect(calls).toEqual([]);
    // Calling stadiumChanged directly skips the comparison that kept setParam quiet, so the whole
    // set-up runs although the id stays 1.
    app.s.seatChoice.stadiumChanged(null, 1);
    expect(calls[0]).toBe('switchUserStadium.switchStadium(null, 1)');
    // The same eleven entries as in the full run above.
    expect(calls).toHaveLength(11);
  });

  it('without a record for the stadium, falls back to the main server and starts no geofence', () => {
    // The device starts with the address of an earlier stadium, so the null checked at the end
    // proves that it was cleared and not merely never set.
    const app = createTestApp({ store: { stadiums: [null, dravenholm], device: { stadiumBaseUrl: 'https://shop.dravenholm.example' } } });
    const calls = watchSetUp(app);
    app.s.seatChoice.setParam('stadium', 'x');
    expect(calls).toContain(`shopApi ${app.s.settings.mainDomain}/shop/openapi`);
    expect(calls.some((c) => c.startsWith('geolocate'))).toBe(false);
    expect(app.s.device.get('stadiumBaseUrl')).toBeNull();
  });

  it('empties order and cart and brings region and details only when the section really changes', () => {
    const app = createTestApp({ store: { user: { seatChoice: { stadium: 1, section: 101 } } } });
    const calls = watchSetUp(app);
    // The text '101' and the stored number 101 are the same section once read, so retyping it must
    // not cost the user the cart.
    app.s.seatChoice.setParam('section', '101');
    expect(calls).toEqual([]);
    app.s.seatChoice.setParam('section', '102');
    // Order and cart are emptied before the new section's region and details are asked for, and
    // both calls get the number 102, not the typed text.
    expect(calls).toEqual(['order.reset()', 'cart.reset()', 'region.setBySection(102)', 'section.fetch(102)']);
  });

  it('after a logout still gives the last record stored in this run', () => {
    const app = createTestApp({ store: { user: { seatChoice: { stadium: 1 } } } });
    watchSetUp(app);
    // Section 110 is set after the start, so finding it again after resetAll shows that the record
    // comes from this run and not from the seeded store.
    app.s.seatChoice.setParam('section', 110);
    app.s.storage.resetAll();
    expect(app.s.seatChoice.get()).toEqual({ stadium: 1, section: 110 });
  });
});

describe('seatChoice.submitSeat', () => {
  // Stores the given fields beside stadium 1 and submits at once. The recorders, the PUT answer
  // and the bus listener must be in place first, because set and submitSeat already run while the
  // returned object is built.
  function submitting(seat: Record<string, unknown>, stadium: Record<string, unknown> = dravenholm) {
    const app = createTestApp({
      store: { srs: layout, stadiums: [null, stadium], user: { userId: 1001, token: 't', seatChoice: { stadium: 1 } }, device: { confirmSrsInProgress: true } },
    });
    watchSetUp(app);
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    const go = vi.spyOn(app.s.stateGo, 'stateGo').mockImplementation(() => {});
    const loaded = vi.fn();
    app.s.bus.on('$viewContentLoaded', loaded);
    app.s.seatChoice.set(seat);
    return { ...app, result: app.s.seatChoice.submitSeat(), go, loaded };
  }

  it('sends the seat as JSON text in "company", ends a confirmation, keeps the time and goes to the menu', async () => {
    const { venue, s, go, result } = submitting({ section: '101', row: '5', seat: '12' });
    await settle();
    // Success gives undefined, not true; the seat screen relies on this by comparing with false.
    expect(result).toBeUndefined();
    // The fields were given as text but are sent as numbers, inside a JSON string rather than as a
    // nested object.
    expect(venue.last('PUT')).toMatchObject({ path: '/shop/openapi/users/1001', body: { company: '{"stadium":1,"section":101,"row":5,"seat":12}' } });
    expect(s.device.get('confirmSrsInProgress')).toBe(false);
    expect(s.user.get('seatChoiceTimestamp')).toBeGreaterThan(Date.now() - 5000);
    expect(go).toHaveBeenCalledWith('menu');
  });

  it('goes to the vendor screen when the stadium orders by stand', () => {
    // Nothing is awaited here, so the move to the next screen must happen before submitSeat
    // returns, without waiting for the answer to the PUT.
    const { go } = submitting({ section: 101, row: 5, seat: 12 }, { ...dravenholm, orderByVendor: true });
    expect(go).toHaveBeenCalledWith('vendor');
  });

  it('for a seat with letters takes the overlay down, shows the message, sends nothing and gives false', async () => {
    const { venue, popups, go, result, loaded, s } = submitting({ section: 'ABC', row: 5, seat: 12 });
    await settle();
    expect(result).toBe(false);
    // The seat screen hides its spinner on this event, so a refused seat has to raise it or the
    // overlay would stay up.
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(popups.texts()).toEqual(['Please enter a valid section.']);
    expect(venue.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(go).not.toHaveBeenCalled();
    // A refusal leaves the other fields in the record, so only the section needs typing again.
    expect(s.seatChoice.get().row).toBe(5);
  });

  it('a seat that a garbled layout refuses passes on the next try, against the layout fetched again', async () => {
    // The bounds '101x' and null cannot be read as numbers, so even section 101 is refused.
    const garbled = [{ 'min-sec': '101x', 'max-sec': null, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 }];
    const app = createTestApp({ store: { srs: garbled, stadiums: [null, dravenholm], user: { userId: 1001, token: 't', seatChoice: { stadium: 1 } } } });
    app.venue.on('GET /stadiums/srs/:id', { body: layout });
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    vi.spyOn(app.s.stateGo, 'stateGo').mockImplementation(() => {});
    app.s.seatChoice.set({ section: 101, row: 5, seat: 12 });
    expect(app.s.seatChoice.submitSeat()).toBe(false);
    await settle();
    // The second call is the user's next try: the layout fetched after the refusal has arrived by
    // now, and the same seat passes without being set again.
    expect(app.s.seatChoice.submitSeat()).toBeUndefined();
  });
});

describe('the section details of a stadium that orders by stand', () => {
  // The given store is spread last and replaces whole top-level entries, so passing a user would
  // drop the seeded token and seat as well.
  const seated = (store: Record<string, unknown>) => {
    const app = createTestApp({
      store: { srs: layout, user: { userId: 1001, token: 't', seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 } }, ...store },
    });
    // Answers with section 101 whichever section is asked for, so the request path, not the stored
    // record, tells which one was requested.
    app.venue.on('GET /stadiums/section/:stadium/section/:section', { body: { section: 101, concessionStands: [11] } });
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    vi.spyOn(app.s.stateGo, 'stateGo').mockImplementation(() => {});
    return app;
  };
  const sectionRequests = (app: TestApp) => app.venue.requests.filter((r) => r.path.startsWith('/stadiums/section/')).map((r) => r.path);

  it.each<[string, unknown]>([
    ['lacks the stadium', [null, null]],
    ['never came', undefined],
  ])('are not asked for without the stadium id when the catalogue %s, and are once it is in', async (_case, stadiums) => {
    // For the case without a catalogue the key is left out altogether instead of being stored as
    // undefined.
    const app = seated({ section: { section: 101, concessionStands: [11] }, ...(stadiums === undefined ? {} : { stadiums }) });
    app.s.seatChoice.setParam('section', 102);
    await settle();
    // A request without the id is answered "no such section": no alert, no request, and not the old section's stands.
    expect([sectionRequests(app), app.popups.texts(), app.s.section.get()]).toEqual([[], [], null]);
    // Storing the catalogue asks for nothing by itself; the submit that follows finds the stadium
    // and requests section 102.
    app.s.storage.set('stadiums', [null, { ...dravenholm, orderByVendor: true }]);
    app.s.seatChoice.submitSeat();
    await settle();
    expect(sectionRequests(app)).toEqual(['/stadiums/section/1/section/102']);
    expect(app.s.section.get()).toEqual({ section: 101, concessionStands: [11] });
  });

  // An empty object counts as holding nothing, just like a missing record, while a stored list of
  // stands spares the request. All three cases end with the same details.
  it.each<[string, unknown, string[]]>([
    ['the empty record of "no such section"', {}, ['/stadiums/section/1/section/101']],
    ['none', undefined, ['/stadiums/section/1/section/101']],
    ['a list of stands', { section: 101, concessionStands: [11] }, []],
  ])('when the seat is submitted again with %s stored, are asked for again only when they hold nothing', async (_case, section, asked) => {
    const app = seated({ stadiums: [null, { ...dravenholm, orderByVendor: true }], ...(section === undefined ? {} : { section }) });
    expect(app.s.seatChoice.submitSeat()).toBeUndefined();
    await settle();
    expect(sectionRequests(app)).toEqual(asked);
    expect(app.s.section.get()).toEqual({ section: 101, concessionStands: [11] });
  });

  it('a stadium that does not order by stand does not ask again', async () => {
    // The stored details are empty, which would bring a request if the stadium ordered by stand,
    // so the missing orderByVendor alone decides here.
    const app = seated({ stadiums: [null, dravenholm], section: {} });
    app.s.seatChoice.submitSeat();
    await settle();
    expect(sectionRequests(app)).toEqual([]);
  });
});

describe('a stadium whose shop address is not HTTPS', () => {
  it('is not used as the shop address, so the seat and the token never go to it', async () => {
    // Starts at stadium 2 so that choosing stadium 1 is a real change and runs the set-up, here
    // with the real services.
    const app = createTestApp({ store: { user: { userId: 1001, token: 'secret-token', seatChoice: { stadium: 2 } }, srs: layout } });
    app.venue.on('GET /stadiums/stadiums/test/:key', { body: [{ id: 1, name: 'Dravenholm', stadium_base_url: 'http://shop.example' }] });
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    vi.spyOn(app.s.stateGo, 'stateGo').mockImplementation(() => {});
    // The catalogue must be in before the stadium is set, because the set-up looks up the shop
    // address there.
    await app.s.stadiums.fetch();
    app.s.seatChoice.set({ stadium: 1, section: 101, row: 5, seat: 12 });
    app.s.seatChoice.submitSeat();
    await settle();
    expect(app.venue.requests.some((r) => r.url.includes('shop.example'))).toBe(false);
    // The seat is still sent, but to the main server, as for a stadium without a record.
    expect(app.venue.last('PUT')?.url).toBe(`${app.s.settings.mainDomain}/shop/openapi/users/1001`);
  });
});
