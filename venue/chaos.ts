import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VenueContext } from './context';

/** A small seeded generator (mulberry32): the same seed gives the same run. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Mischief = 'none' | 'slow' | 'error' | 'drop' | 'notJson' | 'brokenWrapper' | 'wrongTypes' | 'missingMembers' | 'hugeStrings' | 'markup';

const kinds: Mischief[] = ['slow', 'error', 'drop', 'notJson', 'brokenWrapper', 'wrongTypes', 'missingMembers', 'hugeStrings', 'markup'];

/** The word the hostile texts carry, for tests to look for: shown as text it stands between a literal <u> and </u>. */
export const HOSTILE_MARK = 'QV-HOSTILE';
/** An address nothing of the app ever asks for: a request to it means markup from the venue was drawn. */
export const SENTINEL = 'https://sentinel.invalid/';
/** Markup that does something when it is drawn or run: sets window.__pwned, opens a dialog, asks for the sentinel. */
export const HOSTILE_RUNNABLE = `<img src=x onerror="window.__pwned=1;alert('pwned')"><script>window.__pwned=1</script><img src="${SENTINEL}p.gif">`;
/** Markup and script that must only ever be shown as text. */
export const HOSTILE = `<u>${HOSTILE_MARK}</u>${HOSTILE_RUNNABLE}`;

/**
 * Values the app reads as data rather than shows, which the hostile mode
 * leaves as they are so the road still works: addresses, numbers, dates and
 * times, upper-case codes of up to three letters (statuses, flags,
 * currencies, countries), lower-case keys and identifiers (tokens, channels,
 * locales, display modes) and colours. Everything else is a text for people.
 */
function isDatum(text: string): boolean {
  return (
    text === '' ||
    /^(https?:)?\/\//i.test(text) ||
    text.startsWith('/') ||
    text.startsWith('data:') ||
    /^[-+]?\d[\d\s.,:+TZ-]*$/.test(text) ||
    /^[A-Z]{1,3}$/.test(text) ||
    /^[a-z0-9][a-z0-9_.:-]*$/.test(text) ||
    /^#[0-9a-f]{3,8}$/i.test(text)
  );
}

/**
 * The hostile mode's answer: every text for people in a JSON value carries
 * the hostile markup, texts that hold JSON included (inside them); object
 * keys and data stay as they are.
 */
export function hostile(value: unknown): unknown {
  if (typeof value === 'string') {
    if (/^\s*[[{]/.test(value)) {
      try {
        return JSON.stringify(hostile(JSON.parse(value) as unknown));
      } catch {
        // Not JSON after all: a text like any other.
      }
    }
    return isDatum(value) ? value : `${value}${HOSTILE}`;
  }
  if (Array.isArray(value)) return value.map(hostile);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, hostile(member)]));
  return value;
}

/** The requests whose answer the chaos mode fails, drops or garbles on purpose (a slow answer is still a true one). */
const garbled = new WeakSet<FastifyRequest>();

/** Whether the chaos mode spoils this request's answer on purpose, so that the answer is not the contract's. */
export function isGarbled(request: FastifyRequest): boolean {
  return garbled.has(request);
}

/** Changes a JSON value the way a broken server might. */
export function spoil(value: unknown, kind: Mischief, next: () => number): unknown {
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') {
      if (kind === 'markup') return `${v}${HOSTILE}`;
      if (kind === 'hugeStrings') return v + 'x'.repeat(20000);
      if (kind === 'wrongTypes') return next() < 0.5 ? Number.NaN : { text: v };
      return v;
    }
    if (typeof v === 'number' && kind === 'wrongTypes') return next() < 0.5 ? String(v) + 'x' : null;
    if (typeof v === 'boolean' && kind === 'wrongTypes') return String(v);
    if (Array.isArray(v)) {
      if (kind === 'wrongTypes' && depth > 0 && next() < 0.2) return 'not a list';
      return v.map((item) => walk(item, depth + 1));
    }
    if (typeof v === 'object' && v !== null) {
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(v)) {
        if (kind === 'missingMembers' && next() < 0.4) continue;
        out[key] = walk(member, depth + 1);
      }
      return out;
    }
    return v;
  };
  return walk(value, 0);
}

/** A JSON answer, plain or wrapped in a call, with each text changed by `change`; other answers unchanged. */
function rewriteJson(payload: string, change: (value: unknown) => unknown): string {
  const wrapped = /^([A-Za-z_$][\w$.]*)\(([\s\S]*)\)\s*;?$/.exec(payload);
  try {
    const value = JSON.parse(wrapped ? (wrapped[2] ?? '') : payload) as unknown;
    const text = JSON.stringify(change(value));
    return wrapped ? `${wrapped[1]}(${text})` : text;
  } catch {
    return payload;
  }
}

