import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenScope } from '../app/scope';
import type { ForcedStadium } from '../app/settingsSchema';
import { settle } from '../test-support/fakes';
import { openScreen } from '../test-support/screens';
import { LoginCtrl } from './LoginCtrl';
import { RegisterCtrl } from './RegisterCtrl';
import { hideOverlay } from '../frame/overlay';
import { createTestApp, type TestApp } from '../test-support/testApp';

const list = [
  {
    id: 1,
    name: 'Dravenholm',
    logo_image: 'https://img.example/1.png',
    city: 'Dravenholm',
    state: 'Veldmark',
    locale: 'nl-nl',
    stadium_base_url: 'https://shop.example',
  },
  { id: 2, name: 'Veldhaven Arena', city: 'Veldhaven', state: 'Oostmark', locale: 'en-us', stadium_base_url: 'https://shop2.example' },
];
const sheets = { seatSelectModal: async () => ({ name: 'picker' }), resetPwModal: async () => ({ name: 'reset' }) };

function build<T>(app: TestApp, ctrl: (app: TestApp, scope: ScreenScope) => T) {
  const { ctrl: vm, stop } = openScreen(app.s, (scope) => ctrl(app, scope));
  return { vm, stop };
}
const login = (app: TestApp, scope: ScreenScope) => LoginCtrl(app.s, scope, sheets);

const notForced: ForcedStadium = { bool: false, id: 1, name: 'Dravenholm' };

