/*
 * Holding one answer to the contract: its status code must be one the call
 * gives, its body (unwrapped where the call's answer comes wrapped) must
 * match that answer's schema, and a success must be one the app's reader
 * takes. A status the call gives for a refusal is the server's refusal.
 * A success that misses the schema is still read, as the app reads it, so
 * that what the reader takes from it feeds the calls after it.
 */

import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { VenueAnswer, VenueCall } from '../../src/contract/venueCall';
import type { Reading } from '../../src/contract/values';
import { stripJsonp, unwrapPostAnswer } from '../../src/net/wrapped';
import type { Answer, Exchange } from './net';

export type Verdict =
  { kind: 'conforms'; note?: string } | { kind: 'deviates'; detail: string } | { kind: 'refused'; detail: string } | { kind: 'notTried'; reason: string };

/** An answer the contract lets through, for the app's reader: the body as text and, for JSON, its value. */
export interface ReadableAnswer extends Answer {
  value: unknown;
}

/** The shared schemas that the calls' references name, by `$id`. */
export type SchemaContext = Record<string, TSchema>;

/** Every schema with an `$id` in the calls' schemas, for resolving references by name. */
export function schemaContext(calls: readonly VenueCall[]): SchemaContext {
  const context: SchemaContext = {};
  const walk = (value: unknown) => {
    if (Array.isArray(value)) return value.forEach(walk);
    if (typeof value !== 'object' || value === null) return;
    const id = (value as { $id?: unknown }).$id;
    if (typeof id === 'string') {
      if (context[id] === value) return;
      context[id] = value as TSchema;
    }
    for (const inner of Object.values(value)) walk(inner);
  };
  for (const call of calls) for (const schema of [call.params, call.query, call.body, ...Object.values(call.answers).map((a) => a.schema)]) walk(schema);
  return context;
}

const isSuccess = (status: number) => status >= 200 && status < 300;
const MAX_SHOWN = 60;

/** A value as the row shows it: its JSON, cut short. */
export function shown(value: unknown): string {
  const text = value === undefined ? 'nothing' : JSON.stringify(value);
  return text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN - 1)}…` : text;
}

function at(value: unknown, pointer: string): unknown {
  let current = value;
  for (const part of pointer.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** The schema's objections to a value, each as "field: what was expected, what came", the deepest first. */
export function schemaFaults(schema: TSchema, value: unknown, context: SchemaContext, limit = 3): string[] {
  const errors = Value.Errors(context, schema, value);
  if (errors.length === 0) return [];
  // An error deeper in the value says more than the union above it that it made fail.
  const ranked = [...errors].sort((a, b) => b.instancePath.split('/').length - a.instancePath.split('/').length);
  const faults: string[] = [];
  for (const error of ranked) {
    const field = error.instancePath === '' ? 'the answer' : error.instancePath;
    const params = error.params as Record<string, unknown>;
    const fault =
      error.keyword === 'required' && Array.isArray(params.requiredProperties)
        ? `${field}: missing member ${(params.requiredProperties as string[]).map((name) => `"${name}"`).join(', ')}`
        : `${field}: expected ${error.message.replace(/^must (be |have |match )?/, '')}, came ${shown(at(value, error.instancePath))}`;
    if (!faults.includes(fault)) faults.push(fault);
    if (faults.length === limit) break;
  }
  return faults;
}

function looksLikeHtml(answer: Answer): boolean {
  return /\btext\/html\b/i.test(answer.contentType) || /^\s*</.test(answer.body);
}

/** The JSON of a body, unwrapped as the app unwraps it: POST answers by `JSON_CALLBACK(`, JSONP pages by any callback name. */
function bodyValue(call: VenueCall, expected: VenueAnswer, answer: Answer): { ok: true; value: unknown; plain: boolean } | { ok: false } {
  if (expected.wrapped) {
    const plain = parseJson(answer.body);
    const unwrapped = call.method === 'POST' ? unwrapPostAnswer(answer.body) : stripJsonp(answer.body);
    return unwrapped.ok ? { ok: true, value: unwrapped.value, plain: plain.ok } : { ok: false };
  }
  const parsed = parseJson(answer.body);
  return parsed.ok ? { ok: true, value: parsed.value, plain: true } : { ok: false };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function refusalDetail(status: number, value: unknown): string {
  const message = typeof value === 'object' && value !== null ? (value as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? `${status}: ${shown(message)}` : `${status}`;
}

/**
 * The verdict on one exchange. `read` is the app's reader of a success; it
 * gets the answer only once the contract's schema has let it through.
 */
export function judge(call: VenueCall, exchange: Exchange, context: SchemaContext, read?: (answer: ReadableAnswer) => Reading<unknown>): Verdict {
  const verdict = judgeAnswer(call, exchange, context, read);
  if (exchange.crossOrigin === null || 'error' in exchange.answer) return verdict;
  // A page of the app's origin would not get to read the answer at all.
  const rest = verdict.kind === 'deviates' ? `; ${verdict.detail}` : '';
  return { kind: 'deviates', detail: `cross-origin: ${exchange.crossOrigin}${rest}` };
}

function judgeAnswer(call: VenueCall, exchange: Exchange, context: SchemaContext, read?: (answer: ReadableAnswer) => Reading<unknown>): Verdict {
  const answer = exchange.answer;
  if ('error' in answer) return { kind: 'deviates', detail: `no answer (${answer.error})` };
  const codes = Object.keys(call.answers).join(', ');
  const expected = call.answers[answer.status];
  if (!expected) return { kind: 'deviates', detail: `status ${answer.status}: the contract gives ${codes}` };

  let value: unknown;
  let note: string | undefined;
  if (expected.schema !== undefined) {
    if (looksLikeHtml(answer) && !/html/.test(expected.contentType ?? '')) {
      return { kind: 'deviates', detail: `status ${answer.status}: HTML (${answer.contentType || 'no Content-Type'}) where JSON is due` };
    }
    const body = bodyValue(call, expected, answer);
    if (!body.ok) {
      const due = expected.wrapped ? `JSON_CALLBACK(<json>)` : 'JSON';
      return { kind: 'deviates', detail: `status ${answer.status}: the body is not ${due}: ${shown(answer.body)}` };
    }
    if (expected.wrapped && body.plain) note = 'plain JSON, not wrapped in JSON_CALLBACK(...); the app reads it too';
    value = body.value;
    const faults = schemaFaults(expected.schema, value, context);
    if (faults.length > 0) {
      // The app still reads what it can of it, and so does the check: the calls after it go on as the app's would.
      if (read && isSuccess(answer.status)) read({ ...answer, value });
      return { kind: 'deviates', detail: `status ${answer.status}: ${faults.join('; ')}` };
    }
  } else if (expected.contentType) {
    const type = answer.contentType.split(';')[0]?.trim().toLowerCase() ?? '';
    if (type !== expected.contentType.toLowerCase()) {
      return { kind: 'deviates', detail: `status ${answer.status}: Content-Type ${answer.contentType || 'none'} where ${expected.contentType} is due` };
    }
  }

  if (!isSuccess(answer.status)) return { kind: 'refused', detail: refusalDetail(answer.status, value) };
  if (read) {
    const reading = read({ ...answer, value });
    if (!reading.ok) return { kind: 'deviates', detail: `status ${answer.status}: the app does not take it: ${reading.refusal}` };
  }
  return note ? { kind: 'conforms', note } : { kind: 'conforms' };
}
