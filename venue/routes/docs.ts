import { readFile } from 'node:fs/promises';
import { DOCUMENT_FILE } from '../../scripts/contractDoc/files';
import { documentPage } from '../../scripts/contractDoc/page';
import { STATEMENT_FILE } from '../../scripts/accessibilityStatement';
import type { RouteFile } from '../context';

/**
 * The venue contract as this venue publishes it: the committed OpenAPI
 * document, and a plain page to read it by, drawn from the same file; and
 * beside it the app's accessibility statement, as a venue publishes it.
 */
const docs: RouteFile = (app) => {
  const read = () => readFile(DOCUMENT_FILE, 'utf8');

  app.get('/docs/venue-api.openapi.yaml', async (_request, reply) =>
    reply
      .type('application/yaml; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await read()),
  );

  app.get('/docs/venue-api.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(documentPage(await read())),
  );

  app.get('/docs/accessibility-statement.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(await readFile(STATEMENT_FILE, 'utf8')),
  );

  app.get('/docs/', async (_request, reply) => reply.redirect('/docs/venue-api.html'));
};

export default docs;
