/*
 * What a browser asks of a venue before the app may read its answers: the
 * preflight that a request with the token header or a JSON body needs, and
 * the grant on every answer. The check makes each call as a page of the
 * given origin would, so a venue that serves the app's calls but not its
 * origin is found before a spectator finds it.
 */

/** Methods a page may send without a preflight. */
const SIMPLE_METHODS = new Set(['GET', 'HEAD', 'POST']);
/** Content types a page may send without a preflight. */
const SIMPLE_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']);
/** Headers a page may send without a preflight (their values kept to the plain forms the app sends). */
const SIMPLE_HEADERS = new Set(['accept', 'accept-language', 'content-language']);

/** The request headers that make a browser ask first, by lower-case name, sorted as a browser lists them. */
export function preflightHeaders(headers: Readonly<Record<string, string>>): string[] {
  return Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name, value]) => !(SIMPLE_HEADERS.has(name) || (name === 'content-type' && SIMPLE_TYPES.has(value.split(';')[0]?.trim().toLowerCase() ?? ''))))
    .map(([name]) => name)
    .sort();
}

/** Whether a browser sends a preflight before the request. */
export function needsPreflight(method: string, headers: Readonly<Record<string, string>>): boolean {
  return !SIMPLE_METHODS.has(method.toUpperCase()) || preflightHeaders(headers).length > 0;
}

const listOf = (value: string | null): string[] =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');

/** What is wrong with an answer's grant for the origin; null when the page may read it. */
export function grantFault(origin: string, answerHeaders: Headers): string | null {
  const granted = answerHeaders.get('access-control-allow-origin');
  if (granted === null) return `no Access-Control-Allow-Origin for ${origin}`;
  return granted === '*' || granted === origin ? null : `Access-Control-Allow-Origin is ${granted}, not ${origin}`;
}

/** What is wrong with a preflight's answer for the request; null when the browser goes on to send it. */
export function preflightFault(origin: string, method: string, headers: readonly string[], status: number, answerHeaders: Headers): string | null {
  const grant = grantFault(origin, answerHeaders);
  if (status < 200 || status > 299) return `the preflight (OPTIONS) is answered ${status}${grant ? `, with ${grant}` : ''}`;
  if (grant) return `the preflight (OPTIONS) has ${grant}`;
  const methods = listOf(answerHeaders.get('access-control-allow-methods'));
  if (!SIMPLE_METHODS.has(method.toUpperCase()) && !methods.includes('*') && !methods.includes(method.toLowerCase())) {
    return `the preflight (OPTIONS) does not allow the method ${method} (Access-Control-Allow-Methods: ${answerHeaders.get('access-control-allow-methods') ?? 'none'})`;
  }
  const allowed = listOf(answerHeaders.get('access-control-allow-headers'));
  const missing = allowed.includes('*') ? [] : headers.filter((name) => !allowed.includes(name));
  if (missing.length > 0) {
    return `the preflight (OPTIONS) does not allow the header ${missing.join(', ')} (Access-Control-Allow-Headers: ${answerHeaders.get('access-control-allow-headers') ?? 'none'})`;
  }
  return null;
}

/** An origin as `--origin` takes it: "null" (a packaged app's page) or scheme://host[:port]; null when it is neither. */
export function readOrigin(text: string): string | null {
  if (text === 'null') return text;
  try {
    const url = new URL(text);
    return url.origin !== 'null' && url.origin === text.replace(/\/$/, '') ? url.origin : null;
  } catch {
    return null;
  }
}
