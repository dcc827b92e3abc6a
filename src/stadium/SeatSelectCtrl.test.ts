/*
 * Runs the seat screen's controller inside a whole test app with canned server answers.
 * `seatScreen` opens the screen on a given stored state and records navigation instead of
 * performing it. A typical test settles, fills `ctrl.vm.seatData`, calls a controller method,
 * settles again and then reads the requests, popups and stored seat. The fields hold text while
 * the stored seat holds numbers, so many expectations show the same seat in both forms. Seat links
 * enter through `s.seatLink`, either before the screen has settled or later with a broadcast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ForcedStadium } from '../app/settingsSchema';
import { settle, testSettings } from '../test-support/fakes';
import { openScreen } from '../test-support/screens';
import { SeatSelectCtrl } from './SeatSelectCtrl';
import { hideOverlay } from '../frame/overlay';
import { createTestApp } from '../test-support/testApp';

/**
 * The two stadiums differ in locale, so a switch to the second also shows as 'en-us'.
 */
const list = [
  { id: 1, name: 'Dravenholm', city: 'Dravenholm', state: 'Veldmark', locale: 'nl-nl', stadium_base_url: 'https://shop.example' },
  { id: 2, name: 'Veldhaven Arena', city: 'Veldhaven', state: 'Oostmark', locale: 'en-us', stadium_base_url: 'https://shop2.example' },
];
/**
 * One block: sections 101 to 120, rows 1 to 25, seats 1 to 30. The failing cases below use 121, 26
 * and 31, each just past its upper limit.
 */
const layout = [{ 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 }];

/**
 * Passed by the tests that need the stadium to be the user's choice, whatever the default settings
 * say.
 */
const notForced: ForcedStadium = { bool: false, id: 1, name: 'Dravenholm' };

function seatScreen(store: Record<string, unknown>, stadiums: unknown[] = list, forcedStadium?: ForcedStadium) {
  // The build names the shop servers of the list's stadiums.
  const venueHosts = [...testSettings.venueHosts, 'https://shop.example', 'https://shop2.example'];
  // The given store is spread after the layout, so a test can pass `srs: null` to start without
  // one.
  const app = createTestApp({ store: { srs: layout, ...store }, settings: forcedStadium ? { forcedStadium, venueHosts } : { venueHosts } });
  app.venue.on('GET /stadiums/stadiums/test/:key', { body: stadiums });
  app.venue.on('GET /stadiums/srs/:id', { body: layout });
  app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
  // Navigation is replaced by a spy: the seat screen stays in place, and `go` tells where it would
  // have gone.
  const go = vi.spyOn(app.s.stateGo, 'stateGo').mockImplementation(() => {});
  const { ctrl, stop } = openScreen(app.s, (scope) => SeatSelectCtrl(app.s, scope, { seatSelectModal: async () => ({ name: 'picker' }) }));
  return { ...app, ctrl, go, stop };
}

const loggedIn = (seatChoice: Record<string, unknown>) => ({ user: { userId: 7, token: 't', email: 'fan@x.example', seatChoice } });

