import type { FastifyReply } from 'fastify';
import type { RouteFile, VenueContext } from '../context';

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

function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{origin}').join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  return value;
}

function member(ctx: VenueContext, name: string, stadium: string): Json | undefined {
  const byStadium = ctx.fixture[name];
  const value = isObject(byStadium) ? byStadium[stadium] : undefined;
  return isObject(value) ? value : undefined;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hueOf(name: string): number {
  return [...name].reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) % 3600, 7) % 360;
}

/** Which of the three shapes a product's picture shows. */
function shapeOf(slug: string, ctx: VenueContext): 'food' | 'drink' | 'merch' {
  const products = isObject(ctx.fixture.products) && Array.isArray(ctx.fixture.products.list) ? ctx.fixture.products.list : [];
  for (const p of products) {
    if (isObject(p) && typeof p.thumb === 'string' && p.thumb.endsWith(`-${slug}.svg`))
      return p.main_category === 255 ? 'drink' : p.main_category === 256 ? 'merch' : 'food';
    if (isObject(p) && isObject(p.main_pair) && JSON.stringify(p.main_pair).includes(`-${slug}.svg`))
      return p.main_category === 255 ? 'drink' : p.main_category === 256 ? 'merch' : 'food';
  }
  return 'food';
}

function figure(shape: 'food' | 'drink' | 'merch', hue: number): string {
  if (shape === 'drink')
    return (
      `<path d="M70 40 L130 40 L122 160 L78 160 Z" fill="hsl(${hue},70%,55%)" stroke="#fff" stroke-width="4"/>` +
      `<path d="M66 40 Q100 18 134 40 Z" fill="#fff"/><rect x="86" y="70" width="8" height="70" rx="4" fill="rgba(255,255,255,.45)"/>`
    );
  if (shape === 'merch')
    return (
      `<path d="M60 50 L85 36 Q100 52 115 36 L140 50 L160 80 L138 92 L132 80 L132 165 L68 165 L68 80 L62 92 L40 80 Z" fill="hsl(${hue},65%,50%)" stroke="#fff" stroke-width="4"/>` +
      `<circle cx="100" cy="95" r="14" fill="rgba(255,255,255,.6)"/>`
    );
  return (
    `<path d="M45 95 Q100 25 155 95 Z" fill="hsl(${(hue + 30) % 360},75%,60%)" stroke="#fff" stroke-width="4"/>` +
    `<rect x="40" y="100" width="120" height="16" rx="8" fill="hsl(${(hue + 110) % 360},60%,45%)"/>` +
    `<rect x="44" y="118" width="112" height="18" rx="6" fill="hsl(20,55%,32%)"/>` +
    `<path d="M45 140 L155 140 Q150 165 100 165 Q50 165 45 140 Z" fill="hsl(${(hue + 30) % 360},75%,60%)" stroke="#fff" stroke-width="4"/>`
  );
}

/** thumb-<slug>, large-<slug>, banner-<slug> and map-<region> pictures. */
function picture(ctx: VenueContext, name: string): string | null {
  const match = /^(thumb|large|banner|map)-([a-z0-9-]{1,60})$/.exec(name);
  if (!match) return null;
  const [, kind, slug = ''] = match;
  const hue = hueOf(slug);
  const label = escapeXml(slug.replace(/-/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase()));
  const svg = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  const shape = shapeOf(slug, ctx);
  if (kind === 'thumb') return svg(200, 200, `<rect width="200" height="200" rx="28" fill="hsl(${hue},45%,88%)"/>${figure(shape, hue)}`);
  if (kind === 'large')
    return svg(
      600,
      400,
      `<rect width="600" height="400" fill="hsl(${hue},40%,90%)"/><circle cx="300" cy="190" r="150" fill="hsl(${hue},45%,80%)"/>` +
        `<g transform="translate(180 70) scale(1.2)">${figure(shape, hue)}</g>` +
        `<text x="300" y="375" font-family="sans-serif" font-size="28" font-weight="700" fill="hsl(${hue},40%,25%)" text-anchor="middle">${label}</text>`,
    );
  if (kind === 'banner')
    return svg(
      800,
      240,
      `<defs><linearGradient id="b" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},70%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,50%)"/></linearGradient></defs>` +
        `<rect width="800" height="240" fill="url(#b)"/><g transform="translate(560 20)">${figure(shape, hue)}</g>` +
        `<text x="40" y="110" font-family="sans-serif" font-size="56" font-weight="800" fill="#fff">${label}</text>` +
        `<text x="40" y="170" font-family="sans-serif" font-size="30" fill="rgba(255,255,255,.85)">&#9733; &#9733; &#9733;</text>`,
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

function sendPicture(reply: FastifyReply, svg: string): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(svg);
}

const menu: RouteFile = (app, ctx) => {
  app.get<{ Params: { stadium: string } }>('/stadiums/concessionStands/:stadium', async (request) =>
    withOrigin(member(ctx, 'concessionStands', request.params.stadium) ?? {}, ctx.origin),
  );

  app.get<{ Params: { stadium: string } }>('/stadiums/regions/:stadium', async (request) =>
    withOrigin(member(ctx, 'regions', request.params.stadium) ?? {}, ctx.origin),
  );

  // An unknown section is answered with null, as the venue server does.
  app.get<{ Params: { stadium: string; section: string } }>('/stadiums/section/:stadium/section/:section', async (request, reply) => {
    const section = member(ctx, 'sections', request.params.stadium)?.[request.params.section];
    return reply.type('application/json').send(JSON.stringify(section ?? null));
  });

  app.get<{ Querystring: { concessionstand?: string } }>('/shop/openapi/products', async (request) => {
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
