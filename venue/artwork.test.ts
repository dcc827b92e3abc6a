import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { figureOf } from './artwork';
import { loadFixture } from './server';
import { startTestVenue } from '../src/test-support/testVenue';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await startTestVenue({ control: false }));
});
afterAll(() => app.close());

/** Every picture address the fixture gives for its products and Dravenholm's tabs. */
function pictureAddresses(): string[] {
  const text = JSON.stringify([(loadFixture().products as { list: unknown }).list, (loadFixture().stadiums as unknown[])[0]]);
  return [...new Set([...text.matchAll(/\{origin\}(\/media\/(?:menu\/(?:thumb|large|banner)|stadiums\/tab)-[a-z0-9-]+\.svg)/g)].map((m) => m[1] as string))];
}

describe('the menu artwork', () => {
  it('draws every product and tab picture of the fixture with no text in it, and every banner with its product named', async () => {
    const addresses = pictureAddresses();
    expect(addresses).toContain('/media/stadiums/tab-food-active.svg');
    expect(addresses).toContain('/media/menu/banner-kapsalon.svg');
    for (const url of addresses) {
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-type'], url).toMatch(/^image\/svg\+xml/);
      expect(answer.body, url).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
      if (url.includes('/banner-')) expect(answer.body, url).toMatch(/<text [^>]*>[A-Z][^<]+<\/text>/);
      else expect(answer.body, url).not.toMatch(/<text|<tspan/);
    }
    expect((await app.inject({ method: 'GET', url: '/media/menu/banner-kapsalon.svg' })).body).toContain('>Kapsalon</text>');
  });

  it.each([
    ['cheeseburger', 'food', 'burger'],
    ['veggie-burger', 'food', 'veggie'],
    ['kapsalon', 'food', 'kapsalon'],
    ['loaded-fries', 'food', 'fries'],
    ['hot-dog', 'food', 'hotdog'],
    ['pils', 'drinks', 'beer'],
    ['cola-zero', 'drinks', 'soda'],
    ['coffee', 'drinks', 'hotcup'],
    ['home-shirt', 'merchandise', 'shirt'],
    ['water-bottle', 'merchandise', 'bottle'],
    ['something-new', 'drinks', 'soda'],
    ['something-new', 'merchandise', 'shirt'],
  ] as const)('%s (%s) is drawn as a %s', (slug, category, figure) => {
    expect(figureOf(slug, category)).toBe(figure);
  });

  it('draws the current tab apart from the others', async () => {
    const [active, inactive] = await Promise.all(
      ['active', 'inactive'].map(async (state) => (await app.inject({ method: 'GET', url: `/media/stadiums/tab-drinks-${state}.svg` })).body),
    );
    expect(active).not.toBe(inactive);
  });
});
