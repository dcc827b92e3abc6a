import { expect, test, venue } from './support';

/*
 * The check after every test that the demo venue's answers kept to its
 * contract: a road on which the venue answers outside it must fail.
 */

const catalogue = /^\/stadiums\/stadiums\/test\//;

test('a road on which the demo venue answers outside its contract fails', async ({ page }) => {
  // The check that runs after every test must fail this one.
  test.fail();
  // A stadium name that is no text: the catalogue's answer breaks its call.
  await venue.control('stadium', { name: 7 });
  await page.goto('./');
  await expect.poll(async () => (await venue.requests('GET', catalogue)).length).toBeGreaterThan(0);
  const seen = await venue.violations();
  expect(seen).toContainEqual(expect.objectContaining({ call: 'stadiumList', status: 200, problem: expect.stringContaining('/0/name') }));
  // Read (and so cleared) above: the next start's catalogue is the one the check after the test finds.
  await page.reload();
  await expect.poll(async () => (await venue.requests('GET', catalogue)).length).toBeGreaterThan(1);
});