/**
 * The venue's chaos mode: by seed, per request, an answer is slow (up to
 * 5 s), fails (500 or a dropped connection), or comes back malformed. The app
 * itself and the control API are left alone. POST /__venue/chaos {seed} or
 * {seed: null} switches it at run time; `rate` (0 to 1, 0.5 when not given)
 * is the share of requests that go wrong, `only` a pattern of the paths that may.
 *
 * The hostile mode is the markup mischief at rate 1 and without a seed:
 * POST /__venue/hostile {on: true} puts the hostile markup into every text
 * for people of every JSON answer (the tokeniser's included) and into the
 * main server's pages, until {on: false} or a reset. The app's files, the
 * pictures, the tokeniser's library and the provider's payment page are
 * left as they are.
 */
export function installChaos(app: FastifyInstance, ctx: VenueContext): void {
  let next: (() => number) | null = ctx.options.chaos === undefined ? null : random(ctx.options.chaos);
  // The share of requests that go wrong, and (when set) the paths that may.
  let rate = 0.5;
  let only: RegExp | null = null;
  let hostileMode = false;
  const chosen = new WeakMap<object, Mischief>();
  // The tokeniser's answers are venue texts too (its refusals are shown as received); its library is not.
  const hostileSpared = (url: string) =>
    url.startsWith('/__venue/') ||
    url.startsWith('/assets/') ||
    url === '/' ||
    url.startsWith('/index.html') ||
    url.startsWith('/sw.js') ||
    url.startsWith('/__tokeniser/v2/') ||
    url.startsWith('/media/') ||
    url.startsWith('/pay/hosted/');
  const spared = (url: string) =>
    url.startsWith('/__venue/') ||
    url.startsWith('/assets/') ||
    url === '/' ||
    url.startsWith('/index.html') ||
    url.startsWith('/sw.js') ||
    url.startsWith('/__tokeniser/');

  // A reset gives back the venue as it was started: chaos switched at run time does not outlive it.
  ctx.onReset(() => {
    next = ctx.options.chaos === undefined ? null : random(ctx.options.chaos);
    rate = 0.5;
    only = null;
    hostileMode = false;
  });

  if (ctx.options.control) {
    app.post('/__venue/chaos', async (request, reply) => {
      const body = (request.body ?? {}) as { seed?: unknown; rate?: unknown; only?: unknown };
      next = typeof body.seed === 'number' ? random(body.seed) : null;
      rate = typeof body.rate === 'number' && body.rate >= 0 && body.rate <= 1 ? body.rate : 0.5;
      try {
        only = typeof body.only === 'string' && body.only !== '' ? new RegExp(body.only) : null;
      } catch {
        return reply.code(400).send({ message: 'only: not a pattern' });
      }
      return { chaos: next !== null, rate, only: only?.source ?? null };
    });
    app.post('/__venue/hostile', async (request, reply) => {
      const body = (request.body ?? {}) as { on?: unknown };
      if (typeof body.on !== 'boolean') return reply.code(400).send({ message: 'on: true or false' });
      hostileMode = body.on;
      return { hostile: hostileMode };
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    // Tests read the venue's own state through the shop API with this header, past the chaos.
    if (!next || spared(request.url) || request.headers['x-chaos-spare'] !== undefined || (only && !only.test(request.url.split('?')[0] ?? ''))) return;
    const kind: Mischief = next() < rate ? (kinds[Math.floor(next() * kinds.length)] ?? 'none') : 'none';
    chosen.set(request, kind);
    if (kind !== 'none' && kind !== 'slow') garbled.add(request);
    if (kind === 'slow') await new Promise((resolve) => setTimeout(resolve, 500 + next!() * 4500));
    if (kind === 'error') return reply.code(500).type('text/html').send('<h1>Internal Server Error</h1>');
    if (kind === 'drop') {
      request.raw.socket.destroy();
      return reply.hijack();
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (hostileMode && typeof payload === 'string' && !hostileSpared(request.url)) {
      // The main server's pages are markup by design: they get what runs, not the text mark.
      if (/^text\/html/.test(String(reply.getHeader('content-type') ?? ''))) return payload.replace(/<\/body>|$/, (end) => `${HOSTILE_RUNNABLE}${end}`);
      return rewriteJson(payload, hostile);
    }
    const kind = chosen.get(request);
    if (!kind || kind === 'none' || kind === 'slow' || !next || typeof payload !== 'string') return payload;
    if (kind === 'notJson') return '<html><body>Bad Gateway</body></html>';
    if (kind === 'brokenWrapper') return payload.startsWith('JSON_CALLBACK(') ? payload.slice(0, -1) + ';(' : `JSON_CALLBACK(${payload}`;
    const rng = next;
    return rewriteJson(payload, (value) => spoil(value, kind, rng));
  });
}
