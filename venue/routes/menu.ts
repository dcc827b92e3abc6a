import type { FastifyReply } from 'fastify';
import { CATEGORIES } from '../../src/contract/menu';
import { products as productsCall } from '../../src/contract/schemas/shopApi';
import { concessionStands, regions, section } from '../../src/contract/schemas/stadiumLayout';
import { figure, figureOf, svg, type Category } from '../artwork';
import type { RouteFile, VenueContext } from '../context';
import { contractRoute } from '../contract';

/**
 * Stands, regions, section details and the shop's products of the demo
 * venue, with the pictures of the menu and the region maps drawn here as SVG.
 *
 * Fixture members (keyed by stadium id where the venue server keys them so):
 * "concessionStands", "regions", "sections", and "products" with "list" (the
 * shop's products) and "byStand" (stand key -> the product ids it sells).
 */

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Builds a new value and leaves the fixture as it was, so the marks are still there for the next
 * request. Strings at any depth are rewritten, with every mark in them replaced; object keys,
 * numbers, booleans and null pass unchanged.
 */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{origin}').join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  return value;
}

/**
 * Gives undefined for an unknown stadium, a missing fixture member or an entry that is an array or
 * plain value, so a caller needs one fallback: {} for stands and regions, null for a section.
 */
function member(ctx: VenueContext, name: string, stadium: string): Json | undefined {
  const byStadium = ctx.fixture[name];
  const value = isObject(byStadium) ? byStadium[stadium] : undefined;
  return isObject(value) ? value : undefined;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A rolling hash, so a name gets the same hue on every request, from 0 to 359. It starts at 7: "a"
 * gives 7 * 31 + 97 = 314, and "ab" goes on with 314 * 31 + 98 = 9832, which is 2632 modulo 3600
 * and so hue 112.
 */
function hueOf(name: string): number {
  return [...name].reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) % 3600, 7) % 360;
}

/** The product whose picture this is, by its picture's name in the fixture. */
function productOf(slug: string, ctx: VenueContext): Record<string, unknown> | undefined {
  const products = isObject(ctx.fixture.products) && Array.isArray(ctx.fixture.products.list) ? ctx.fixture.products.list : [];
  const product = products.find(
    (p) => isObject(p) && ((typeof p.thumb === 'string' && p.thumb.endsWith(`-${slug}.svg`)) || JSON.stringify(p.main_pair ?? '').includes(`-${slug}.svg`)),
  );
  return isObject(product) ? product : undefined;
}

function categoryOf(product: Record<string, unknown> | undefined): Category {
  const category = product?.main_category;
  return category === CATEGORIES.drinks ? 'drinks' : category === CATEGORIES.merchandise ? 'merchandise' : 'food';
}

/** A banner's words: its product's name, as large as fits beside the picture. */
function bannerWords(name: string): string {
  const size = Math.min(52, Math.floor(830 / Math.max(1, name.length)));
  return `<text x="56" y="${120 + size / 3}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(name)}</text>`;
}

/** thumb-<slug>, large-<slug>, banner-<slug> and map-<region> pictures. */
function picture(ctx: VenueContext, name: string): string | null {
  const match = /^(thumb|large|banner|map)-([a-z0-9-]{1,60})$/.exec(name);
  if (!match) return null;
  const [, kind, slug = ''] = match;
  const hue = hueOf(slug);
  const label = escapeXml(slug.replace(/-/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase()));
  const product = productOf(slug, ctx);
  const drawn = figure(figureOf(slug, categoryOf(product)), `hsl(${hue},65%,48%)`);
  // Product pictures show the product, never its name.
  if (kind === 'thumb') return svg(200, 200, `<rect width="200" height="200" rx="28" fill="hsl(${hue},45%,90%)"/>${drawn}`);
  if (kind === 'large')
    return svg(
      600,
      400,
      `<rect width="600" height="400" fill="hsl(${hue},40%,92%)"/><circle cx="300" cy="200" r="170" fill="hsl(${hue},45%,82%)"/>` +
        `<g transform="translate(150 50) scale(1.5)">${drawn}</g>`,
    );
  if (kind === 'banner')
    return svg(
      800,
      240,
      `<defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},70%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,50%)"/></linearGradient></defs>` +
        `<rect width="800" height="240" fill="url(#b)"/><circle cx="640" cy="120" r="110" fill="rgba(255,255,255,.2)"/>` +
        `<g transform="translate(540 20)">${drawn}</g>` +
        // A banner advertises: it names its product (the row's own name and price stay the readable ones).
        bannerWords(String(product?.product ?? label)),
    );
  // A region map: the pitch, the stands around it, the region's block marked.
  const blocks: Record<string, [number, number, number, number]> = { north: [120, 60, 560, 150], south: [120, 390, 560, 150], upper: [60, 20, 680, 110] };
  const [bx, by, bw, bh] = blocks[slug] ?? [120, 60, 560, 150];
  return svg(
    800,
    600,
    `<rect width="800" height="600" fill="#e9ecef"/>` +
      `<rect x="40" y="40" width="720" height="520" rx="90" fill="#b8c0c8"/>` +
      `<rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="20" fill="hsl(${hue},55%,62%)"/>` +
      `<rect x="190" y="215" width="420" height="170" rx="8" fill="#3f8f4a" stroke="#fff" stroke-width="4"/>` +
      `<line x1="400" y1="215" x2="400" y2="385" stroke="#fff" stroke-width="3"/><circle cx="400" cy="300" r="34" fill="none" stroke="#fff" stroke-width="3"/>` +
      `<text x="400" y="${by + bh / 2 + 12}" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
  );
}

/**
 * Caches may reuse a picture for an hour, so a changed drawing can show late. The 404 answer does
 * not pass through here and carries no such header.
 */
function sendPicture(reply: FastifyReply, svg: string): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
}

const menu: RouteFile = (app, ctx) => {
  contractRoute(app, concessionStands, async (request) => withOrigin(member(ctx, 'concessionStands', request.params.stadium) ?? {}, ctx.origin));

  contractRoute(app, regions, async (request) => withOrigin(member(ctx, 'regions', request.params.stadium) ?? {}, ctx.origin));

  // An unknown section is answered with null, as the venue server does.
  contractRoute(app, section, async (request, reply) => {
    const details = member(ctx, 'sections', request.params.stadium)?.[request.params.section];
    return reply.type('application/json').send(JSON.stringify(details ?? null));
  });

  contractRoute(app, productsCall, async (request) => {
    const products = isObject(ctx.fixture.products) ? ctx.fixture.products : {};
    const list = Array.isArray(products.list) ? products.list : [];
    const stand = request.query.concessionstand;
    if (stand === undefined) return { products: withOrigin(list, ctx.origin) };
    const byStand = isObject(products.byStand) ? products.byStand : {};
    const ids = Array.isArray(byStand[stand]) ? (byStand[stand] as unknown[]).map(String) : [];
    return {
      products: withOrigin(
        list.filter((p) => isObject(p) && ids.includes(String(p.product_id))),
        ctx.origin,
      ),
    };
  });

  app.get<{ Params: { name: string } }>('/media/menu/:name', async (request, reply) => {
    const svg = picture(ctx, request.params.name.replace(/\.svg$/, ''));
    return svg === null ? reply.code(404).send() : sendPicture(reply, svg);
  });
};

export default menu;
