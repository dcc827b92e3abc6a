import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test-support/fakes';
import { testLoginFlow } from '../test-support/loginFlow';
import { INVALID_LOGIN, RESET_OFFER } from './loginAction';
import { RESET_TEXTS } from './resetPw';

const withStadium = { user: { seatChoice: { stadium: 1 } } };
const route = 'POST /stadiums/user/:id/email/:email';

function loginApp(answer: Record<string, unknown> | 'fail' = { user_id: 0 }, store: Record<string, unknown> = withStadium) {
  const app = testLoginFlow(store);
  app.venue.on(route, answer === 'fail' ? 'fail' : { raw: `JSON_CALLBACK(${JSON.stringify(answer)})` });
  return app;
}

describe('loginSubmit.submit', () => {
  it.each([
    ['an account', withStadium, true, { user_id: 9, token: 't' }, 'loggedIn'],
    ['credentials the server refuses', withStadium, true, { user_id: 0 }, 'refused'],
    ['no answer', withStadium, true, 'fail', 'noAnswer'],
    ['no stadium', {}, true, { user_id: 9 }, 'noStadium'],
    ['an invalid form', withStadium, false, { user_id: 9 }, 'invalidForm'],
  ] as const)('answers %s with its outcome and shows, hides and navigates nothing itself', async (_case, store, valid, answer, outcome) => {
    const { loginSubmit, popups, loaded, go } = loginApp(answer, store);
    expect(await loginSubmit.submit(valid, { email: 'fan@dravenholm.example', password: 'secret1' })).toBe(outcome);
    await settle();
    expect([popups.texts(), loaded.mock.calls.length, go.mock.calls.length]).toEqual([[], 0, 0]);
  });

  it('logs in: keeps id, token, names, the typed address and the channel, sets the token header and goes to the seat screen', async () => {
    const { user, tokenHeader, venue, go, push, flow } = loginApp({
      user_id: '1001',
      token: 'tok',
      firstname: 'Sam',
      lastname: 'Visser',
      email: 'OTHER@x.example',
      channel: 'ch-1',
    });
    expect(await flow.login(true, { email: 'Fan@Dravenholm.example', password: 'secret1' })).toBe('loggedIn');
    const request = venue.last();
    expect(request).toMatchObject({
      path: '/stadiums/user/1/email/Fan@Dravenholm.example',
      query: { callback: 'JSON_CALLBACK' },
      headers: { 'x-zorozezivo': 'login' },
      body: { email: 'Fan@Dravenholm.example', password: 'secret1' },
    });
    expect(user.get()).toEqual({
      seatChoice: { stadium: 1 },
      userId: '1001',
      token: 'tok',
      firstname: 'Sam',
      lastname: 'Visser',
      email: 'Fan@Dravenholm.example',
      channel: 'ch-1',
    });
    expect(tokenHeader.get()).toBe('tok');
    expect(push).toHaveBeenCalledWith('1001', 1);
    expect(go).toHaveBeenCalledWith('selectSeat');
  });

  it('stores null as the channel when the answer has none', async () => {
    const { user, loginSubmit } = loginApp({ user_id: 5, token: 't' });
    await loginSubmit.submit(true, { email: 'fan@dravenholm.example', password: 'secret1' });
    expect(user.get('channel')).toBeNull();
  });

  it.each([
    [
      'no stadium yet (the build fixes it, so its catalogue never came)',
      {},
      true,
      'We apologize for the inconvenience. There was an network error. Please try again later.',
    ],
    ['an invalid form', withStadium, false, 'Please enter a valid email and password.'],
  ])('with %s takes the overlay down, alerts and sends nothing', async (_case, store, valid, message) => {
    const { popups, loaded, venue, flow } = testLoginFlow(store);
    await flow.login(valid, {});
    expect(popups.texts()).toEqual([message]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(venue.requests).toEqual([]);
  });

  it('a request without an answer takes the overlay down and tells the user, without counting a failure', async () => {
    const { loginAction, popups, loaded, flow } = loginApp('fail');
    await flow.login(true, { email: 'fan@dravenholm.example', password: 'x' });
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(popups.texts()).toEqual(['We apologize for the inconvenience. There was an network error. Please try again later.']);
    expect(loginAction.failures()).toBe(0);
  });
});

describe('the failed logins of a run', () => {
  it('give alert, alert, then the reset offer; a success between them resets nothing; a fourth asks again', async () => {
    const { resetPw, venue, popups, loaded, flow } = loginApp({ user_id: 0 });
    const reset = vi.spyOn(resetPw, 'requestCode').mockResolvedValue('sent');
    popups.answer(false, true);
    const attempt = () => flow.login(true, { email: 'fan@dravenholm.example', password: 'wrong1' });
    await attempt();
    await attempt();
    venue.on(route, { raw: 'JSON_CALLBACK({"user_id":9,"token":"t"})' });
    await attempt();
    venue.on(route, { raw: 'JSON_CALLBACK({"user_id":0})' });
    await attempt();
    await settle();
    expect(reset).not.toHaveBeenCalled();
    await attempt();
    await settle();
    expect(popups.texts()).toEqual([INVALID_LOGIN, INVALID_LOGIN, RESET_OFFER, RESET_OFFER, RESET_TEXTS.sure]);
    expect(reset).toHaveBeenCalledWith('fan@dravenholm.example');
    // four refusals, and the reset code's request
    expect(loaded).toHaveBeenCalledTimes(5);
  });

  it('leaves the user record as it was after a rejection', async () => {
    const { user, loginSubmit } = loginApp({ user_id: -3, token: 'nope' });
    await loginSubmit.submit(true, { email: 'fan@dravenholm.example', password: 'wrong1' });
    expect(user.get()).toEqual({ seatChoice: { stadium: 1 } });
  });
});
