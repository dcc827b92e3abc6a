/*
 * Builds one contract document from a fixed list of test calls and checks single operations,
 * parameters and schemas read out of it. That document is made once while the module loads and is
 * shared, so a test must not change it, and a call list that buildDocument refuses fails the whole
 * file. Tests that need other input build a document of their own from spread copies of the test
 * calls; some pick these by position, so the order of TEST_CALLS matters. The last group carries
 * the data one step further, from document to YAML text to HTML page.
 */
import { validate, compileErrors } from '@readme/openapi-parser';
import Type from 'typebox';
import { describe, expect, it } from 'vitest';
import type { VenueCall } from '../../src/contract/venueCall';
import { buildDocument, renderDocument } from './document';
import { documentPage } from './page';
import { schemaNames } from './schemas';
import { TEST_CALLS } from './testCalls';

const FACTS = { version: '9.9.9', tokenHeader: 'X-ZOROZEZIVO', requestHeaders: ['X-ZOROZEZIVO', 'Content-Type'] };

type Node = Record<string, unknown>;
const doc = buildDocument(TEST_CALLS, FACTS) as unknown as Node;
const paths = doc.paths as Record<string, Record<string, Node>>;
/**
 * Methods are lower-case keys, as buildDocument writes them. A path that is not listed gives
 * undefined behind the cast, so a mistyped path shows up as a TypeError in the test.
 */
const op = (path: string, method = 'get') => paths[path]?.[method] as Node;

/** Every key anywhere in a value. */
function keysOf(value: unknown): string[] {
  // Array positions are not counted as keys: { a: [{ b: 1 }] } gives ['a', 'b'].
  if (Array.isArray(value)) return value.flatMap(keysOf);
  // The null test is needed because typeof null is 'object', and Object.entries(null) throws.
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)]);
}

