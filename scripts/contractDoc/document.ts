/*
 * The venue contract as an OpenAPI 3.1 document: one operation per call of
 * the contract's records, the realtime message as a webhook, the shared
 * schemas as components. Everything here is read off the records; the words
 * that hold for every call are in ./intro.
 */

import { Document as YamlDocument } from 'yaml';
import type { TSchema } from 'typebox';
import type { VenueAnswer, VenueCall, VenueServer } from '../../src/contract/venueCall';
import { introText, TAG_DESCRIPTIONS } from './intro';
import { createSchemaSet, type JsonObject, type SchemaSet } from './schemas';

/** The query that asks for a wrapped answer, and the name it is wrapped in. */
export const CALLBACK = { name: 'callback', value: 'JSON_CALLBACK' } as const;
/** The media type under which a wrapped answer is listed (the app reads the body whatever its type). */
export const WRAPPED_MEDIA_TYPE = 'text/javascript';
export const SECURITY_SCHEME = 'venueToken';

export interface DocumentFacts {
  /** the app's version this contract is the one of */
  version: string;
  /** the token header's name */
  tokenHeader: string;
  /** the request headers, beyond the browser's own, that the app's calls carry */
  requestHeaders: readonly string[];
}

const SERVERS: Record<Exclude<VenueServer, 'realtime'>, JsonObject> = {
  main: {
    url: 'https://{mainServer}',
    description: "The main server: the build's `mainDomain` setting.",
    variables: { mainServer: { default: 'venue.example.com', description: 'the host of `mainDomain`, with its path if it has one (no trailing slash)' } },
  },
  stadium: {
    url: 'https://{stadiumServer}',
    description: "A stadium's base address: `stadium_base_url` of its entry in the stadium catalogue.",
    variables: {
      stadiumServer: { default: 'stadium.example.net', description: 'the host of `stadium_base_url`, with its path if it has one (no trailing slash)' },
    },
  },
};

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The members of an object schema (or of every branch of a union of them); required only where every branch requires it. */
function membersOf(schema: TSchema, where: string): Array<{ name: string; schema: TSchema; required: boolean }> {
  const s = schema as Record<string, unknown>;
  const branches = Array.isArray(s.anyOf) ? s.anyOf : Array.isArray(s.oneOf) ? s.oneOf : [s];
  const members = new Map<string, { name: string; schema: TSchema; required: boolean }>();
  for (const [index, branch] of (branches as Array<Record<string, unknown>>).entries()) {
    if (!isObject(branch.properties)) throw new Error(`${where}: parameters must be an object schema with properties`);
    const required = new Set(Array.isArray(branch.required) ? (branch.required as string[]) : []);
    for (const [name, inner] of Object.entries(branch.properties)) {
      const kept = members.get(name);
      // A member that an earlier branch lacks is never required.
      const before = kept ? kept.required : index === 0;
      members.set(name, { name, schema: (kept?.schema ?? inner) as TSchema, required: before && required.has(name) });
    }
    for (const member of members.values()) if (!(member.name in branch.properties)) member.required = false;
  }
  return [...members.values()];
}

function describedBy(schema: TSchema): string | undefined {
  const description = (schema as Record<string, unknown>).description;
  return typeof description === 'string' ? description : undefined;
}

function wraps(call: VenueCall): boolean {
  return Object.values(call.answers).some((answer) => answer.wrapped === true);
}

function parameters(call: VenueCall, set: SchemaSet, tokenHeader: string): JsonObject[] {
  const where = `call ${call.name}`;
  const list: JsonObject[] = [];
  const add = (name: string, place: 'path' | 'query' | 'header', schema: JsonObject, required: boolean, description?: string) =>
    list.push({ name, in: place, required, ...(description ? { description } : {}), schema });
  if (call.params) {
    for (const member of membersOf(call.params, `${where} params`))
      add(member.name, 'path', set.convert(member.schema, where), true, describedBy(member.schema));
  }
  const query = call.query ? membersOf(call.query, `${where} query`) : [];
  for (const member of query) add(member.name, 'query', set.convert(member.schema, where), member.required, describedBy(member.schema));
  if (wraps(call) && !query.some((member) => member.name === CALLBACK.name)) {
    add(CALLBACK.name, 'query', { const: CALLBACK.value }, true, `Asks for the answer wrapped as \`${CALLBACK.value}(<json>)\`.`);
  }
  if (call.token === 'login' && call.alsoToken === 'session') {
    add(
      tokenHeader,
      'header',
      { type: 'string' },
      true,
      'The text "login" when the request is made before there is a session; the session token in the call\'s other form (the stadium switch).',
    );
  } else if (call.token === 'login') {
    add(tokenHeader, 'header', { const: 'login' }, true, 'Sent as the text "login": the request is made before there is a session.');
  }
  return list;
}

