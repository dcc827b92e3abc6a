import { describe, expect, it, vi } from 'vitest';
import { registrationRequest } from '../contract/account';
import { createTestApp } from '../test-support/fakes';
import { REGISTER_TEXTS, type RegistrationForm } from './registerSubmit';

const form: RegistrationForm = {
  fullname: 'Jan van der Berg',
  email: 'jan@fans.example',
  password: 'secret12',
  date: '1990-04-01',
  termsAgreed: true,
};
const route = 'POST /stadiums/user/:id/email/:email/type/new';

function registerApp(
  answer: Parameters<ReturnType<typeof createTestApp>['venue']['on']>[1],
  store: Record<string, unknown> = { user: { seatChoice: { stadium: 1 } } },
) {
  const app = createTestApp({ store });
  app.venue.on(route, answer);
  const login = vi.spyOn(app.s.loginSubmit, 'submit').mockResolvedValue();
  const go = vi.spyOn(app.s.stateGo, 'stateGo').mockImplementation(() => {});
  const loaded = vi.fn();
  app.s.bus.on('$viewContentLoaded', loaded);
  return { ...app, login, go, loaded };
}

describe('registerSubmit.submit', () => {
  it('sends the request, keeps address and names on "Created" and logs in with the same address and password', async () => {
    const { s, venue, login, go } = registerApp({ status: 201, statusText: 'Created', raw: 'JSON_CALLBACK({"status":201})' });
    await s.registerSubmit.submit(true, form);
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
    expect([s.user.get('email'), s.user.get('firstname'), s.user.get('lastname')]).toEqual(['jan@fans.example', 'Jan', 'van der Berg']);
    expect(login).toHaveBeenCalledWith(true, { email: 'jan@fans.example', password: 'secret12' });
    expect(go).toHaveBeenCalledWith('selectSeat');
  });

  it.each([
    ['an invalid form', false, form, REGISTER_TEXTS.invalid],
    ['unticked terms', true, { ...form, termsAgreed: false }, REGISTER_TEXTS.invalid],
  ])('with %s shows the correction alert and sends nothing', async (_case, valid, data, message) => {
    const { s, venue, popups, loaded } = registerApp({ status: 201, statusText: 'Created' });
    await s.registerSubmit.submit(valid, data);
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
    ['a 500', { status: 500, raw: 'JSON_CALLBACK({"status":400,"message":"x"})' }, 'x'],
    ['no answer', 'fail' as const, REGISTER_TEXTS.networkError],
    ['an unreadable body', { status: 400, raw: 'oops' }, REGISTER_TEXTS.networkError],
    ['a success other than "Created"', { status: 200, raw: 'JSON_CALLBACK({})' }, REGISTER_TEXTS.notCreated],
  ])('after %s', async (_case, answer, message) => {
    const { s, popups, login, loaded } = registerApp(answer);
    await s.registerSubmit.submit(true, form);
    expect(popups.texts()).toEqual([message]);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
    expect(s.user.get('email')).toBeNull();
  });

  it('without a stadium (the build fixes it, so its catalogue never came) apologises for the network and sends nothing', async () => {
    const { s, venue, popups } = registerApp({ status: 201, statusText: 'Created' }, {});
    await s.registerSubmit.submit(true, form);
    expect(popups.texts()).toEqual(['We apologize for the inconvenience. There was an network error. Please try again later.']);
    expect(venue.requests).toEqual([]);
  });
});
