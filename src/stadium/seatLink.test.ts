/*
 * These tests follow a seat link from its text to the seat screen: first the readers for the
 * browser and packaged forms, then whole navigations in a test app. A link that arrives is read,
 * held in memory and announced on the bus while the app moves to the seat screen. The stored seat
 * must stay as it was until something takes the waiting link.
 */
import { describe, expect, it } from 'vitest';
import { installGuard } from '../app/navigation';
import { settle } from '../test-support/fakes';
import { installSeatLinks, readDeepLink, readSeatLinkQuery, seatLinkAddress } from './seatLink';
import { createTestApp } from '../test-support/testApp';

/**
 * Differs from the stored seat of the logged-in app (section 102, row 1, seat 1), so a test can
 * tell a waiting link from one already applied.
 */
const seat = { stadium: 1, section: 101, row: 5, seat: 12 };

describe('reading a seat link', () => {
  // Links are read more strictly than typed fields: "10a" is refused, not read as 10, and more
  // than six digits is too long. The fields are checked in the order stadium, section, row, seat,
  // and an extra parameter is reported only when all four are good, with the section's message.
  it.each([
    ['the four values', 'stadium=1&section=101&row=5&seat=12', { ok: true, seat }],
    ['the four in another order, one with leading zeros', 'seat=12&row=05&section=101&stadium=1', { ok: true, seat }],
    ['a section with letters', 'stadium=1&section=10a&row=5&seat=12', { ok: false, message: 'Please enter a valid section.' }],
    ['no stadium', 'section=101&row=5&seat=12', { ok: false, message: 'Please choose a stadium.' }],
    ['a negative row', 'stadium=1&section=101&row=-5&seat=12', { ok: false, message: 'Please enter a valid row.' }],
    ['a seat given twice', 'stadium=1&section=101&row=5&seat=12&seat=13', { ok: false, message: 'Please enter a valid seat.' }],
    ['an empty seat', 'stadium=1&section=101&row=5&seat=', { ok: false, message: 'Please enter a valid seat.' }],
    ['a number too long for a seat', 'stadium=1&section=101&row=5&seat=12345678901234567890', { ok: false, message: 'Please enter a valid seat.' }],
    ['a fifth parameter', 'stadium=1&section=101&row=5&seat=12&next=%2Fcheckout', { ok: false, message: 'Please enter a valid section.' }],
  ])('%s', (_case, query, reading) => {
    expect(readSeatLinkQuery(query)).toEqual(reading);
  });

  it.each([
    ['quorvel://seat?stadium=1&section=101&row=5&seat=12', { ok: true, seat }],
    ['quorvel://checkout?stadium=1&section=101&row=5&seat=12', { ok: false, message: 'Please enter a valid section.' }],
    ['https://seat?stadium=1&section=101&row=5&seat=12', { ok: false, message: 'Please enter a valid section.' }],
    ['quorvel://seat?stadium=1&section=101&row=5&seat=12#/checkout', { ok: false, message: 'Please enter a valid section.' }],
  ])('the packaged form %s', (url, reading) => {
    expect(readDeepLink(url)).toEqual(reading);
  });

  it('the address written for a seat reads back as that seat', () => {
    const address = seatLinkAddress('http://127.0.0.1:8100', seat);
    expect(address).toBe('http://127.0.0.1:8100/#/seat?stadium=1&section=101&row=5&seat=12');
    expect(readSeatLinkQuery(address.split('?')[1]!)).toEqual({ ok: true, seat });
  });
});

describe('seat links into the app', () => {
  function app(token: string | null) {
    // Replaced by the real listener once installSeatLinks calls listen. The returned open() looks
    // it up at call time, so it plays the part of the phone bridge.
    let deliver: (url: string) => void = () => {};
    const made = createTestApp({
      store: token === null ? {} : { user: { token, seatChoice: { stadium: 1, section: 102, row: 1, seat: 1 } } },
      platform: { deepLinks: { listen: (listener) => ((deliver = listener), () => {}) } },
    });
    // Installed before the guard because vue-router runs beforeEach guards in the order they were
    // added: "/seat" is first turned into the seat screen, and the login rule then applies to
    // that.
    installSeatLinks(made.s);
    installGuard(made.s.router, () => made.s);
    return { ...made, open: (url: string) => deliver(url) };
  }

  it.each([
    ['logged out, to the login screen', null, '/'],
    ['logged in, to the seat screen', 't', '/selectSeat'],
  ])('an address of the browser form leads %s, and the link waits', async (_case, token, path) => {
    const { s } = app(token);
    await s.router.push('/seat?stadium=1&section=101&row=5&seat=12');
    expect(s.router.currentRoute.value.fullPath).toBe(path);
    expect(s.seatLink.take()).toEqual({ ok: true, seat });
    expect(s.user.get('seatChoice')).toEqual(token === null ? null : { stadium: 1, section: 102, row: 1, seat: 1 });
  });

  // Both the extra parameter and the hash are enough to refuse it. The redirect names only the
  // screen, so neither ends up in the address.
  it('a link with more in it leads nowhere but the seat screen and keeps none of it', async () => {
    const { s } = app('t');
    await s.router.push('/seat?stadium=1&section=101&row=5&seat=12&then=checkout#/checkout');
    expect(s.router.currentRoute.value.fullPath).toBe('/selectSeat');
    expect(s.seatLink.take()).toEqual({ ok: false, message: 'Please enter a valid section.' });
  });

  it('a link from the phone bridge is read and leads to the seat screen', async () => {
    const { s, open } = app('t');
    await s.router.push('/myorders');
    const heard: string[] = [];
    s.bus.on('seatLink', () => heard.push('seatLink'));
    open('quorvel://seat?stadium=1&section=101&row=5&seat=12');
    await settle();
    expect([heard, s.router.currentRoute.value.name, s.seatLink.take()]).toEqual([['seatLink'], 'selectSeat', { ok: true, seat }]);
  });

  // The last seat time lies two days back, so a confirmation is due. In the final array
  // startCheck() is evaluated before shown, which is why the counter already reads 1.
  it('while a link waits, the day’s confirmation asks nothing; once it is gone it asks as before', () => {
    const { s } = app('t');
    let shown = 0;
    s.user.set('seatChoiceTimestamp', Date.now() - 2 * 86_400_000);
    s.confirmSrs.attachFrame({ section: 102, row: 1, seat: 1 }, () => shown++);
    s.seatLink.receive({ ok: true, seat });
    expect(s.confirmSrs.startCheck()).toBe(false);
    s.seatLink.drop();
    expect([s.confirmSrs.startCheck(), shown]).toEqual([true, 1]);
  });
});
