/** Where the contract document is committed. */
export const DOCUMENT_FILE = new URL('../../docs/venue-api.openapi.yaml', import.meta.url).pathname;