function loginApp(store: Record<string, unknown> = {}, forcedStadium?: ForcedStadium) {
  const app = createTestApp({ store, settings: forcedStadium ? { forcedStadium } : {} });
  app.venue.on('GET /stadiums/stadiums/test/:key', { body: list });
  app.venue.on('GET /stadiums/srs/:id', { body: [] });
  return app;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('LoginCtrl', () => {
  it.each([
    ['a small screen without a forced stadium: the wide logo', notForced, 'wide'],
    ['a small screen with the forced stadium: the large logo', undefined, 'large'],
  ])('%s', (_case, forcedStadium, logo) => {
    vi.stubGlobal('screen', { width: 320, height: 480 });
    try {
      const { vm } = build(loginApp({}, forcedStadium), login);
      expect(vm.vm.logo).toBe(logo);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('on a fresh installation sets the forced stadium once, which runs the stadium set-up once, and takes its locale', async () => {
    const app = loginApp();
    const first = build(app, login);
    await settle();
    expect(first.vm.vm.picker.selectedStadium).toEqual({ id: 1, name: 'Dravenholm' });
    expect(app.s.seatChoice.get()).toEqual({ stadium: 1 });
    expect(app.s.locale.get()).toBe('nl-nl');
    first.stop();
    build(app, login);
    await settle();
    // The set-up fetches the layout and the stands: once, for the first build only.
    expect(app.venue.requests.filter((r) => r.path === '/stadiums/srs/1' || r.path === '/stadiums/concessionStands/1')).toHaveLength(2);
    expect(app.s.device.get('stadiumBaseUrl')).toBe('https://shop.example');
  });

  it('takes the typed texts over 250 ms after the last keystroke; the e-mail only while it keeps the rule', async () => {
    vi.useFakeTimers();
    const app = loginApp();
    const { vm: ctrl } = build(app, login);
    ctrl.type('email', 'fan@dravenholm.exampl');
    vi.advanceTimersByTime(200);
    ctrl.type('email', 'fan@dravenholm.example');
    vi.advanceTimersByTime(200);
    expect(ctrl.vm.form.email).toBeUndefined();
    vi.advanceTimersByTime(50);
    expect(ctrl.vm.form.email).toBe('fan@dravenholm.example');
    ctrl.type('email', 'f@dravenholm.example');
    ctrl.type('password', 'secret1');
    vi.advanceTimersByTime(250);
    expect(ctrl.vm.form).toEqual({ email: undefined, password: 'secret1' });
    expect(ctrl.valid.value).toBe(false);
  });

  it('pressing LOGIN raises the overlay and submits what the fields hold, even inside the 250 ms', async () => {
    const app = loginApp();
    const submit = vi.spyOn(app.s.loginSubmit, 'submit').mockResolvedValue('noAnswer');
    const { vm: ctrl } = build(app, login);
    // the catalogue has set the build's stadium
    await settle();
    ctrl.type('email', 'fan@dravenholm.example');
    ctrl.type('password', 'secret1');
    ctrl.loginSubmit();
    expect(app.s.frame.values.loading).toBe(true);
    expect(submit).toHaveBeenCalledWith(true, { email: 'fan@dravenholm.example', password: 'secret1' });
  });

  it('opens the reset sheet with the address on "ResetPwCodeSent", and on "CloseResetPasswordModal" closes it and logs in', async () => {
    const app = loginApp();
    const submit = vi.spyOn(app.s.loginSubmit, 'submit').mockResolvedValue('noAnswer');
    const { vm: ctrl } = build(app, login);
    app.s.bus.broadcast('ResetPwCodeSent', 'fan@dravenholm.example');
    await settle();
    expect(app.popups.sheets.map((sh) => [sh.component, sh.open])).toEqual([[{ name: 'reset' }, true]]);
    expect(ctrl.vm.form.email).toBe('fan@dravenholm.example');
    app.s.bus.broadcast('CloseResetPasswordModal', { email: 'fan@dravenholm.example', password: 'newpass1', code: '123' });
    await settle();
    expect(app.popups.sheets[0]?.open).toBe(false);
    expect(submit).toHaveBeenCalledWith(true, { email: 'fan@dravenholm.example', password: 'newpass1' });
  });

  it('takes the overlay down and reports the screen view on the loading finished signal', () => {
    const app = loginApp();
    build(app, login);
    app.s.frame.showSpinner();
    hideOverlay(app.s.bus);
    expect(app.s.frame.values.loading).toBe(false);
    expect(app.analytics.views).toEqual(['Login']);
  });

  it('without a forced stadium shows the stored one, and a pick sets it once the sheet has closed, the locale at once', async () => {
    const app = loginApp({ user: { seatChoice: { stadium: 2 } } }, notForced);
    const { vm: ctrl } = build(app, login);
    await settle();
    expect(ctrl.vm.picker.selectedStadium).toEqual({ id: 2, name: 'Veldhaven Arena' });
    ctrl.showStadiumsModal();
    await settle();
    const sheet = app.popups.sheets[0];
    expect(sheet?.props.stadiums).toEqual([
      expect.objectContaining({ id: 1, name: 'Dravenholm', city: 'Dravenholm', state: 'Veldmark' }),
      expect.objectContaining({ id: 2, name: 'Veldhaven Arena' }),
    ]);
    (sheet?.props.pick as (id: number) => void)(1);
    expect(app.s.seatChoice.get().stadium).toBe(2);
    await settle();
    expect(sheet?.open).toBe(false);
    expect(app.s.seatChoice.get()).toEqual({ stadium: 1 });
    expect(ctrl.vm.picker.selectedStadium.name).toBe('Dravenholm');
    expect(app.s.locale.get()).toBe('nl-nl');
  });

  it('with the venue unreachable at start, LOGIN asks for the catalogue again, apologises for the network when it fails, and logs in once it comes', async () => {
    vi.useFakeTimers();
    const app = createTestApp();
    app.venue.on('GET /stadiums/stadiums/test/:key', 'fail');
    const { vm: ctrl } = build(app, login);
    ctrl.type('email', 'fan@dravenholm.example');
    ctrl.type('password', 'secret1');
    await vi.advanceTimersByTimeAsync(250);
    ctrl.loginSubmit();
    await vi.advanceTimersByTimeAsync(2900);
    expect(app.popups.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(app.popups.texts()).toEqual(['We apologize for the inconvenience. There was an network error. Please try again later.']);
    expect(app.s.frame.values.loading).toBe(false);

    app.venue.on('GET /stadiums/stadiums/test/:key', { body: list });
    app.venue.on('GET /stadiums/srs/:id', { body: [] });
    ctrl.loginSubmit();
    await vi.advanceTimersByTimeAsync(10);
    expect(app.s.seatChoice.get().stadium).toBe(1);
    expect(app.venue.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/stadiums/user/1/email/fan@dravenholm.example']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.venue.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('without a forced stadium and none chosen, any login asks for a stadium, even with empty fields', async () => {
    const app = loginApp({}, notForced);
    const { vm: ctrl } = build(app, login);
    await settle();
    expect(ctrl.vm.picker.selectedStadium.name).toBe('Select Stadium');
    ctrl.loginSubmit();
    await settle();
    expect(app.popups.texts()).toEqual(['Please select your stadium.']);
  });
});

describe('two quick taps open one sheet', () => {
  const register = (app: TestApp, scope: ScreenScope) => RegisterCtrl(app.s, scope, sheets);
  it.each<[string, (app: TestApp, scope: ScreenScope) => { showStadiumsModal(): void; closeStadiumsModal(): Promise<void> }]>([
    ['the login screen', login],
    ['the registration screen', register],
  ])('the stadium picker of %s: one sheet, which its back button closes', async (_case, screen) => {
    const app = loginApp();
    const { vm: ctrl } = build(app, screen);
    await settle();
    ctrl.showStadiumsModal();
    ctrl.showStadiumsModal();
    await settle();
    expect(app.popups.sheets.map((sh) => [sh.component, sh.open])).toEqual([[{ name: 'picker' }, true]]);
    (app.popups.sheets[0]?.props.back as () => void)();
    await settle();
    expect(app.popups.sheets.map((sh) => sh.open)).toEqual([false]);
  });

  it('the reset sheet: one sheet for two "ResetPwCodeSent", which its back button closes', async () => {
    const app = loginApp();
    build(app, login);
    app.s.bus.broadcast('ResetPwCodeSent', 'fan@dravenholm.example');
    app.s.bus.broadcast('ResetPwCodeSent', 'fan@dravenholm.example');
    await settle();
    expect(app.popups.sheets.map((sh) => [sh.component, sh.open])).toEqual([[{ name: 'reset' }, true]]);
    (app.popups.sheets[0]?.props.back as () => void)();
    await settle();
    expect(app.popups.sheets.map((sh) => sh.open)).toEqual([false]);
  });
});

describe('RegisterCtrl', () => {
  const register = (app: TestApp, scope: ScreenScope) => RegisterCtrl(app.s, scope, sheets);

  it('sets the default date of birth on the first tap only, and never over a chosen date', () => {
    const app = loginApp();
    const { vm: ctrl } = build(app, register);
    ctrl.setDate();
    const first = ctrl.vm.typed.date;
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    ctrl.type('date', '1990-04-01');
    ctrl.setDate();
    expect(ctrl.vm.typed.date).toBe('1990-04-01');
  });

  it('holds no value for a broken field, so the form is invalid until every rule is kept', () => {
    const app = loginApp();
    const { vm: ctrl } = build(app, register);
    ctrl.type('fullname', 'Jan van der Berg');
    ctrl.type('email', 'jan@fans.example');
    ctrl.type('password', 'secret12');
    ctrl.type('date', '1990-04-01');
    ctrl.type('phone', '12345');
    expect(ctrl.userData.value.phone).toBeUndefined();
    expect(ctrl.valid.value).toBe(false);
    ctrl.type('phone', '');
    expect(ctrl.valid.value).toBe(true);
    ctrl.type('password', 'abcd');
    expect([ctrl.userData.value.password, ctrl.valid.value]).toEqual([undefined, false]);
  });

  it('runs the version check and reports "Registration" on the loading finished signal', () => {
    const app = loginApp();
    const version = vi.spyOn(app.s.version, 'getVersion').mockImplementation(() => {});
    build(app, register);
    hideOverlay(app.s.bus);
    expect(version).toHaveBeenCalledTimes(1);
    expect(app.analytics.views).toEqual(['Registration']);
  });
});