describe('the contract document of a list of calls', () => {
  it('is valid OpenAPI 3.1, as a well-kept validator reads it', async () => {
    // The validator gets a copy, so nothing it does to its input can reach the document the other
    // tests read.
    const result = await validate(structuredClone(doc) as never);
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
  });

  it('has one operation per call, named by the call, and the realtime message as a webhook', () => {
    const ids = Object.values(paths).flatMap((item) => Object.values(item).map((o) => o.operationId));
    const webhooks = doc.webhooks as Record<string, { post: Node }>;
    // Both sides are sorted lists, not sets: order does not matter, but a call that is left out or
    // listed twice fails.
    expect([...ids, ...Object.values(webhooks).map((w) => w.post.operationId)].sort()).toEqual(TEST_CALLS.map((c) => c.name).sort());
    expect(webhooks.liveOrderUpdate?.post.requestBody).toMatchObject({ content: { 'application/json': { schema: { required: ['order_id'] } } } });
  });

  it('tells two calls on one path apart by the query constant one of them sends', () => {
    // Both calls are GET on /pay/Page1.php. The card payment's required query constant gives
    // "direct=1", which is joined to its key; the hosted page has no constant besides the
    // callback, which pathKeys leaves out, so it keeps the bare path.
    expect(op('/pay/Page1.php?direct=1').operationId).toBe('cardPayment');
    expect(op('/pay/Page1.php').operationId).toBe('hostedPage');
    // A stadium call carries its own server entry, which overrides the document's list; a main
    // server call has none and falls back on that list.
    expect(op('/pay/Page1.php?direct=1').servers).toEqual([expect.objectContaining({ url: 'https://{stadiumServer}' })]);
    expect(op('/pay/Page1.php').servers).toBeUndefined();
  });

  // In OpenAPI the entries of a security list are alternatives, and {} is the anonymous one. It is
  // added only to session calls without a 401 answer; login and tokenless calls both get an empty
  // list.
  it.each([
    ['a call that may come before any login: the token or none', '/stadiums/srs/{stadium}', 'get', [{ venueToken: [] }, {}]],
    ['a call that answers 401 without a session: the token', '/shop/openapi/orders', 'get', [{ venueToken: [] }]],
    ['the login: no token, the header as a parameter', '/stadiums/user/{stadium}/email/{email}', 'post', []],
    ['a JSONP page: nothing', '/pay/Page1.php', 'get', []],
  ])('sends the token header as the call says: %s', (_case, path, method, security) => {
    expect(op(path, method).security).toEqual(security);
  });

  it('writes the "login" header, the path parameters and the callback query as parameters', () => {
    const login = op('/stadiums/user/{stadium}/email/{email}', 'post').parameters as Node[];
    // The array comparison also fixes the order: path members, query, callback, then header. The
    // path entries are matched exactly, so they must have no description key; the last two do have
    // one, hence objectContaining.
    expect(login).toEqual([
      { name: 'stadium', in: 'path', required: true, schema: { type: 'string' } },
      { name: 'email', in: 'path', required: true, schema: { type: 'string' } },
      expect.objectContaining({ name: 'callback', in: 'query', required: true, schema: { const: 'JSON_CALLBACK' } }),
      expect.objectContaining({ name: 'X-ZOROZEZIVO', in: 'header', required: true, schema: { const: 'login' } }),
    ]);
    // A call whose query already names the callback gets it once.
    expect((op('/pay/Page1.php').parameters as Node[]).filter((p) => p.name === 'callback')).toHaveLength(1);
  });

  it('leaves the "login" header open when the same call is also made with the session token', () => {
    const login = TEST_CALLS.find((call) => call.name === 'login');
    if (!login) throw new Error('the test calls have no login');
    // The spread leaves the shared login record as it was. With alsoToken set, the header can hold
    // either "login" or a token, so its schema must be a plain string instead of the constant.
    const both = buildDocument([{ ...login, alsoToken: 'session' }], FACTS) as unknown as { paths: Record<string, { post: Node }> };
    const post = both.paths['/stadiums/user/{stadium}/email/{email}']?.post;
    expect((post?.parameters as Node[]).find((p) => p.name === 'X-ZOROZEZIVO')).toMatchObject({ required: true, schema: { type: 'string' } });
    expect(String(post?.description)).toContain('the session token in the call');
  });

  it('lists a wrapped answer as text/javascript with the schema of the JSON inside, and pictures by their type', () => {
    // The numeric keys match because JavaScript turns 200 into the property name "200". Only the
    // listed members are compared, so the added note on the wrapper in the description does not
    // matter here.
    expect(op('/stadiums/user/{stadium}/email/{email}', 'post').responses).toMatchObject({
      200: { content: { 'text/javascript': { 'x-jsonp-callback': 'JSON_CALLBACK', schema: { required: ['user_id'] } } } },
      404: { content: { 'text/javascript': { schema: { $ref: '#/components/schemas/Refusal' } } } },
    });
    expect(op('/shop/openapi/orders').responses).toMatchObject({ 200: { content: { 'application/json': {} } }, 401: { description: 'not logged in' } });
    // An exact match: an answer with a content type but no schema gets an empty media entry, with
    // no schema key at all.
    expect(op('/shop/vendor.php').responses).toEqual({ 200: { description: 'the picture', content: { 'image/png': {} } } });
  });

  it('puts shared schemas under components (by $id, or a title used twice) and keeps only JSON Schema', () => {
    const schemas = (doc.components as { schemas: Record<string, Node> }).schemas;
    // The exact list also shows that other schemas stay inline where they are used.
    expect(Object.keys(schemas)).toEqual(['Id', 'Refusal']);
    expect(schemas.Refusal).not.toHaveProperty('$id');
    expect(op('/stadiums/stadiums/test/{key}').responses).toMatchObject({
      200: { content: { 'application/json': { schema: { items: { properties: { id: { $ref: '#/components/schemas/Id' } } } } } } },
    });
    // Walks the whole document, so a leftover internal key is found at any depth, inline schemas
    // included.
    expect(keysOf(doc).filter((key) => key.startsWith('~'))).toEqual([]);
  });

  it('says the methods and headers a venue must allow cross-origin, and that every address is HTTPS', () => {
    const description = (doc.info as Node).description as string;
    // Methods are listed in the order the calls first use them, so putting a POST call first in
    // TEST_CALLS would turn this into "POST, GET".
    expect(description).toContain('Access-Control-Allow-Methods: GET, POST');
    expect(description).toContain('Access-Control-Allow-Headers: X-ZOROZEZIVO, Content-Type');
    expect(description).toMatch(/## HTTPS only/);
    expect((doc.servers as Node[]).map((s) => s.url)).toEqual(['https://{mainServer}']);
  });

  it('names a schema the contract exports after its export, and refuses one name for two schemas', () => {
    const Seat = Type.Object({ section: Type.Integer() });
    // Seat is used twice here and once directly as an answer, while Seats itself is never
    // exported, so only Seat may become a component.
    const Seats = Type.Object({ first: Seat, last: Type.Optional(Seat) });
    const seatCall = {
      ...(TEST_CALLS[1] as VenueCall),
      answers: { 200: { description: 'a seat', schema: Seat }, 404: { description: 'seats', schema: Seats } },
    };
    // Each pair is a file name and its exports. The call record and the number are not schemas and
    // must get no name.
    const names = schemaNames([['seats.ts', { Seat, seatCall, SEAT_COUNT: 3 }]]);
    expect([...names.values()]).toEqual(['Seat']);
    const named = buildDocument([seatCall], FACTS, names) as { components: { schemas: Record<string, unknown> }; paths: Record<string, { get: Node }> };
    expect(named.components.schemas).toEqual({ Seat: { type: 'object', required: ['section'], properties: { section: { type: 'integer' } } } });
    expect(named.paths['/stadiums/srs/{stadium}']?.get.responses).toMatchObject({
      200: { content: { 'application/json': { schema: { $ref: '#/components/schemas/Seat' } } } },
    });
    // One name for two different schemas would leave a single components entry for both; the error
    // names the later file first.
    expect(() =>
      schemaNames([
        ['a.ts', { Seat }],
        ['b.ts', { Seat: Type.String() }],
      ]),
    ).toThrow('b.ts and a.ts both export a schema named Seat');
  });

  // Copies the first test call with some members replaced. The copy is shallow, so a given
  // `answers` replaces the whole set of answers.
  const call = (changes: Partial<VenueCall>): VenueCall => ({ ...(TEST_CALLS[0] as VenueCall), ...changes });
  // Each row breaks one rule only: the first changes the path so that just the names clash, the
  // second changes the name so that just the path does.
  it.each([
    ['two calls of one name', [call({}), call({ path: '/other' })], /two calls are named "stadiumList"/],
    ['two calls on one path that nothing tells apart', [call({}), call({ name: 'other' })], /share GET \/stadiums\/stadiums\/test\/\{key\}/],
    ['a schema with no JSON form', [call({ answers: { 200: { description: 'x', schema: Type.Undefined() } } })], /the type "undefined" has no JSON form/],
    ['a call without answers', [call({ answers: {} })], /needs at least one answer/],
  ])('refuses %s', (_case, calls, message) => {
    expect(() => buildDocument(calls, FACTS)).toThrow(message);
  });

  it('renders as YAML that reads back to the same document, with no aliases', async () => {
    const text = renderDocument(buildDocument(TEST_CALLS, FACTS));
    const { parse } = await import('yaml');
    // The text comes from a second build, so this also shows that the same calls give an equal
    // document each time.
    expect(parse(text)).toEqual(doc);
    // Operations on a stadium server share one object, which the YAML library would by default
    // write once as an anchor such as &a1 and then refer to as *a1.
    expect(text).not.toMatch(/[*&]a\d/);
    expect(text.startsWith('# Generated by `npm run contract`')).toBe(true);
  });
});

describe('the reading page of the document', () => {
  it('lists every call under its group, and shows the texts as text', () => {
    // The extra call needs a name and path of its own, or buildDocument would refuse the list
    // before any page is made.
    const page = documentPage(
      renderDocument(
        buildDocument(
          [
            ...TEST_CALLS,
            {
              ...(TEST_CALLS[1] as VenueCall),
              name: 'markup',
              path: '/x',
              summary: '<img src=x onerror=alert(1)>',
              description: 'Sends `<b>` and **<script>alert(1)</script>**.',
            },
          ],
          FACTS,
        ),
      ),
    );
    for (const { name } of TEST_CALLS) expect(page).toContain(`<section id="${name}">`);
    expect(page).toContain('<h2>Stadiums API</h2>');
    expect(page).toContain('<code>POST /stadiums/user/{stadium}/email/{email}</code>');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Backticks and double asterisks become tags while the text inside them is escaped.
    expect(page).toContain('Sends <code>&lt;b&gt;</code> and <strong>&lt;script&gt;alert(1)&lt;/script&gt;</strong>.');
    // These two look at the whole page, so they hold only while the page has no image or script of
    // its own.
    expect(page).not.toContain('<img');
    expect(page).not.toContain('<script');
  });
});