describe('SeatSelectCtrl', () => {
  it('fills the fields from the record, and with the forced stadium already stored runs no set-up again', async () => {
    // The NaN seat has to become an empty field, not the text "NaN"; the numbers become text.
    const { ctrl, s, venue } = seatScreen(loggedIn({ stadium: 1, section: 101, row: 5, seat: NaN }));
    await settle();
    expect(ctrl.vm.seatData).toEqual({ stadium: 1, section: '101', row: '5', seat: '' });
    expect(s.validSrs.get()).toBe(false);
    // No stadium set-up: only the catalogue of stadiums, and the menu's catalogue fetched ahead of START ORDERING.
    expect(venue.requests.map((r) => r.path)).toEqual(['/stadiums/stadiums/test/d', '/shop/openapi/products']);
  });

  it("a build tied to another stadium takes that one from its settings, shown by the settings' name, and sends seats of it", async () => {
    // The stored stadium is 1 but the build is tied to 2. The settings call it 'Veldhaven' and the
    // list 'Veldhaven Arena', so the expected name shows which source wins.
    const { ctrl, s, venue } = seatScreen(loggedIn({ stadium: 1, section: 101, row: 5, seat: 12 }), list, { bool: true, id: 2, name: 'Veldhaven' });
    await settle();
    expect(ctrl.vm.picker.selectedStadium).toEqual({ id: 2, name: 'Veldhaven' });
    expect(s.seatChoice.get().stadium).toBe(2);
    expect(s.locale.get()).toBe('en-us');
    Object.assign(ctrl.vm.seatData, { section: '101', row: '5', seat: '12' });
    ctrl.register();
    await settle();
    // `company` is itself a JSON text inside the body, and the typed fields are numbers again in
    // it.
    expect(venue.last('PUT')?.body).toEqual({ company: '{"stadium":2,"section":101,"row":5,"seat":12}' });
  });

  it('a seat layout that never came is asked for again when the screen opens', async () => {
    // The null replaces the helper's default layout, leaving the screen to fetch it.
    const { s, venue } = seatScreen({ ...loggedIn({ stadium: 1, section: 101, row: 5, seat: 12 }), srs: null });
    await settle();
    expect(venue.requests.filter((r) => r.path === '/stadiums/srs/1')).toHaveLength(1);
    expect(s.srs.layout()).toEqual(layout);
  });

  it.each<[string, boolean, unknown, number]>([
    ['details that never came', true, undefined, 1],
    ['the empty record of a garbled or "no such section" answer', true, {}, 1],
    ['details with their stands', true, { section: 101, concessionStands: [11] }, 0],
    ['a stadium that does not order by stand', false, {}, 0],
  ])('opening the screen with %s asks for the kept section details %i times', async (_case, byStand, details, asked) => {
    // Undefined leaves the `section` key out of the store altogether, while `{}` stores an empty
    // record; both must lead to one request.
    const { venue } = seatScreen(
      { ...loggedIn({ stadium: 1, section: 101, row: 5, seat: 12 }), ...(details === undefined ? {} : { section: details }) },
      list.map((entry) => ({ ...entry, orderByVendor: byStand })),
    );
    venue.on('GET /stadiums/section/:stadium/section/:section', { body: { section: 101, concessionStands: [11] } });
    await settle();
    expect(venue.requests.filter((r) => r.path === '/stadiums/section/1/section/101')).toHaveLength(asked);
  });

  it('START ORDERING applies the typed seat, submits it and marks the seat as valid', async () => {
    const { ctrl, s, venue, go } = seatScreen(loggedIn({ stadium: 1 }));
    await settle();
    Object.assign(ctrl.vm.seatData, { section: '101', row: '5', seat: '12' });
    ctrl.register();
    await settle();
    expect(venue.last('PUT')?.body).toEqual({ company: '{"stadium":1,"section":101,"row":5,"seat":12}' });
    expect(s.validSrs.get()).toBe(true);
    expect(go).toHaveBeenCalledWith('menu');
  });

  // Checking stops at the first bad field: three empty fields give the section message alone, and
  // a wrong row is named only when the section is valid.
  it.each([
    ['empty fields', { section: '', row: '', seat: '' }, 'Please enter a valid section.'],
    ['a section the layout lacks', { section: '121', row: '5', seat: '12' }, 'Please enter a valid section.'],
    ['a row the section lacks', { section: '101', row: '26', seat: '12' }, 'Please enter a valid row.'],
  ])('START ORDERING with %s: one message, and nothing is sent', async (_case, fields, message) => {
    // Past start-up: this version's refresh is done and its answer is fresh.
    const { ctrl, venue, popups } = seatScreen({
      ...loggedIn({ stadium: 1 }),
      device: { 'updatedApiFormat-0-2-6': true, app: { version: '0.2.6', lastChecked: Date.now() } },
    });
    // As the venue answers: section 101's details, and an empty 200 for a section it does not know.
    venue.on('GET /stadiums/section/:stadium/section/:section', (r) =>
      r.path.endsWith('/101') ? { body: { section: 101, concessionStands: [11] } } : { raw: '' },
    );
    await settle();
    Object.assign(ctrl.vm.seatData, fields);
    // Leaving SECTION brings the details of a section of the layout; the tap itself sends nothing.
    ctrl.sectionChanged();
    await settle();
    // Forgets the requests made by opening the screen and leaving SECTION, so what remains
    // afterwards comes from the tap. The array is emptied in place because the test app goes on
    // recording into it.
    venue.requests.length = 0;
    ctrl.register();
    await settle();
    // Comparing both lists at once proves there was exactly one message and no request.
    expect([popups.texts(), venue.requests.map((r) => `${r.method} ${r.path}`)]).toEqual([[message], []]);
  });

  describe('a seat link', () => {
    const linked = { stadium: 1, section: 101, row: 5, seat: 12 };

    // Neither case moves an existing seat to a different place, so no confirmation is expected.
    it.each([
      ['no stored seat', { stadium: 1 }],
      ['the same seat stored', { stadium: 1, section: 101, row: 5, seat: 12 }],
    ])('with %s fills the fields and goes on as START ORDERING does, once the layout has come, asking nothing', async (_case, stored) => {
      // Without a stored layout the link cannot be checked at once; it has to be held until the
      // fetched layout is there.
      const { ctrl, s, venue, go, popups } = seatScreen({ ...loggedIn(stored), srs: null });
      s.seatLink.receive({ ok: true, seat: linked });
      await settle();
      expect(ctrl.vm.seatData).toEqual({ stadium: 1, section: '101', row: '5', seat: '12' });
      expect(venue.last('PUT')?.body).toEqual({ company: '{"stadium":1,"section":101,"row":5,"seat":12}' });
      expect(go).toHaveBeenCalledWith('menu');
      expect(s.user.get('seatChoiceTimestamp')).toEqual(expect.any(Number));
      // The link is used up, so it cannot be applied a second time.
      expect(s.seatLink.waiting()).toBe(false);
      expect(popups.shown).toEqual([]);
    });

    // The columns after the name are the answer to the question, the seat stored afterwards and
    // the `company` text sent, null when nothing is sent.
    it.each([
      ['confirmed: the new seat goes to the shop', true, { stadium: 1, section: 101, row: 5, seat: 12 }, '{"stadium":1,"section":101,"row":5,"seat":12}'],
      ['cancelled: nothing is sent and the stored seat stays', false, { stadium: 1, section: 102, row: 1, seat: 1 }, null],
    ])('moving a stored, different seat asks first; %s', async (_case, agreed, after, sent) => {
      const kept = { stadium: 1, section: 102, row: 1, seat: 1 };
      const { ctrl, s, venue, go, popups } = seatScreen(loggedIn(kept));
      // The answer is set before the link is received, since the question comes up during the
      // settle that follows.
      popups.answer(agreed);
      s.seatLink.receive({ ok: true, seat: linked });
      await settle();
      expect(popups.shown).toEqual([{ kind: 'confirm', title: 'Deliver to section 101, row 5, seat 12?', body: '' }]);
      expect(s.seatChoice.get()).toEqual(after);
      // The fields follow the stored seat in both cases: the linked one after a yes, the old one
      // after a no.
      expect(ctrl.vm.seatData).toEqual({ stadium: 1, section: String(after.section), row: String(after.row), seat: String(after.seat) });
      // With no PUT made, `last` gives nothing; `?? null` turns that into a value comparable with
      // the table's null.
      expect(venue.last('PUT')?.body ?? null).toEqual(sent === null ? null : { company: sent });
      expect(go.mock.calls).toEqual(agreed ? [['menu']] : []);
      expect(s.seatLink.waiting()).toBe(false);
    });

    // `as const` keeps `ok` as literal true or false, so the compiler can tell a seat reading from
    // a failed one.
    it.each([
      ['another stadium', { ok: true, seat: { ...linked, stadium: 2 } }, 'Please choose a stadium.'],
      ['a section the layout lacks', { ok: true, seat: { ...linked, section: 121 } }, 'Please enter a valid section.'],
      ['a row the section lacks', { ok: true, seat: { ...linked, row: 26 } }, 'Please enter a valid row.'],
      ['a seat the section lacks', { ok: true, seat: { ...linked, seat: 31 } }, 'Please enter a valid seat.'],
      ['a malformed link', { ok: false, message: 'Please enter a valid row.' }, 'Please enter a valid row.'],
    ] as const)("with %s gets the screen's message and changes nothing stored", async (_case, reading, message) => {
      const kept = { stadium: 1, section: 102, row: 1, seat: 1 };
      const { ctrl, s, venue, go, popups } = seatScreen(loggedIn(kept));
      await settle();
      // Here the screen is already open and settled when the link comes; the broadcast is what
      // makes it look at the link, as opening does in the cases above.
      s.seatLink.receive(reading);
      s.bus.broadcast('seatLink');
      await settle();
      expect(popups.texts()).toEqual([message]);
      expect(s.seatChoice.get()).toEqual(kept);
      expect(ctrl.vm.seatData).toEqual({ stadium: 1, section: '102', row: '1', seat: '1' });
      // A refused link neither sends a seat nor leaves the screen.
      expect([venue.last('PUT'), go.mock.calls]).toEqual([undefined, []]);
    });

    it('waits, untouched, while nobody is logged in', async () => {
      // This user has a stadium but no id or token, unlike `loggedIn`. The link must stay waiting,
      // neither applied nor dropped.
      const { s, venue } = seatScreen({ user: { seatChoice: { stadium: 1 } } });
      s.seatLink.receive({ ok: true, seat: linked });
      await settle();
      expect(s.seatLink.waiting()).toBe(true);
      expect(venue.last('PUT')).toBeUndefined();
    });
  });

  it('a field holding letters is applied as not-a-number and fails with the section message', async () => {
    const { ctrl, s, popups } = seatScreen(loggedIn({ stadium: 1 }));
    await settle();
    // '10a' must not be read as 10: a lenient parse that stops at the first letter would hide the
    // typing error behind another section number.
    Object.assign(ctrl.vm.seatData, { section: '10a', row: '5', seat: '12' });
    ctrl.register();
    await settle();
    expect(s.seatChoice.get().section).toBeNaN();
    expect(popups.texts()).toContain('Please enter a valid section.');
    expect(s.validSrs.get()).toBe(false);
    // The spinner must be down after the failed check too, or the screen would stay covered.
    expect(s.frame.values.loading).toBe(false);
  });

  it('leaving SECTION with the same number changes nothing; with another it empties the cart', async () => {
    // Vendor and cart are stored for section 101. Leaving the field with 101 in it must keep them,
    // while 102 is a real change.
    const { ctrl, s } = seatScreen({ ...loggedIn({ stadium: 1, section: 101 }), order: { vendor: 11, cart: { items: { a: 1 }, size: 1 } } });
    await settle();
    ctrl.sectionChanged();
    expect(s.order.get('vendor')).toBe(11);
    ctrl.vm.seatData.section = '102';
    ctrl.sectionChanged();
    expect(s.cart.get().size).toBe(0);
  });

  it('on the loading finished signal takes the overlay down, reports the view, checks the version, reports the position and re-checks the seat', () => {
    const { s, analytics } = seatScreen(loggedIn({ stadium: 1 }));
    // The three services are stubbed so that only the calls count, not what they do; they are
    // listed as version, position, seat check.
    const calls = [
      vi.spyOn(s.version, 'getVersion').mockImplementation(() => {}),
      vi.spyOn(s.geolocate, 'initialize').mockImplementation(() => {}),
      vi.spyOn(s.confirmSrs, 'recheck').mockReturnValue(false),
    ];
    // The spinner is raised first, otherwise `loading` being false afterwards would prove nothing.
    s.frame.showSpinner();
    hideOverlay(s.bus);
    expect(s.frame.values.loading).toBe(false);
    expect(analytics.views).toEqual(['SeatSelect']);
    expect(calls.map((c) => c.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('without a forced stadium: picking another stadium empties the three fields and the record keeps the new stadium alone', async () => {
    const { ctrl, s, popups } = seatScreen(loggedIn({ stadium: 1, section: 101, row: 5, seat: 12 }), list, notForced);
    await settle();
    expect(ctrl.vm.picker.selectedStadium.name).toBe('Dravenholm');
    ctrl.showStadiumsModal();
    await settle();
    // Chooses stadium 2 through the callback the open sheet was given, as a tap on its entry
    // would.
    (popups.sheets[0]?.props.pick as (id: number) => void)(2);
    await settle();
    expect(ctrl.vm.seatData).toEqual({ stadium: 2, section: '', row: '', seat: '' });
    // Only the stadium is left: section, row and seat belong to the old stadium's layout and must
    // not be carried over.
    expect(s.seatChoice.get()).toEqual({ stadium: 2 });
    // With no forced stadium the name comes from the list, not from the settings.
    expect(ctrl.vm.picker.selectedStadium.name).toBe('Veldhaven Arena');
    expect(s.locale.get()).toBe('en-us');
    expect(popups.sheets[0]?.open).toBe(false);
  });

  it('opens the picker only when the list holds more than one stadium', async () => {
    const { ctrl, popups } = seatScreen(loggedIn({ stadium: 1 }), list, notForced);
    await settle();
    // Cut to one entry after loading, so the list's length is the one thing that differs from the
    // test above.
    ctrl.vm.picker.stadiums = ctrl.vm.picker.stadiums.slice(0, 1);
    ctrl.showStadiumsModal();
    await settle();
    expect(popups.sheets).toEqual([]);
  });
});

it('two quick taps on the stadium open one picker, which its back button closes; leaving the screen takes an open one away', async () => {
  const { ctrl, popups, stop } = seatScreen(loggedIn({ stadium: 1 }));
  await settle();
  ctrl.showStadiumsModal();
  // No settle between the taps, so the second one falls while the first is still opening its
  // picker.
  ctrl.showStadiumsModal();
  await settle();
  expect(popups.sheets.map((sheet) => sheet.open)).toEqual([true]);
  (popups.sheets[0]?.props.back as () => void)();
  await settle();
  ctrl.showStadiumsModal();
  await settle();
  // Closed sheets stay in the record with `open` false. The new one is therefore the second entry,
  // which also shows that closing by the back button lets the picker open again.
  expect(popups.sheets.map((sheet) => sheet.open)).toEqual([false, true]);
  // Leaving the screen must close the picker as well, or it would stay over whatever comes next.
  stop();
  await settle();
  expect(popups.sheets.map((sheet) => sheet.open)).toEqual([false, false]);
});
