import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { testLoginFlow } from '../test-support/loginFlow';
import { RESET_TEXTS } from './resetPw';
import { onOverlayHidden } from '../frame/overlay';

const stadiums = [null, { id: 1, name: 'Dravenholm', locale: 'nl-nl', stadiumBaseUrl: 'https://shop.example' }];
const route = 'POST /shop/login_reset.php';

function resetApp(status: string | 'fail' = 'sent', store: Record<string, unknown> = { stadiums }) {
  const app = testLoginFlow(store);
  app.venue.on(route, status === 'fail' ? 'fail' : { raw: `JSON_CALLBACK({"status":"${status}"})` });
  const events: unknown[][] = [];
  onOverlayHidden(app.bus, () => events.push(['$viewContentLoaded']));
  app.bus.on('ResetPwCodeSent', (email) => events.push(['ResetPwCodeSent', email]));
  app.bus.on('CloseResetPasswordModal', (sent) => events.push(['CloseResetPasswordModal', sent]));
  return { ...app, events };
}

describe('resetPw', () => {
  it.each([
    ['a code sent', 'sent', 'sent'],
    ['another status', 'nope', 'failed'],
    ['no answer', 'fail', 'failed'],
  ])('answers a code request with %s as its outcome, and shows nothing itself', async (_case, status, outcome) => {
    const { resetPw, popups, events } = resetApp(status);
    expect(await resetPw.requestCode('fan@dravenholm.example')).toBe(outcome);
    expect([popups.texts(), events]).toEqual([[], []]);
  });

  it.each([
    ['"updated"', 'updated', true, { outcome: 'updated', sent: { email: 'fan@dravenholm.example', password: 'newpass1', code: '123' } }],
    ['a wrong code', 'invalid_code', true, { outcome: 'invalidCode' }],
    ['an invalid form', 'updated', false, { outcome: 'invalidForm' }],
    ['another status', 'failed', true, { outcome: 'failed' }],
  ])('answers a new password with %s as its outcome, and shows nothing itself', async (_case, status, valid, outcome) => {
    const { resetPw, popups, events } = resetApp(status);
    expect(await resetPw.submitNewPw(valid, 'fan@dravenholm.example', '123', 'newpass1')).toEqual(outcome);
    expect([popups.texts(), events]).toEqual([[], []]);
  });
});

describe('loginFlow.sendResetCode', () => {
  it('asks once more, posts the address to the shop server, then sends the two events', async () => {
    const { venue, popups, events, flow } = resetApp('sent');
    await flow.sendResetCode('fan@dravenholm.example');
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
    const { venue, popups, events, flow } = resetApp();
    popups.answer(typed);
    await flow.sendResetCode(undefined);
    expect(popups.texts()).toEqual([`${RESET_TEXTS.askEmail} | ${RESET_TEXTS.askEmail}`, RESET_TEXTS.badEmail]);
    expect(events).toEqual([['$viewContentLoaded']]);
    expect(venue.requests).toEqual([]);
  });

  it.each([
    ['another status', 'nope', [['$viewContentLoaded']]],
    ['no answer', 'fail', [['$viewContentLoaded']]],
  ])('with %s shows that the request could not be placed', async (_case, status, expected) => {
    const { popups, events, flow } = resetApp(status);
    await flow.sendResetCode('fan@dravenholm.example');
    await settle();
    expect(popups.texts().at(-1)).toBe(RESET_TEXTS.requestFailed);
    expect(events).toEqual(expected);
  });

  it('without a shop address for the stadium sends nothing and says the request could not be placed', async () => {
    const { venue, popups, flow } = resetApp('sent', { stadiums: [null, { id: 1, name: 'Dravenholm', locale: 'nl-nl' }] });
    await flow.sendResetCode('fan@dravenholm.example');
    expect(venue.requests).toEqual([]);
    expect(popups.texts().at(-1)).toBe(RESET_TEXTS.requestFailed);
  });

  it('stops when the user declines the second question', async () => {
    const { venue, popups, flow } = resetApp();
    popups.answer(false);
    await flow.sendResetCode('fan@dravenholm.example');
    expect(venue.requests).toEqual([]);
  });
});

describe('loginFlow.saveNewPw', () => {
  it('"updated" closes the sheet with the record that was sent', async () => {
    const { venue, events, flow } = resetApp('updated');
    await flow.saveNewPw(true, 'fan@dravenholm.example', '123456', 'newpass1');
    expect(venue.last()?.body).toEqual({ email: 'fan@dravenholm.example', password: 'newpass1', code: '123456' });
    expect(events).toEqual([['$viewContentLoaded'], ['CloseResetPasswordModal', { email: 'fan@dravenholm.example', password: 'newpass1', code: '123456' }]]);
  });

  it('an empty code goes without one', async () => {
    const { venue, flow } = resetApp('invalid_code');
    await flow.saveNewPw(true, 'fan@dravenholm.example', '', 'newpass1');
    expect(venue.last()?.body).toEqual({ email: 'fan@dravenholm.example', password: 'newpass1' });
  });

  it.each([
    ['an invalid form is not sent', false, RESET_TEXTS.badCode, 0],
    ['another status says the reset failed', true, RESET_TEXTS.resetFailed, 1],
  ])('%s', async (_case, valid, message, requests) => {
    const { venue, popups, flow } = resetApp('failed');
    await flow.saveNewPw(valid, 'fan@dravenholm.example', '123', 'newpass1');
    expect(popups.texts()).toEqual([message]);
    expect(venue.requests).toHaveLength(requests);
  });

  it('five wrong codes give five alerts; from then on nothing is sent or shown, also after a new code', async () => {
    const { venue, popups, events, flow } = resetApp('invalid_code');
    for (let i = 0; i < 5; i++) await flow.saveNewPw(true, 'fan@dravenholm.example', '111', 'newpass1');
    expect(popups.texts()).toEqual(Array(5).fill(RESET_TEXTS.badCode));
    venue.on(route, { raw: 'JSON_CALLBACK({"status":"sent"})' });
    await flow.sendResetCode('fan@dravenholm.example');
    const sentBefore = venue.requests.length;
    events.length = 0;
    await flow.saveNewPw(true, 'fan@dravenholm.example', '222', 'newpass1');
    expect(venue.requests.length).toBe(sentBefore);
    expect(popups.texts()).toHaveLength(6);
    expect(events).toEqual([['$viewContentLoaded']]);
  });
});
