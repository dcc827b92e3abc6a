import { isRecord } from '../src/contract/values';
import type { Fixture, RouteFile } from './context';
import { loadFixture } from './fixture';

/**
 * A variant of the Dravenholm fixture with the texts real venues send and the
 * demo's short ones never show: names of 80 characters, long variant, option
 * and stand names, descriptions with line breaks. POST /__venue/fixture
 * {"name": "long"} starts the venue afresh on it, {"name": "dravenholm"} (or
 * a reset) on the plain one. Only with the control API.
 */

export const LONG_NAME = 'Double Burger with extra crispy onions and house sauce on a toasted brioche bun';

const tail = ' with extra crispy onions and house sauce on a toasted brioche bun and fries';
const values = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []);
/** A name grown to 80 characters. */
const long = (name: string) => (name === 'Double Burger' ? LONG_NAME : `${name}${tail}`.slice(0, 80).trimEnd());

export function longFixture(fixture: Fixture): Fixture {
  for (const stadium of values(fixture.stadiums)) {
    if (isRecord(stadium) && typeof stadium.name === 'string') stadium.name = `${stadium.name} Municipal Football Stadium of the Veldmark`;
  }
  for (const stands of values(fixture.concessionStands)) {
    for (const stand of values(stands)) {
      if (isRecord(stand) && typeof stand.description === 'string')
        stand.description = `${stand.description} at the family stand, next to gate 4 on the upper tier`;
    }
  }
  const products = isRecord(fixture.products) ? fixture.products.list : [];
  for (const product of values(products)) {
    if (!isRecord(product) || typeof product.product !== 'string') continue;
    product.product = long(product.product);
    product.short_description = 'Freshly made to order\nwith a choice of sauces\nand a napkin';
    product.full_description = `${product.product}.\nMade to order at the stand nearest to you.\n\nAsk the staff about allergens.`;
    for (const option of values(product.product_options)) {
      if (!isRecord(option)) continue;
      if (typeof option.option_name === 'string') option.option_name = `${option.option_name} of your choice, with or without sauce`;
      for (const variant of values(option.variants)) {
        if (isRecord(variant) && typeof variant.variant_name === 'string')
          variant.variant_name = `${variant.variant_name} with extra cheese, jalapeños and sauce on the side`;
      }
    }
  }
  return fixture;
}

const fixtures: Record<string, () => Fixture> = { dravenholm: loadFixture, long: () => longFixture(loadFixture()) };

const longTexts: RouteFile = (app, ctx) => {
  if (!ctx.options.control) return;
  app.post<{ Body: { name?: unknown } | null }>('/__venue/fixture', async (request, reply) => {
    const name = typeof request.body?.name === 'string' ? request.body.name : '';
    const make = Object.hasOwn(fixtures, name) ? fixtures[name] : undefined;
    if (!make) return reply.code(400).send({ error: `name must be one of ${Object.keys(fixtures).join(', ')}` });
    ctx.reset(make());
    return { ok: true, name };
  });
};

export default longTexts;
