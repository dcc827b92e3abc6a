import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { registrationRequest } from '../../src/contract/registration';
import { unwrapPostAnswer } from '../../src/net/wrapped';
import type { VenueContext } from '../context';
import { controlHeaders } from '../control';
import { createVenue } from '../server';

let app: FastifyInstance;
let ctx: VenueContext;

beforeAll(async () => {
  ({ app, ctx } = await createVenue({ port: 8100, host: '127.0.0.1', control: true, fast: true }));
  ctx.say = () => {};
});
beforeEach(() => ctx.reset());
afterAll(() => app.close());

async function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  const response = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });
  const unwrapped = unwrapPostAnswer(response.body);
  return { status: response.statusCode, body: (unwrapped.ok ? unwrapped.value : null) as Record<string, unknown> };
}

const demoEmail = 'fan@dravenholm.example';
const demoPassword = 'Dravenholm1';

describe('the demo venue accounts', () => {
  it('lists the stadiums with this venue as their shop server', async () => {
    const response = await app.inject({ method: 'GET', url: '/stadiums/stadiums/test/d' });
    const list = response.json() as Array<Record<string, unknown>>;
    expect(list.map((s) => [s.id, s.name, s.stadium_base_url])).toEqual([
      [1, 'Dravenholm', 'http://127.0.0.1:8100'],
      [2, 'Veldhaven Arena', 'http://127.0.0.1:8100'],
    ]);
  });

  it('logs the demo account in with a token and channel, and refuses a wrong password', async () => {
    const ok = await post(`/stadiums/user/1/email/${demoEmail}?callback=JSON_CALLBACK`, { email: demoEmail, password: demoPassword });
    expect(ok.body).toMatchObject({ user_id: 1001, firstname: 'Sam', lastname: 'Visser' });
    expect(ok.body.token).toMatch(/^[0-9a-f]{48}$/);
    expect(ok.body.channel).toMatch(/^quorvel-1-1001-/);
    const bad = await post(`/stadiums/user/1/email/${demoEmail}`, { email: demoEmail, password: 'wrong1' });
    expect(bad.body.user_id).toBe(0);
  });

  it('moves a session to another stadium with a new channel', async () => {
    const login = await post(`/stadiums/user/1/email/${demoEmail}`, { email: demoEmail, password: demoPassword });
    const moved = await post(`/stadiums/user/2/email/${demoEmail}`, { token: login.body.token, fromStadium: 1 });
    expect(moved.body.user_id).toBe(1001);
    expect(moved.body.channel).toMatch(/^quorvel-2-1001-/);
    const stranger = await post(`/stadiums/user/2/email/${demoEmail}`, { token: 'nope', fromStadium: 1 });
    expect(stranger.status).toBe(401);
  });

  it('creates an account once, then refuses the address with 400 and a message', async () => {
    const { body } = registrationRequest(1, {
      email: 'new@fans.example',
      firstname: 'Ada',
      lastname: 'de Wit',
      password: 'secret1',
      birthday: '1990-04-01',
      phone: '',
    });
    const created = await app.inject({ method: 'POST', url: '/stadiums/user/1/email/new@fans.example/type/new?callback=JSON_CALLBACK', payload: body });
    expect([created.statusCode, created.statusMessage]).toEqual([201, 'Created']);
    const again = await post('/stadiums/user/1/email/new@fans.example/type/new', body);
    expect(again).toEqual({ status: 400, body: { status: 400, message: 'An account with this email address already exists.' } });
    const login = await post('/stadiums/user/1/email/new@fans.example', { email: 'new@fans.example', password: 'secret1' });
    expect(login.body.user_id).toBeGreaterThan(1001);
  });

  it('resets a password with the code from the outbox, and drops the code after five misses', async () => {
    expect((await post('/shop/login_reset.php', { email: demoEmail })).body).toEqual({ status: 'sent' });
    const outbox = (
      await app.inject({ method: 'GET', url: '/__venue/outbox', headers: { accept: 'application/json', ...controlHeaders(ctx.controlKey) } })
    ).json() as Array<{ text: string }>;
    const code = /(\d{6})/.exec(outbox[0]?.text ?? '')?.[1] ?? '';
    expect((await post('/shop/login_reset.php', { email: demoEmail, password: 'newpass1', code: '000' })).body.status).toBe('invalid_code');
    expect((await post('/shop/login_reset.php', { email: demoEmail, password: 'newpass1', code })).body.status).toBe('updated');
    expect((await post(`/stadiums/user/1/email/${demoEmail}`, { email: demoEmail, password: 'newpass1' })).body.user_id).toBe(1001);

    await post('/shop/login_reset.php', { email: demoEmail });
    const second = (
      await app.inject({ method: 'GET', url: '/__venue/outbox', headers: { accept: 'application/json', ...controlHeaders(ctx.controlKey) } })
    ).json() as Array<{ text: string }>;
    const code2 = /(\d{6})/.exec(second[0]?.text ?? '')?.[1] ?? '';
    for (let i = 0; i < 5; i++) await post('/shop/login_reset.php', { email: demoEmail, password: 'other11', code: 'x' });
    expect((await post('/shop/login_reset.php', { email: demoEmail, password: 'other11', code: code2 })).body.status).toBe('invalid_code');
  });

  it('keeps the seat sent by the logged-in user, and refuses another user', async () => {
    const login = await post(`/stadiums/user/1/email/${demoEmail}`, { email: demoEmail, password: demoPassword });
    const company = JSON.stringify({ stadium: 1, section: 101, row: 5, seat: 12 });
    const put = (id: unknown, token: unknown) =>
      app.inject({ method: 'PUT', url: `/shop/openapi/users/${String(id)}`, payload: { company }, headers: { 'x-zorozezivo': String(token) } });
    expect((await put(login.body.user_id, login.body.token)).statusCode).toBe(200);
    expect((await put(999, login.body.token)).statusCode).toBe(401);
  });
});
