import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRestClient, createTokenHeader, RequestFailed, type Fetch, type RestClient, type TokenHeader } from '../net/http';
import { unwrapPostAnswer } from '../net/wrapped';
import { startTestVenue } from '../test-support/testVenue';
import type { VenueContext } from '../../venue/context';
import { loginRequest, readLoginAnswer, readStadiumSwitchAnswer, stadiumSwitchRequest, userSeatRequest } from './account';
import { newPasswordRequest, readRegistrationRefusal, readResetAnswer, registrationRequest, resetCodeRequest } from './registration';
import { pushRegistrationRequest } from './push';
import { readSeatLayout, readStadiumList, seatLayoutRequest, stadiumListRequest } from './stadiums';
import { MAIN_PAGES, readTranslationTable, readVersionAnswer, TRANSLATIONS_PATH, versionRequest } from './sync';
import { geolocationRequest } from './geolocation';
import { readRefreshAnswer, refreshRequest } from './refresh';

/*
 * Every stadiums-side call of the venue contract, end to end: the writer's
 * request goes through the app's own client to the demo venue in this
 * process, and must be what the venue was recorded receiving; the reader must
 * take the recorded answer, and the venue's answer today, to the same value.
 * The recordings were made by driving the demo venue the same way; each keeps
 * only what its reader looks at.
 */

interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

let app: FastifyInstance;
let ctx: VenueContext;
const sent: Sent[] = [];

/** The app's fetch, answered by the venue in this process; every request is kept as it went out. */
const venueFetch: Fetch = async (input, init) => {
  const url = new URL(input);
  const body = typeof init?.body === 'string' ? init.body : undefined;
  sent.push({
    method: init?.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: body === undefined ? null : JSON.parse(body),
  });
  const answer = await app.inject({
    method: (init?.method ?? 'GET') as 'GET',
    url: url.pathname + url.search,
    headers: { ...(init?.headers as Record<string, string> | undefined) },
    payload: body,
  });
  return new Response(answer.body, { status: answer.statusCode, headers: { 'content-type': String(answer.headers['content-type'] ?? '') } });
};

interface Clients {
  stadiumsApi: RestClient;
  shopApi: RestClient;
  /** the token header both clients send */
  token: TokenHeader;
  origin: string;
}

let clients: Clients;

beforeAll(async () => {
  ({ app, ctx } = await startTestVenue());
  const token = createTokenHeader();
  const client = (base: string) => createRestClient({ fetch: venueFetch, token, checkConnection: async () => {}, baseUrl: `${ctx.origin}${base}` });
  clients = { stadiumsApi: client('/stadiums'), shopApi: client('/shop/openapi'), token, origin: ctx.origin };
});
beforeEach(() => {
  ctx.reset();
  sent.length = 0;
  clients.token.set(null);
});
afterAll(() => app.close());

const demo = { email: 'fan@dravenholm.example', password: 'Dravenholm1' };
const TOKEN = expect.stringMatching(/^[0-9a-f]{48}$/);
const POST_QUERY = { callback: 'JSON_CALLBACK' };

async function logIn(c: Clients): Promise<string> {
  const request = loginRequest(1, demo.email, demo.password);
  const answer = readLoginAnswer((await c.stadiumsApi.post(request.path, request.body)).body);
  if (!answer.ok || answer.value.kind !== 'loggedIn' || !answer.value.token) throw new Error('the demo login failed');
  return answer.value.token;
}

interface Call {
  /** sends the writer's request through the app's client; the answer as its reader takes it */
  send(c: Clients): Promise<unknown>;
  read(answer: unknown): unknown;
  /** the request as the venue received it */
  request: Sent;
  /** the answer as recorded, in the form its reader takes (a POST answer's body text, a GET answer's JSON) */
  answer: unknown;
  /** what the reader makes of the recorded answer; the venue's answer today must match it */
  value: unknown;
}

