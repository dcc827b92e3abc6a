/**
 * Writes the venue contract as an OpenAPI 3.1 document from the call
 * records in src/contract/:
 *
 *   npm run contract
 *
 * The document is committed (docs/venue-api.openapi.yaml); a unit test
 * fails while the committed file differs from what this writes.
 */
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { VERSION } from '../src/app/settingsSchema';
import { VENUE_CALLS } from '../src/contract/calls';
import { TOKEN_HEADER } from '../src/net/http';
import { buildDocument, renderDocument, type DocumentFacts } from './contractDoc/document';
import { DOCUMENT_FILE } from './contractDoc/files';
import { loadSchemaNames } from './contractDoc/load';

/** What the document says that the records do not: the app's version, and the headers its clients send (a test holds them to the clients). */
export const DOCUMENT_FACTS: DocumentFacts = {
  version: VERSION,
  tokenHeader: TOKEN_HEADER,
  // The token header, and the JSON body's type on every POST and PUT.
  requestHeaders: [TOKEN_HEADER, 'Content-Type'],
};

/** The document's text, as it is committed. */
export async function contractDocument(): Promise<string> {
  return renderDocument(buildDocument(VENUE_CALLS, DOCUMENT_FACTS, await loadSchemaNames()));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(DOCUMENT_FILE, await contractDocument());
  console.log(`${relative(process.cwd(), DOCUMENT_FILE)}: ${VENUE_CALLS.length} calls`);
}
