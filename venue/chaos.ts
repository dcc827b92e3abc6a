import type { FastifyInstance } from 'fastify';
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

/** Markup and script that must only ever be shown as text. */
export const HOSTILE = '<img src=x onerror="window.__venueXss=1"><script>window.__venueXss=1</script>';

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

/**
 * The venue's chaos mode: by seed, per request, an answer is slow (up to
 * 5 s), fails (500 or a dropped connection), or comes back malformed. The app
 * itself and the control API are left alone. POST /__venue/chaos {seed} or
 * {seed: null} switches it at run time; `rate` (0 to 1, 0.5 when not given)
 * is the share of requests that go wrong, `only` a pattern of the paths that may.
 */
export function installChaos(app: FastifyInstance, ctx: VenueContext): void {
  let next: (() => number) | null = ctx.options.chaos === undefined ? null : random(ctx.options.chaos);
  // The share of requests that go wrong, and (when set) the paths that may.
  let rate = 0.5;
  let only: RegExp | null = null;
  const chosen = new WeakMap<object, Mischief>();
  const spared = (url: string) =>
    url.startsWith('/__venue/') || url.startsWith('/assets/') || url === '/' || url.startsWith('/index.html') || url.startsWith('/__tokeniser/');

  // A reset gives back the venue as it was started: chaos switched at run time does not outlive it.
  ctx.onReset(() => {
    next = ctx.options.chaos === undefined ? null : random(ctx.options.chaos);
    rate = 0.5;
    only = null;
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
  }

  app.addHook('onRequest', async (request, reply) => {
    // Tests read the venue's own state through the shop API with this header, past the chaos.
    if (!next || spared(request.url) || request.headers['x-chaos-spare'] !== undefined || (only && !only.test(request.url.split('?')[0] ?? ''))) return;
    const kind: Mischief = next() < rate ? (kinds[Math.floor(next() * kinds.length)] ?? 'none') : 'none';
    chosen.set(request, kind);
    if (kind === 'slow') await new Promise((resolve) => setTimeout(resolve, 500 + next!() * 4500));
    if (kind === 'error') return reply.code(500).type('text/html').send('<h1>Internal Server Error</h1>');
    if (kind === 'drop') {
      request.raw.socket.destroy();
      return reply.hijack();
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const kind = chosen.get(request);
    if (!kind || kind === 'none' || kind === 'slow' || !next || typeof payload !== 'string') return payload;
    if (kind === 'notJson') return '<html><body>Bad Gateway</body></html>';
    if (kind === 'brokenWrapper') return payload.startsWith('JSON_CALLBACK(') ? payload.slice(0, -1) + ';(' : `JSON_CALLBACK(${payload}`;
    const wrapped = /^([A-Za-z_$][\w$.]*)\(([\s\S]*)\)\s*;?$/.exec(payload);
    try {
      const value = JSON.parse(wrapped ? (wrapped[2] ?? '') : payload) as unknown;
      const text = JSON.stringify(spoil(value, kind, next));
      return wrapped ? `${wrapped[1]}(${text})` : text;
    } catch {
      return payload;
    }
  });
}
