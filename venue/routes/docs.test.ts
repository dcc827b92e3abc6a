/*
 * Checks over injected requests that the documentation routes serve the committed files and a page
 * covering the whole contract. The tests only read, so one app without control routes is enough
 * for all of them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { STATEMENT_FILE } from '../../scripts/accessibilityStatement';
import { DOCUMENT_FILE } from '../../scripts/contractDoc/files';
import { VENUE_CALLS } from '../../src/contract/calls';
import { createVenue } from '../server';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await createVenue({ port: 8100, host: '127.0.0.1', control: false, fast: true }));
});
afterAll(() => app.close());

describe('the demo venue publishes the contract', () => {
  it('serves the committed document as YAML', async () => {
    const answer = await app.inject({ method: 'GET', url: '/docs/venue-api.openapi.yaml' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/yaml; charset=utf-8');
    // The route sends the file as it stands, so any reformatting on the way would fail here.
    expect(answer.body).toBe(readFileSync(DOCUMENT_FILE, 'utf8'));
  });

  it('serves a page that lists every call, and leads there from /docs/', async () => {
    const page = await app.inject({ method: 'GET', url: '/docs/venue-api.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The sections are drawn from the document while the names come from the code, so a call that
    // the committed document lacks fails here.
    for (const call of VENUE_CALLS) expect(page.body).toContain(`<section id="${call.name}">`);
    const index = await app.inject({ method: 'GET', url: '/docs/' });
    // inject does not follow redirects, so the 302 and its target can be checked directly.
    expect([index.statusCode, index.headers.location]).toEqual([302, '/docs/venue-api.html']);
  });

  it('serves the accessibility statement beside it', async () => {
    const page = await app.inject({ method: 'GET', url: '/docs/accessibility-statement.html' });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toBe(readFileSync(STATEMENT_FILE, 'utf8'));
  });
});
