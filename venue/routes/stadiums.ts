import type { FastifyReply } from 'fastify';
import { seatLayout } from '../../src/contract/schemas/stadiumLayout';
import { stadiumList } from '../../src/contract/schemas/stadiumsApi';
import { SERVER_NAMES } from '../../src/contract/stadiums';
import { tabPicture, type Category } from '../artwork';
import { slotKey, type RouteFile, type VenueContext } from '../context';
import { contractRoute } from '../contract';

/**
 * The stadium catalogue and seat layouts of the demo venue. The fixture's
 * "stadiums" member holds the server entries; "{origin}" in any text of an
 * entry stands for this venue's own address, which is also every stadium's
 * shop server here. "srs" holds the seat layout per stadium id.
 */

type Entry = Record<string, unknown>;

interface StadiumsState {
  entries: Entry[];
}

function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{origin}').join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  }
  return value;
}

/** The stadium entries as listed this run (the control API changes them in place); filled by the reset. */
const STADIUMS = slotKey<StadiumsState>('stadiums', () => ({ entries: [] }));

function state(ctx: VenueContext): StadiumsState {
  return ctx.slot(STADIUMS);
}

/** Every stadium entry the venue lists, in list order, as the server sends it. */
export function stadiumEntries(ctx: VenueContext): Entry[] {
  return state(ctx).entries;
}

/** One stadium's entry by id (compared by value), or undefined. */
export function stadiumEntry(ctx: VenueContext, id: unknown): Entry | undefined {
  return stadiumEntries(ctx).find((entry) => String(entry.id) === String(id));
}

/** App-side names of the fields whose server names differ; the control route takes both. */
const serverNames: Record<string, string> = SERVER_NAMES;

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Demo artwork: a picture in the stadium's colours, drawn on request; the menu's tabs show their category. */
function picture(reply: FastifyReply, name: string): FastifyReply {
  const tab = /^tab-(food|drinks|merchandise)-(active|inactive)$/.exec(name);
  if (tab)
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'no-cache')
      .send(tabPicture(tab[1] as Category, tab[2] === 'active'));
  const wide = /background/.test(name);
  const [w, h] = wide ? [390, 844] : [320, 160];
  const hue = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
  const label = escapeXml(name.replace(/[-_]/g, ' '));
  const svg = wide
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,22%)"/><stop offset="1" stop-color="hsl(${hue},55%,8%)"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/><ellipse cx="195" cy="640" rx="260" ry="120" fill="hsl(130,35%,22%)"/>` +
      `<ellipse cx="195" cy="640" rx="200" ry="80" fill="none" stroke="rgba(255,255,255,.25)" stroke-width="3"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      `<rect width="${w}" height="${h}" rx="24" fill="hsl(${hue},55%,35%)"/>` +
      `<text x="50%" y="54%" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`;
  return reply.type('image/svg+xml').header('cache-control', 'no-cache').send(svg);
}

const stadiums: RouteFile = (app, ctx) => {
  ctx.onReset(() => {
    const fixture = Array.isArray(ctx.fixture.stadiums) ? (ctx.fixture.stadiums as Entry[]) : [];
    ctx.setSlot(STADIUMS, { entries: fixture.map((entry) => withOrigin(entry, ctx.origin) as Entry) });
  });

  // The list for a test key: the demo venue lists every stadium for any key.
  contractRoute(app, stadiumList, async () => stadiumEntries(ctx));

  contractRoute(app, seatLayout, async (request, reply) => {
    const layouts = (ctx.fixture.srs ?? {}) as Record<string, unknown>;
    const layout = layouts[request.params.stadium];
    if (!stadiumEntry(ctx, request.params.stadium) || !Array.isArray(layout)) return reply.code(404).send({ error: 'no such stadium' });
    return layout;
  });

  app.get<{ Params: { name: string } }>('/media/stadiums/:name', async (request, reply) => {
    const name = request.params.name.replace(/\.svg$/, '');
    if (!/^[A-Za-z0-9_-]{1,60}$/.test(name)) return reply.code(404).send();
    return picture(reply, name);
  });

  if (ctx.options.control) {
    // Changes fields of a stadium (Dravenholm unless ?stadium=N), e.g. {"orderByVendor": true}.
    app.post<{ Querystring: { stadium?: string }; Body: Record<string, unknown> }>('/__venue/stadium', async (request, reply) => {
      const entry = stadiumEntry(ctx, request.query.stadium ?? 1);
      if (!entry) return reply.code(404).send({ error: 'no such stadium' });
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply.code(400).send({ error: 'send a JSON object of fields' });
      for (const [key, value] of Object.entries(body)) {
        if (key === 'id') continue;
        const name = serverNames[key] ?? key;
        if (value === null) delete entry[name];
        else entry[name] = withOrigin(value, ctx.origin);
      }
      return entry;
    });
  }
};

export default stadiums;