/** Who may make the call: the session token (required where the call can answer 401), the word "login" (a header parameter) or nobody. */
function security(call: VenueCall): JsonObject[] {
  if (call.token !== 'session') return [];
  return 401 in call.answers ? [{ [SECURITY_SCHEME]: [] }] : [{ [SECURITY_SCHEME]: [] }, {}];
}

function tokenNote(call: VenueCall, tokenHeader: string): string {
  switch (call.token) {
    case 'session':
      return 401 in call.answers
        ? `The app sends the session token in \`${tokenHeader}\`.`
        : `The app sends the session token in \`${tokenHeader}\`, or no such header before any login.`;
    case 'login':
      return call.alsoToken === 'session'
        ? `The app sends \`${tokenHeader}: login\`, and the session token in the call's other form.`
        : `The app sends \`${tokenHeader}: login\`.`;
    case 'none':
      return `The app sends no \`${tokenHeader}\` header.`;
  }
}

function response(answer: VenueAnswer, set: SchemaSet, where: string): JsonObject {
  if (answer.schema === undefined) {
    return answer.contentType ? { description: answer.description, content: { [answer.contentType]: {} } } : { description: answer.description };
  }
  const schema = set.convert(answer.schema, where);
  if (answer.wrapped) {
    return {
      description: `${answer.description}\n\nThe body is \`${CALLBACK.value}(\`, the JSON below, \`)\`.`,
      content: { [answer.contentType ?? WRAPPED_MEDIA_TYPE]: { schema, 'x-jsonp-callback': CALLBACK.value } },
    };
  }
  return { description: answer.description, content: { [answer.contentType ?? 'application/json']: { schema } } };
}

function operation(call: VenueCall, set: SchemaSet, facts: DocumentFacts): JsonObject {
  const where = `call ${call.name}`;
  const op: JsonObject = {
    operationId: call.name,
    tags: [call.tag],
    summary: call.summary,
    description: call.server === 'realtime' ? call.description : `${call.description}\n\n${tokenNote(call, facts.tokenHeader)}`,
  };
  // The main server is the document's own; a call on a stadium's base address says so.
  if (call.server === 'stadium') op.servers = [SERVERS.stadium];
  if (call.server !== 'realtime') op.security = security(call);
  const params = parameters(call, set, facts.tokenHeader);
  if (params.length > 0) op.parameters = params;
  if (call.body) op.requestBody = { required: true, content: { 'application/json': { schema: set.convert(call.body, `${where} body`) } } };
  const codes = Object.keys(call.answers)
    .map(Number)
    .sort((a, b) => a - b);
  if (codes.length > 0) {
    op.responses = Object.fromEntries(codes.map((code) => [String(code), response(call.answers[code] as VenueAnswer, set, `${where} answer ${code}`)]));
  } else if (call.server !== 'realtime') {
    throw new Error(`${where}: a call of the venue server needs at least one answer`);
  }
  op['x-read-only'] = call.readOnly;
  return op;
}

/** The one text a query value can have (a constant, or constants that read the same in a query: 1 and "1"), or null. */
function constantText(schema: unknown): string | null {
  if (!isObject(schema)) return null;
  if ('const' in schema) return String(schema.const);
  const branches = Array.isArray(schema.anyOf) ? schema.anyOf : Array.isArray(schema.enum) ? schema.enum.map((value: unknown) => ({ const: value })) : null;
  if (!branches || branches.length === 0) return null;
  const texts = new Set(branches.map(constantText));
  return texts.size === 1 && !texts.has(null) ? ([...texts][0] as string) : null;
}