const text = (answer: unknown) => String(answer);

const calls: Array<[string, Call]> = [
  [
    'the stadium list',
    {
      send: (c) => c.stadiumsApi.get(stadiumListRequest('d').path),
      read: (answer) => readStadiumList(answer, 'en-us'),
      request: { method: 'GET', path: '/stadiums/stadiums/test/d', query: {}, body: null },
      answer: [
        { id: 1, name: 'Dravenholm', city: 'Dravenholm', locale: 'nl-nl', taxRate: 0.09, stadium_base_url: 'http://127.0.0.1:8100', orderByVendor: false },
        { id: 2, name: 'Veldhaven Arena', stadium_base_url: 'http://127.0.0.1:8100' },
      ],
      value: {
        ok: true,
        value: {
          catalogue: [
            null,
            expect.objectContaining({
              id: 1,
              name: 'Dravenholm',
              city: 'Dravenholm',
              locale: 'nl-nl',
              taxRate: 0.09,
              stadiumBaseUrl: 'http://127.0.0.1:8100',
              orderByVendor: false,
            }),
            expect.objectContaining({ id: 2, name: 'Veldhaven Arena', stadiumBaseUrl: 'http://127.0.0.1:8100' }),
          ],
          list: [expect.objectContaining({ id: 1, name: 'Dravenholm', locale: 'nl-nl' }), expect.objectContaining({ id: 2, name: 'Veldhaven Arena' })],
        },
      },
    },
  ],
  [
    'the seat layout',
    {
      send: (c) => c.stadiumsApi.get(seatLayoutRequest(1).path),
      read: readSeatLayout,
      request: { method: 'GET', path: '/stadiums/srs/1', query: {}, body: null },
      answer: [
        { 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 },
        { 'min-sec': '201', 'max-sec': '224', 'min-row': '1', 'max-row': '40', 'min-seat': '1', 'max-seat': '35' },
      ],
      value: {
        ok: true,
        value: [
          { 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 },
          { 'min-sec': '201', 'max-sec': '224', 'min-row': '1', 'max-row': '40', 'min-seat': '1', 'max-seat': '35' },
        ],
      },
    },
  ],
  [
    'a login',
    {
      send: async (c) => {
        const request = loginRequest(1, demo.email, demo.password);
        return (await c.stadiumsApi.post(request.path, request.body)).body;
      },
      read: (answer) => readLoginAnswer(text(answer)),
      request: { method: 'POST', path: '/stadiums/user/1/email/fan%40dravenholm.example', query: POST_QUERY, body: demo },
      answer:
        'JSON_CALLBACK({"user_id":1001,"token":"a033e9606c26e7d7c6680714897a124082be8c9f662fda92","firstname":"Sam","lastname":"Visser","email":"fan@dravenholm.example","channel":"quorvel-1-1001-e45e745c4574"})',
      value: {
        ok: true,
        value: { kind: 'loggedIn', userId: 1001, token: TOKEN, firstname: 'Sam', lastname: 'Visser', channel: expect.stringMatching(/^quorvel-1-1001-/) },
      },
    },
  ],
  [
    'a login with a wrong password',
    {
      send: async (c) => {
        const request = loginRequest(1, demo.email, 'wrong1');
        return (await c.stadiumsApi.post(request.path, request.body)).body;
      },
      read: (answer) => readLoginAnswer(text(answer)),
      request: { method: 'POST', path: '/stadiums/user/1/email/fan%40dravenholm.example', query: POST_QUERY, body: { email: demo.email, password: 'wrong1' } },
      answer: 'JSON_CALLBACK({"user_id":0,"message":"Invalid email or password."})',
      value: { ok: true, value: { kind: 'refused' } },
    },
  ],
  [
    'a stadium switch',
    {
      send: async (c) => {
        const request = stadiumSwitchRequest(2, demo.email, await logIn(c), 1);
        return (await c.stadiumsApi.post(request.path, request.body)).body;
      },
      read: (answer) => readStadiumSwitchAnswer(text(answer)),
      request: { method: 'POST', path: '/stadiums/user/2/email/fan%40dravenholm.example', query: POST_QUERY, body: { token: TOKEN, fromStadium: 1 } },
      answer: 'JSON_CALLBACK({"user_id":1001,"channel":"quorvel-2-1001-69f251abd356"})',
      value: { ok: true, value: { userId: 1001, channel: expect.stringMatching(/^quorvel-2-1001-/) } },
    },
  ],
  [
    'a registration',
    {
      send: async (c) => {
        const request = registrationRequest(1, newFan);
        return (await c.stadiumsApi.post(request.path, request.body)).statusText;
      },
      read: (answer) => answer,
      request: {
        method: 'POST',
        path: '/stadiums/user/1/email/new%40fans.example/type/new',
        query: POST_QUERY,
        body: {
          user_type: 'C',
          company_id: 0,
          status: 'A',
          email: 'new@fans.example',
          firstname: 'Noor',
          lastname: 'de Vries',
          password: 'secret12',
          birthday_str: '1990-05-01',
          phone: '',
        },
      },
      // The app judges a registration by the status text alone (201 "Created").
      answer: 'Created',
      value: 'Created',
    },
  ],
  [
    'a registration of an address that has an account',
    {
      send: async (c) => {
        const request = registrationRequest(1, { ...newFan, email: demo.email });
        // The refusal comes with status 400: the client hands it over as a failed request.
        const failed = await c.stadiumsApi.post(request.path, request.body).then(
          () => null,
          (error: unknown) => (error instanceof RequestFailed ? error.response : null),
        );
        return failed?.body;
      },
      read: (answer) => readRegistrationRefusal(text(answer)),
      request: {
        method: 'POST',
        path: '/stadiums/user/1/email/fan%40dravenholm.example/type/new',
        query: POST_QUERY,
        body: expect.objectContaining({ email: demo.email, firstname: 'Noor', lastname: 'de Vries', birthday_str: '1990-05-01' }),
      },
      answer: 'JSON_CALLBACK({"status":400,"message":"An account with this email address already exists."})',
      value: { ok: true, value: 'An account with this email address already exists.' },
    },
  ],
  [
    "the user's seat",
    {
      send: async (c) => {
        c.token.set(await logIn(c));
        const request = userSeatRequest(1001, { stadium: 1, section: 101, row: 5, seat: 12 });
        return (await c.shopApi.put(request.path, request.body)).status;
      },
      // The app does not read this answer; it only must not fail.
      read: (answer) => answer,
      request: { method: 'PUT', path: '/shop/openapi/users/1001', query: {}, body: { company: '{"stadium":1,"section":101,"row":5,"seat":12}' } },
      answer: 200,
      value: 200,
    },
  ],
  [
    'a reset code',
    {
      send: async (c) => {
        const request = resetCodeRequest(c.origin, demo.email);
        return (await c.stadiumsApi.post({ url: request.url }, request.body)).body;
      },
      read: (answer) => readResetAnswer(text(answer)),
      request: { method: 'POST', path: '/shop/login_reset.php', query: POST_QUERY, body: { email: demo.email } },
      answer: 'JSON_CALLBACK({"status":"sent"})',
      value: { ok: true, value: 'sent' },
    },
  ],
  [
    'a new password with a wrong code',
    {
      send: async (c) => {
        const request = newPasswordRequest(c.origin, demo.email, 'brandnew1', '000');
        return (await c.stadiumsApi.post({ url: request.url }, request.body)).body;
      },
      read: (answer) => readResetAnswer(text(answer)),
      request: { method: 'POST', path: '/shop/login_reset.php', query: POST_QUERY, body: { email: demo.email, password: 'brandnew1', code: '000' } },
      answer: 'JSON_CALLBACK({"status":"invalid_code"})',
      value: { ok: true, value: 'invalid_code' },
    },
  ],
  [
    'the version answer',
    {
      send: (c) => c.stadiumsApi.get(versionRequest().path),
      read: readVersionAnswer,
      request: { method: 'GET', path: '/stadiums/app', query: {}, body: null },
      answer: { version: '0.2.6', api_version: '2' },
      value: { ok: true, value: { version: '0.2.6', api_version: '2' } },
    },
  ],
  [
    'the refresh answer',
    {
      send: (c) => c.stadiumsApi.get(refreshRequest(1).path),
      read: readRefreshAnswer,
      request: { method: 'GET', path: '/stadiums/refresh/1', query: {}, body: null },
      answer: { refresh: 0, id: 0 },
      value: { ok: true, value: { refresh: 0, id: 0 } },
    },
  ],
  [
    'a position report',
    {
      send: async (c) => {
        const request = geolocationRequest({ lat: 52.1, long: 5.1, accuracy: 12, time: 1766620800000, user_id: 1001, stadium_id: 1 });
        return (await c.stadiumsApi.post(request.path, request.body)).status;
      },
      // The app does not read this answer.
      read: (answer) => answer,
      request: {
        method: 'POST',
        path: '/stadiums/geolocation',
        query: POST_QUERY,
        body: { lat: 52.1, long: 5.1, accuracy: 12, time: 1766620800000, user_id: 1001, stadium_id: 1 },
      },
      answer: 200,
      value: 200,
    },
  ],
  [
    'a push address set',
    {
      send: async (c) => (await venueFetch(`${c.origin}${pushRegistrationRequest('gcm', 'set_registration', 'abc 123')}`)).text(),
      read: (answer) => answer,
      request: { method: 'GET', path: '/push_notification/gcm/set_registration.php', query: { registration_id: 'abc 123' }, body: null },
      answer: 'OK',
      value: 'OK',
    },
  ],
  [
    'a push address moved to a user',
    {
      send: async (c) =>
        (await venueFetch(`${c.origin}${pushRegistrationRequest('apns', 'update_registration', 'f00d', { user_id: '1001', stadium_id: '1' })}`)).text(),
      read: (answer) => answer,
      request: {
        method: 'GET',
        path: '/push_notification/apns/update_registration.php',
        query: { device_token: 'f00d', user_id: '1001', stadium_id: '1' },
        body: null,
      },
      answer: 'OK',
      value: 'OK',
    },
  ],
  [
    'the translation table',
    {
      send: async (c) => (await venueFetch(`${c.origin}${TRANSLATIONS_PATH}`)).json(),
      read: readTranslationTable,
      request: { method: 'GET', path: '/translations/table.json', query: {}, body: null },
      // Cut to a word of each language: the whole table is the repository's own file.
      answer: {
        en: { language: 'English', subkeys: { 'en_*': 'en' }, words: { Login: 'Login' } },
        nl: { language: 'Nederlands', words: { Login: 'Inloggen' } },
      },
      value: {
        ok: true,
        value: {
          en: { language: 'English', subkeys: expect.objectContaining({ 'en_*': 'en' }), words: expect.objectContaining({ Login: 'Login' }) },
          nl: expect.objectContaining({ language: 'Nederlands', words: expect.objectContaining({ Login: 'Inloggen' }) }),
        },
      },
    },
  ],
  ...(Object.keys(MAIN_PAGES) as Array<keyof typeof MAIN_PAGES>).map((name): [string, Call] => [
    `the ${name} page`,
    {
      send: async (c) => {
        const answer = await venueFetch(`${c.origin}${MAIN_PAGES[name]}`);
        return `${answer.status} ${answer.headers.get('content-type')}`;
      },
      // The sheet sanitises the page's markup; the contract only gives its address.
      read: (answer) => answer,
      request: { method: 'GET', path: `/terms/${name}App.php`, query: {}, body: null },
      answer: '200 text/html; charset=utf-8',
      value: '200 text/html; charset=utf-8',
    },
  ]),
];

