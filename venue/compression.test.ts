/*
 * Checks that a large answer is compressed in the encoding the client accepts and that a small one
 * is not. The answers are decompressed here by hand and compared with the same table fetched
 * uncompressed.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestVenue } from '../src/test-support/testVenue';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await startTestVenue());
});
afterAll(() => app.close());

describe('compressed answers', () => {
  // Without an argument the request names no encoding, which gives the plain table used as
  // reference.
  const table = async (acceptEncoding?: string) =>
    app.inject({ method: 'GET', url: '/translations/table.json', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  // The first row accepts three encodings and expects brotli although it is named last, so the
  // order in the header does not decide.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('with "%s" accepted the table comes as %s and reads back whole', async (accepted, encoding, decode) => {
    const plain = (await table()).json<Record<string, unknown>>();
    const answer = await table(accepted);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // A table of 10000 characters, for example, must arrive in fewer than 5000 bytes.
    expect(answer.rawPayload.length).toBeLessThan(JSON.stringify(plain).length / 2);
    expect(JSON.parse(decode(answer.rawPayload).toString('utf8'))).toEqual(plain);
  });

  it('leaves small answers and clients that accept no compression alone', async () => {
    expect((await table()).headers['content-encoding']).toBeUndefined();
    // Both encodings are accepted here, so a missing content-encoding cannot be put down to the
    // client.
    const small = await app.inject({ method: 'GET', url: '/stadiums/app', headers: { 'accept-encoding': 'gzip, br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ version: expect.any(String) });
  });
});