/** The query constants a call always sends (the callback aside, which every wrapped call sends), as "name=value". */
function queryConstants(call: VenueCall): string[] {
  if (!call.query) return [];
  return membersOf(call.query, `call ${call.name} query`).flatMap((member) => {
    const text = member.required && member.name !== CALLBACK.name ? constantText(member.schema) : null;
    return text === null ? [] : [`${member.name}=${text}`];
  });
}

/**
 * The path each call is listed under. Calls on one path and method (the
 * payment page serves the card payment and the hosted page request) are
 * told apart by the query constants each one sends, written into its key;
 * one of them may send none and keeps the bare path.
 */
export function pathKeys(calls: readonly VenueCall[]): Map<VenueCall, string> {
  const groups = new Map<string, VenueCall[]>();
  for (const call of calls) {
    const key = `${call.method} ${call.path}`;
    groups.set(key, [...(groups.get(key) ?? []), call]);
  }
  const keys = new Map<VenueCall, string>();
  for (const [key, group] of groups) {
    if (group.length === 1) {
      keys.set(group[0] as VenueCall, (group[0] as VenueCall).path);
      continue;
    }
    const seen = new Set<string>();
    for (const call of group) {
      const constants = queryConstants(call);
      const listed = constants.length === 0 ? call.path : `${call.path}?${constants.join('&')}`;
      if (seen.has(listed)) throw new Error(`calls ${group.map((c) => c.name).join(', ')} share ${key}, and no query constant tells them apart`);
      seen.add(listed);
      keys.set(call, listed);
    }
  }
  return keys;
}

/** The whole document for a list of calls; `names` are the names the contract gives its schemas (see `schemaNames`). */
export function buildDocument(calls: readonly VenueCall[], facts: DocumentFacts, names: ReadonlyMap<object, string> = new Map()): JsonObject {
  const seen = new Set<string>();
  for (const call of calls) {
    if (seen.has(call.name)) throw new Error(`two calls are named "${call.name}"`);
    seen.add(call.name);
  }
  const set = createSchemaSet(names);
  for (const call of calls) {
    for (const schema of [call.params, call.query, call.body, ...Object.values(call.answers).map((a) => a.schema)]) set.see(schema);
  }

  const paths: Record<string, JsonObject> = {};
  const webhooks: Record<string, JsonObject> = {};
  const keys = pathKeys(calls.filter((call) => call.server !== 'realtime'));
  const tags: string[] = [];
  for (const call of calls) {
    if (!tags.includes(call.tag)) tags.push(call.tag);
    const op = operation(call, set, facts);
    const method = call.method.toLowerCase();
    if (call.server === 'realtime') {
      webhooks[call.name] = { [method]: op };
      continue;
    }
    const item = (paths[keys.get(call) as string] ??= {});
    item[method] = op;
  }

  const methods = [...new Set(calls.filter((c) => c.server !== 'realtime').map((c) => c.method))];
  const document: JsonObject = {
    openapi: '3.1.0',
    info: {
      title: 'Quorvel venue server',
      version: facts.version,
      summary: 'What a venue server answers to the Quorvel app: the stadiums API, the shop API, their pages and the realtime message.',
      description: introText({ tokenHeader: facts.tokenHeader, methods, requestHeaders: facts.requestHeaders, callCount: calls.length }),
    },
    servers: [SERVERS.main],
    tags: tags.map((name): JsonObject => {
      const description = TAG_DESCRIPTIONS[name];
      return description ? { name, description } : { name };
    }),
    paths,
  };
  if (Object.keys(webhooks).length > 0) document.webhooks = webhooks;
  document.components = {
    securitySchemes: {
      [SECURITY_SCHEME]: {
        type: 'apiKey',
        in: 'header',
        name: facts.tokenHeader,
        description: 'The session token: the member `token` of the login answer.',
      },
    },
    schemas: set.components(),
  };
  return document;
}

/** The document as the committed YAML file. */
export function renderDocument(document: JsonObject): string {
  // The same server is written out at every call that uses it, not as a YAML alias a reader must follow.
  const yaml = new YamlDocument(document, { aliasDuplicateObjects: false });
  yaml.commentBefore = ' Generated by `npm run contract` from the call records in src/contract/: change the records, not this file.';
  return yaml.toString({ lineWidth: 0 });
}
