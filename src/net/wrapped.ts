/**
 * Reading the venue server's wrapped answers. POST answers come as
 * `JSON_CALLBACK({...})`, JSONP answers as `name(...)`; both are stripped and
 * parsed as data here, never run.
 */

export type Unwrapped = { ok: true; value: unknown } | { ok: false };

function parse(text: string): Unwrapped {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A value as the venue server wraps its POST answers (and JSONP answers to the app's callback name). */
export function wrapPostAnswer(value: unknown): string {
  return `JSON_CALLBACK(${JSON.stringify(value)})`;
}

/** A POST answer: `JSON_CALLBACK(` ... `)` with an optional `;`, or plain JSON. */
export function unwrapPostAnswer(body: string): Unwrapped {
  const text = body.trim();
  const prefix = 'JSON_CALLBACK(';
  if (text.startsWith(prefix)) {
    const inner = text.slice(prefix.length).replace(/;$/, '').trimEnd();
    if (!inner.endsWith(')')) return { ok: false };
    return parse(inner.slice(0, -1));
  }
  return parse(text);
}

/** A JSONP answer: any callback name, `(`, JSON, `)` and an optional `;`. */
export function stripJsonp(body: string): Unwrapped {
  const match = /^\s*(?:\/\*\*\/\s*)?[A-Za-z_$][\w$.]*\s*\(([\s\S]*)\)\s*;?\s*$/.exec(body);
  if (!match) return parse(body);
  return parse(match[1] ?? '');
}

const reasonPhrases: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The status text callers judge success by ("OK", "Created"). HTTP/2 answers
 * carry none, so the standard reason phrase of the code stands in for it.
 */
export function statusTextOf(status: number, statusText: string): string {
  return statusText !== '' ? statusText : (reasonPhrases[status] ?? '');
}