const newFan = { email: 'new@fans.example', firstname: 'Noor', lastname: 'de Vries', password: 'secret12', birthday: '1990-05-01', phone: '' };

describe('the stadiums side of the venue contract', () => {
  it.each(calls)('%s: the reader takes the recorded answer', (_name, call) => {
    expect(call.read(call.answer)).toEqual(call.value);
  });

  it.each(calls)('%s: the writer sends the recorded request, and the venue answers as recorded', async (_name, call) => {
    const answer = await call.send(clients);
    expect(sent.at(-1)).toEqual(call.request);
    expect(call.read(answer)).toEqual(call.value);
  });
});

describe('the demo venue refuses what the contract refuses', () => {
  // The message comes back in the wrapped form, so the app can read a refusal as it reads the server's.
  it.each([
    [
      'a registration with a name that is no text',
      '/stadiums/user/1/email/xy%40fans.example/type/new',
      { email: 'xy@fans.example', password: 'secret12', firstname: { first: 'A' }, lastname: 'B' },
      /^Please fill in every field of the registration/,
    ],
    [
      'a login with an address that is no text',
      '/stadiums/user/1/email/fan%40dravenholm.example',
      { email: ['fan@dravenholm.example'], password: 'x' },
      /body\/email/,
    ],
    ['a reset with a code that is no text', '/shop/login_reset.php', { email: demo.email, password: 'brandnew1', code: { code: 1 } }, /body\/code/],
    ['a position report without a latitude', '/stadiums/geolocation', { long: 5.1, time: 1 }, /^Not a position report/],
    ['a position report with a latitude past the pole', '/stadiums/geolocation', { lat: 91, long: 5.1 }, /^Not a position report/],
  ])('%s: 400 and its message', async (_name, url, payload, message) => {
    const answer = await app.inject({ method: 'POST', url: `${url}?callback=JSON_CALLBACK`, payload });
    expect(answer.statusCode).toBe(400);
    const refusal = unwrapPostAnswer(answer.body);
    expect(refusal).toMatchObject({ ok: true, value: { status: 400, message: expect.stringMatching(message) } });
  });

  it("shows a refused registration's message as the venue wrote it", async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/stadiums/user/1/email/xy%40fans.example/type/new?callback=JSON_CALLBACK',
      payload: { email: 'xy@fans.example', password: 'secret12', firstname: 'Noor', lastname: { family: 'de Vries' } },
    });
    const refusal = readRegistrationRefusal(answer.body);
    expect(refusal).toEqual({ ok: true, value: expect.stringMatching(/^Please fill in every field of the registration/) });
  });

  it.each([
    ['a push address that is empty', '/push_notification/gcm/set_registration.php?registration_id=', 'missing registration_id'],
    [
      'a move without its stadium',
      '/push_notification/apns/update_registration.php?device_token=f00d&user_id=1001',
      'missing device_token, user_id or stadium_id',
    ],
  ])('%s: 400 and its message', async (_name, url, message) => {
    const answer = await app.inject({ method: 'GET', url });
    expect([answer.statusCode, answer.body]).toEqual([400, message]);
  });

  it('still takes the same request with its fields well formed', async () => {
    const registration = registrationRequest(1, { ...newFan, email: 'xy@fans.example' });
    const answer = await app.inject({
      method: 'POST',
      url: '/stadiums/user/1/email/xy%40fans.example/type/new?callback=JSON_CALLBACK',
      payload: { ...registration.body },
    });
    expect(answer.statusCode).toBe(201);
    const report = geolocationRequest({ lat: -33.9, long: 151.2, accuracy: '', time: 1, user_id: '1001', stadium_id: '1' });
    expect((await app.inject({ method: 'POST', url: '/stadiums/geolocation', payload: { ...report.body } })).statusCode).toBe(200);
  });
});
