import { describe, expect, it, vi } from 'vitest';
import { registrationRequest } from '../contract/registration';
import { settle, type FakeVenue } from '../test-support/fakes';
import { testLoginFlow, type TestLoginFlow } from '../test-support/loginFlow';
import { REGISTER_TEXTS, type RegistrationForm } from './registerSubmit';
import { RESET_TEXTS } from './resetPw';

const form: RegistrationForm = {
  fullname: 'Jan van der Berg',
  email: 'jan@fans.example',
  password: 'secret12',
  date: '1990-04-01',
  termsAgreed: true,
};
const route = 'POST /stadiums/user/:id/email/:email/type/new';

function registerApp(
  answer: Parameters<FakeVenue['on']>[1],
  store: Record<string, unknown> = { user: { seatChoice: { stadium: 1 } } },
  load?: () => Promise<void>,
) {
  const app = testLoginFlow(store, load);
  app.venue.on(route, answer);
  const login = vi.spyOn(app.loginSubmit, 'submit').mockResolvedValue('loggedIn');
  return { ...app, login };
}

describe('registerSubmit.submit', () => {
  it.each([
    ['"Created"', true, form, { status: 201, statusText: 'Created', raw: 'JSON_CALLBACK({"status":201})' }, 'created'],
    ['an invalid form', false, form, { status: 201, statusText: 'Created' }, 'invalidForm'],
    ['a 400 with a message', true, form, { status: 400, raw: 'JSON_CALLBACK({"status":"400","message":"Taken"})' }, 'refused'],
    ['no answer', true, form, 'fail' as const, 'noAnswer'],
    ['a success other than "Created"', true, form, { status: 200, raw: 'JSON_CALLBACK({})' }, 'notCreated'],
  ])('answers %s with its outcome and shows, hides and navigates nothing itself', async (_case, valid, data, answer, outcome) => {
    const { registerSubmit, popups, go, loaded } = registerApp(answer);
    const answered = await registerSubmit.submit(valid, data);
    await settle();
    expect(answered.outcome).toBe(outcome);
    if (answered.outcome === 'refused') expect(answered.message).toBe('Taken');
    expect([popups.texts(), loaded.mock.calls.length, go.mock.calls.length]).toEqual([[], 0, 0]);
  });

  it('sends the request, keeps address and names on "Created" and logs in with the same address and password', async () => {
    const { user, venue, login, go, flow } = registerApp({ status: 201, statusText: 'Created', raw: 'JSON_CALLBACK({"status":201})' });
    await flow.register(true, form);
    expect(venue.last()).toMatchObject({
      path: '/stadiums/user/1/email/jan@fans.example/type/new',
      query: { callback: 'JSON_CALLBACK' },
      headers: { 'x-zorozezivo': 'login' },
      // The full name is split at its first blank; the form's day goes as the birthday.
      body: registrationRequest(1, {
        email: 'jan@fans.example',
        firstname: 'Jan',
        lastname: 'van der Berg',
        password: 'secret12',
        birthday: '1990-04-01',
        phone: '',
      }).body,
    });
    expect([user.get('email'), user.get('firstname'), user.get('lastname')]).toEqual(['jan@fans.example', 'Jan', 'van der Berg']);
    expect(login).toHaveBeenCalledWith(true, { email: 'jan@fans.example', password: 'secret12' });
    expect(go).toHaveBeenCalledWith('selectSeat');
  });

  it.each([
    ['an invalid form', false, form, REGISTER_TEXTS.invalid],
    ['unticked terms', true, { ...form, termsAgreed: false }, REGISTER_TEXTS.invalid],
  ])('with %s shows the correction alert and sends nothing', async (_case, valid, data, message) => {
    const { venue, popups, loaded, flow } = registerApp({ status: 201, statusText: 'Created' });
    await flow.register(valid, data);
    expect(popups.texts()).toEqual([message]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(venue.requests).toEqual([]);
  });

  it.each([
    [
      'a 400 with a message: the message as the server wrote it',
      { status: 400, raw: 'JSON_CALLBACK({"status":"400","message":"<b>Taken</b> already"})' },
      '<b>Taken</b> already',
    ],
    ['a 400 without a message', { status: 400, raw: 'JSON_CALLBACK({"status":400})' }, REGISTER_TEXTS.networkError],
    ['a 500 whose body says 400', { status: 500, raw: 'JSON_CALLBACK({"status":400,"message":"x"})' }, 'x'],
    [
      'a refusal of status 401 with a message: the apology, not the message',
      { status: 401, raw: 'JSON_CALLBACK({"status":401,"message":"x"})' },
      REGISTER_TEXTS.networkError,
    ],
    ['a refusal of status 500 with a message: likewise', { status: 500, raw: 'JSON_CALLBACK({"status":"500","message":"x"})' }, REGISTER_TEXTS.networkError],
    ['no answer', 'fail' as const, REGISTER_TEXTS.networkError],
    ['an unreadable body', { status: 400, raw: 'oops' }, REGISTER_TEXTS.networkError],
    ['a success other than "Created"', { status: 200, raw: 'JSON_CALLBACK({})' }, REGISTER_TEXTS.notCreated],
  ])('after %s', async (_case, answer, message) => {
    const { user, popups, login, loaded, flow } = registerApp(answer);
    await flow.register(true, form);
    expect(popups.texts()).toEqual([message]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
    expect(user.get('email')).toBeNull();
  });

  it('without a stadium (the build fixes it, so its catalogue never came) apologises for the network and sends nothing', async () => {
    const { venue, popups, flow } = registerApp({ status: 201, statusText: 'Created' }, {});
    await flow.register(true, form);
    expect(popups.texts()).toEqual(['We apologize for the inconvenience. There was an network error. Please try again later.']);
    expect(venue.requests).toEqual([]);
  });
});

describe('the form services loaded on demand', () => {
  /** The login flow, its form services' code loaded by `load`. */
  function flowWith(load: () => Promise<void>) {
    const app = registerApp({ status: 201, statusText: 'Created', raw: 'JSON_CALLBACK({"status":201})' }, undefined, load);
    vi.spyOn(app.alerts, 'showConfirm').mockResolvedValue(true);
    return app;
  }

  it.each([
    ['registering', (f: TestLoginFlow['flow']) => f.register(true, form), REGISTER_TEXTS.networkError],
    ['asking for a reset code', (f: TestLoginFlow['flow']) => f.sendResetCode('jan@fans.example'), RESET_TEXTS.requestFailed],
    ['saving a new password', (f: TestLoginFlow['flow']) => f.saveNewPw(true, 'jan@fans.example', '123', 'newpass1'), RESET_TEXTS.resetFailed],
  ])('when their code cannot be fetched, %s ends with its alert, the overlay down and nothing sent', async (_case, send, message) => {
    const { venue, popups, loaded, go, flow } = flowWith(() => Promise.reject(new Error('offline')));
    await send(flow);
    await settle();
    expect(popups.texts()).toEqual([message]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(venue.requests).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });

  it('waits for their code, then registers as usual', async () => {
    let arrive: () => void = () => {};
    const { venue, go, flow } = flowWith(() => new Promise<void>((resolve) => (arrive = resolve)));
    const registering = flow.register(true, form);
    await settle();
    expect(venue.requests).toEqual([]);
    arrive();
    expect((await registering).outcome).toBe('created');
    expect(venue.requests).toHaveLength(1);
    expect(go).toHaveBeenCalledWith('selectSeat');
  });
});
