import { readFileSync } from 'node:fs';
import { compileErrors, validate } from '@readme/openapi-parser';
import { parse } from 'yaml';
import { describe, expect, it } from 'vitest';
import { VENUE_CALLS } from '../src/contract/calls';
import { createRestClient, createTokenHeader, TOKEN_HEADER } from '../src/net/http';
import { contractDocument, DOCUMENT_FACTS } from './contractDoc';
import { TAG_DESCRIPTIONS } from './contractDoc/intro';
import { DOCUMENT_FILE } from './contractDoc/files';

type Node = Record<string, unknown>;

describe('the committed contract document', () => {
  it('is what npm run contract writes from the call records (run it after changing a record)', async () => {
    expect(readFileSync(DOCUMENT_FILE, 'utf8') === (await contractDocument()), 'docs/venue-api.openapi.yaml is stale: run npm run contract').toBe(true);
  });

  it('is valid OpenAPI 3.1', async () => {
    const result = await validate(parse(readFileSync(DOCUMENT_FILE, 'utf8')) as never);
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
  });

  it('has every call of the contract once, by its name, and a description for every group', () => {
    const doc = parse(readFileSync(DOCUMENT_FILE, 'utf8')) as { paths: Record<string, Node>; webhooks: Record<string, Node> };
    const ids = [...Object.values(doc.paths), ...Object.values(doc.webhooks)].flatMap((item) => Object.values(item).map((op) => (op as Node).operationId));
    expect(ids.sort()).toEqual(VENUE_CALLS.map((call) => call.name).sort());
    for (const call of VENUE_CALLS) expect(TAG_DESCRIPTIONS, call.tag).toHaveProperty([call.tag]);
  });

  it("names every header the app's clients send as one a venue must allow cross-origin", async () => {
    const sent = new Set<string>();
    const fetch = async (_url: string, init?: RequestInit) => {
      for (const name of new Headers(init?.headers).keys()) sent.add(name);
      return new Response('{}', { status: 200 });
    };
    const token = createTokenHeader();
    token.set('a-token');
    const client = createRestClient({ fetch, token, checkConnection: async () => {}, baseUrl: 'https://venue.example.com/stadiums/' });
    await client.get(['app']);
    await client.post(['geolocation'], {});
    await client.put(['orders', 1], {});
    const allowed = DOCUMENT_FACTS.requestHeaders.map((name) => name.toLowerCase());
    expect([...sent].sort()).toEqual(expect.arrayContaining([TOKEN_HEADER.toLowerCase()]));
    for (const name of sent) expect(allowed).toContain(name);
  });
});
