import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../test-support/fakes';
import { RESET_TEXTS } from './resetPw';
import { onOverlayHidden } from '../frame/overlay';

const stadiums = [null, { id: 1, name: 'Dravenholm', locale: 'nl-nl', stadiumBaseUrl: 'https://shop.example' }];
const route = 'POST /shop/login_reset.php';

function resetApp(status: string | 'fail' = 'sent', store: Record<string, unknown> = { stadiums }) {
  const app = createTestApp({ store });
  app.venue.on(route, status === 'fail' ? 'fail' : { raw: `JSON_CALLBACK({"status":"${status}"})` });
  const events: unknown[][] = [];
  onOverlayHidden(app.s.bus, () => events.push(['$viewContentLoaded']));
  app.s.bus.on('ResetPwCodeSent', (email) => events.push(['ResetPwCodeSent', email]));
  app.s.bus.on('CloseResetPasswordModal', (sent) => events.push(['CloseResetPasswordModal', sent]));
  return { ...app, events };
}

describe('resetPw.sendCode', () => {
  it('asks once more, posts the address to the shop server, then sends the two events', async () => {
    const { s, venue, popups, events } = resetApp('sent');
    await s.resetPw.sendCode('fan@dravenholm.example');
    expect(popups.texts()).toEqual([RESET_TEXTS.sure]);
    expect(venue.last()).toMatchObject({
      url: 'https://shop.example/shop/login_reset.php?callback=JSON_CALLBACK',
      headers: { 'x-zorozezivo': 'login' },
      body: { email: 'fan@dravenholm.example' },
    });
    expect(events).toEqual([['$viewContentLoaded'], ['ResetPwCodeSent', 'fan@dravenholm.example']]);
  });

  it.each([
    ['a cancelled prompt', undefined],
    ['a prompt answered with a bad address', 'fan@x'],
  ])('without an address prompts for one; %s gives the invalid-address alert and sends nothing', async (_case, typed) => {
    const { s, venue, popups, events } = resetApp();
    popups.answer(typed);
    await s.resetPw.sendCode(undefined);
    expect(popups.texts()).toEqual([`${RESET_TEXTS.askEmail} | ${RESET_TEXTS.askEmail}`, RESET_TEXTS.badEmail]);
    expect(events).toEqual([['$viewContentLoaded']]);
    expect(venue.requests).toEqual([]);
  });

  it.each([
    ['another status', 'nope', [['$viewContentLoaded']]],
    ['no answer', 'fail', [['$viewContentLoaded']]],
  ])('with %s shows that the request could not be placed', async (_case, status, expected) => {
    const { s, popups, events } = resetApp(status);
    await s.resetPw.sendCode('fan@dravenholm.example');
    await settle();
    expect(popups.texts().at(-1)).toBe(RESET_TEXTS.requestFailed);
    expect(events).toEqual(expected);
  });

  it('without a shop address for the stadium sends nothing and says the request could not be placed', async () => {
    const { s, venue, popups } = resetApp('sent', { stadiums: [null, { id: 1, name: 'Dravenholm', locale: 'nl-nl' }] });
    await s.resetPw.sendCode('fan@dravenholm.example');
    expect(venue.requests).toEqual([]);
    expect(popups.texts().at(-1)).toBe(RESET_TEXTS.requestFailed);
  });

  it('stops when the user declines the second question', async () => {
    const { s, venue, popups } = resetApp();
    popups.answer(false);
    await s.resetPw.sendCode('fan@dravenholm.example');
    expect(venue.requests).toEqual([]);
  });
});

describe('resetPw.submitNewPw', () => {
  it('"updated" closes the sheet with the record that was sent', async () => {
    const { s, venue, events } = resetApp('updated');
    await s.resetPw.submitNewPw(true, 'fan@dravenholm.example', '123456', 'newpass1');
    expect(venue.last()?.body).toEqual({ email: 'fan@dravenholm.example', password: 'newpass1', code: '123456' });
    expect(events).toEqual([['$viewContentLoaded'], ['CloseResetPasswordModal', { email: 'fan@dravenholm.example', password: 'newpass1', code: '123456' }]]);
  });

  it('an empty code goes without one', async () => {
    const { s, venue } = resetApp('invalid_code');
    await s.resetPw.submitNewPw(true, 'fan@dravenholm.example', '', 'newpass1');
    expect(venue.last()?.body).toEqual({ email: 'fan@dravenholm.example', password: 'newpass1' });
  });

  it.each([
    ['an invalid form is not sent', false, RESET_TEXTS.badCode, 0],
    ['another status says the reset failed', true, RESET_TEXTS.resetFailed, 1],
  ])('%s', async (_case, valid, message, requests) => {
    const { s, venue, popups } = resetApp('failed');
    await s.resetPw.submitNewPw(valid, 'fan@dravenholm.example', '123', 'newpass1');
    expect(popups.texts()).toEqual([message]);
    expect(venue.requests).toHaveLength(requests);
  });

  it('five wrong codes give five alerts; from then on nothing is sent or shown, also after a new code', async () => {
    const { s, venue, popups, events } = resetApp('invalid_code');
    for (let i = 0; i < 5; i++) await s.resetPw.submitNewPw(true, 'fan@dravenholm.example', '111', 'newpass1');
    expect(popups.texts()).toEqual(Array(5).fill(RESET_TEXTS.badCode));
    venue.on(route, { raw: 'JSON_CALLBACK({"status":"sent"})' });
    await s.resetPw.sendCode('fan@dravenholm.example');
    const sentBefore = venue.requests.length;
    events.length = 0;
    await s.resetPw.submitNewPw(true, 'fan@dravenholm.example', '222', 'newpass1');
    expect(venue.requests.length).toBe(sentBefore);
    expect(popups.texts()).toHaveLength(6);
    expect(events).toEqual([['$viewContentLoaded']]);
  });
});
