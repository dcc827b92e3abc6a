/*
 * These tests drive the app in a browser through seat links and check three things after each
 * step: the screen shown, the seat kept in localStorage and the PUT requests the demo venue
 * logged. Most start from a stored user whose seat was confirmed a day earlier, so a link can
 * clash with that seat. From there a link either asks before moving the seat, goes straight on
 * when the seat is the same, or is refused with a message. The last test takes its links from
 * drawn QR codes instead of writing them by hand.
 */
import type { Page } from '@playwright/test';
import { decode as decodePng } from 'fast-png';
import jsQR from 'jsqr';
import { demoLayout, readChoice, seatSheets } from '../scripts/seatCodes';
import { demoSession, fillRegistration, sessionUser, simulatePhonePush } from './flows';
import { expect, seedStore, test, venue } from './support';

/**
 * The query goes in unescaped and unchecked, so a test can pass repeated, missing or unknown
 * parameters but must percent-encode reserved characters itself.
 */
const link = (query: string) => `./#/seat?${query}`;
/**
 * This reads the log as it stands and does not wait for a request, so first await a screen or
 * message that shows the app has handled the link.
 */
const seatPuts = () => venue.requests('PUT', /\/shop\/openapi\/users\/\d+$/);
/**
 * With nothing stored this gives an empty object, so a missing seat shows up as a failed
 * comparison and not as a parse error.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.user') ?? '{}') as Record<string, unknown>);

/** Answers the question a link that moves the stored seat asks: "Deliver to section 101, row 5, seat 12?". */
async function answerMove(page: Page, seat: string, button: 'OK' | 'Cancel'): Promise<void> {
  const question = page.getByRole('alertdialog', { name: `Deliver to ${seat}?` });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: button }).click();
  // Waiting for the question to go keeps it from being mistaken for a later alert.
  await expect(question).toHaveCount(0);
}

/** A logged-in spectator whose seat (102/1/1) was last confirmed yesterday. */
async function loggedInYesterday(page: Page): Promise<void> {
  const session = await demoSession();
  // 86,400,000 ms is 24 hours, which puts the last confirmation on the day before.
  await seedStore(page, {
    user: { ...sessionUser(session), seatChoice: { stadium: 1, section: 102, row: 1, seat: 1 }, seatChoiceTimestamp: Date.now() - 86_400_000 },
  });
}

test('a seat link opened logged out waits through registration and lands in the menu with that seat', async ({ page }) => {
  await page.goto(link('stadium=1&section=101&row=5&seat=12'));
  await expect(page).toHaveURL(/#\/$/);
  expect(await seatPuts()).toEqual([]);
  // Only the key names are joined here, so this shows that no key is named after a seat while the
  // link waits; it does not look into the values.
  expect(await page.evaluate(() => Object.keys(localStorage).join(' '))).not.toContain('seat');

  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await fillRegistration(page, 'ada@fans.example', '0612345678');

  await expect(page).toHaveURL(/#\/menu/);
  const [put] = await seatPuts();
  // The seat travels as text inside "company", so the order of its keys matters to this
  // comparison.
  expect(put?.body).toEqual({ company: '{"stadium":1,"section":101,"row":5,"seat":12}' });
  expect(await storedUser(page)).toMatchObject({ email: 'ada@fans.example', seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 } });
});

test('a seat link opened logged in that moves the stored seat asks, then goes to the menu and counts as the day’s confirmation', async ({ page }) => {
  await loggedInYesterday(page);
  await page.goto(link('stadium=1&section=101&row=5&seat=12'));
  await answerMove(page, 'section 101, row 5, seat 12', 'OK');
  await expect(page).toHaveURL(/#\/menu/);
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
  expect((await storedUser(page)).seatChoice).toEqual({ stadium: 1, section: 101, row: 5, seat: 12 });
  const device = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.device') ?? '{}') as Record<string, unknown>);
  expect(device.confirmSrsInProgress).toBe(false);

  // Started again the same day: the seat from the link stands, nothing asks to confirm it.
  await page.goto('./');
  // The start address has no hash, so the page loads afresh and the seat must come from storage,
  // not from memory.
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await expect(page.getByRole('textbox', { name: 'SECTION' })).toHaveValue('101');
  // A check for absence passes at once, so this pause gives a late question time to appear first.
  await page.waitForTimeout(1000);
  await expect(page.getByText('Welcome Back')).toHaveCount(0);
});

test('a link to another seat, cancelled, sends nothing and keeps the stored seat; one to the same seat goes on', async ({ page }) => {
  await loggedInYesterday(page);
  await page.goto('./');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  // Counting from here keeps the checks below apart from whatever was sent earlier in the test.
  const puts = (await seatPuts()).length;
  // Only the hash differs from the current address, so the running app handles the link without a
  // reload.
  await page.goto(link('stadium=1&section=101&row=5&seat=12'));
  await answerMove(page, 'section 101, row 5, seat 12', 'Cancel');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await expect(page.getByRole('textbox', { name: 'SECTION' })).toHaveValue('102');
  expect((await storedUser(page)).seatChoice).toEqual({ stadium: 1, section: 102, row: 1, seat: 1 });
  expect(await seatPuts()).toHaveLength(puts);

  // A link to the seat already stored asks nothing and goes on, from the seat screen on show.
  await page.goto(link('stadium=1&section=102&row=1&seat=1'));
  await expect(page).toHaveURL(/#\/menu/);
  // The same seat asks nothing, yet it is still sent to the venue once more.
  expect(await seatPuts()).toHaveLength(puts + 1);
});

test('a bad link gets the seat screen’s message and changes nothing stored', async ({ page }) => {
  await loggedInYesterday(page);
  await page.goto('./');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  // The confirmation of yesterday's seat is not what this test is about.
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  const before = (await storedUser(page)).seatChoice;
  // Each link is refused whole: "10a1" is not read as 10, seat 12 followed by seat 13 picks
  // neither, and an unknown parameter such as "next" gives the section message although section
  // 101 is valid.
  for (const [query, message] of [
    ['stadium=2&section=101&row=5&seat=12', 'Please choose a stadium.'],
    ['stadium=1&section=121&row=5&seat=12', 'Please enter a valid section.'],
    ['stadium=1&section=101&row=26&seat=12', 'Please enter a valid row.'],
    ['stadium=1&section=101&row=5&seat=31', 'Please enter a valid seat.'],
    ['stadium=1&section=10a1&row=5&seat=12', 'Please enter a valid section.'],
    ['stadium=1&section=101&row=5', 'Please enter a valid seat.'],
    ['stadium=1&section=101&row=5&seat=12&seat=13', 'Please enter a valid seat.'],
    ['stadium=1&section=101&row=5&seat=12&next=https%3A%2F%2Fexample.org', 'Please enter a valid section.'],
  ] as const) {
    await page.goto(link(query));
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(message);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must be gone before the next link opens, or the next round could read the old
    // message.
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/#\/selectSeat$/);
    expect((await storedUser(page)).seatChoice).toEqual(before);
  }
  await expect(page.getByRole('textbox', { name: 'SECTION' })).toHaveValue('102');
  expect(await seatPuts()).toEqual([]);
});

test('the packaged app takes a seat link of its own scheme from the phone bridge', async ({ page }) => {
  await simulatePhonePush(page);
  await loggedInYesterday(page);
  await page.goto('./');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await page.getByRole('button', { name: 'ACCEPT' }).click();
  // Calls the page's global handler with the address, as no browser navigation takes place for the
  // app's own scheme.
  const open = (url: string) => page.evaluate((u) => (window as unknown as { handleOpenURL: (url: string) => void }).handleOpenURL(u), url);

  // An extra parameter is refused here with the same message as in a web link.
  await open('quorvel://seat?stadium=1&section=101&row=5&seat=12&then=checkout');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Please enter a valid section.');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await seatPuts()).toEqual([]);

  await open('quorvel://seat?stadium=1&section=101&row=5&seat=12');
  await answerMove(page, 'section 101, row 5, seat 12', 'OK');
  await expect(page).toHaveURL(/#\/menu/);
  const [put] = await seatPuts();
  expect(put?.body).toEqual({ company: '{"stadium":1,"section":101,"row":5,"seat":12}' });
});

/** Reads the QR code in a picture of it. */
function decodeQr(png: Buffer): string {
  const image = decodePng(png);
  // jsQR takes four bytes per pixel, whatever number of channels the PNG has.
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    // A picture with fewer than three channels has its first one repeated as red, green and blue.
    // With three channels, pixel 2 is read from bytes 6 to 8 and written to bytes 8 to 10, with
    // byte 11 as opaque alpha.
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Number(image.data[i * image.channels + (image.channels >= 3 ? c : 0)]);
    rgba[i * 4 + 3] = 255;
  }
  // A picture without a readable code gives an empty text, not an error.
  return jsQR(rgba, image.width, image.height)?.data ?? '';
}

test('a printed seat code, drawn by the browser and read back from its picture, opens its own seat', async ({ page, baseURL }) => {
  const [sheet] = seatSheets(demoLayout(1), {
    base: baseURL!,
    stadium: 1,
    sections: readChoice('section', '224'),
    rows: readChoice('row', '40'),
    seats: readChoice('seat', '34-35'),
  });
  await page.setViewportSize({ width: 1200, height: 400 });
  // The XML declaration is cut because the sheet is placed inside an HTML body, where it has no
  // meaning.
  await page.setContent(`<body style="margin:0">${sheet!.svg.replace(/^<\?xml[^>]*>/, '')}</body>`);
  const cells = page.locator('g[data-link]');
  const codes: Array<{ link: string; label: string }> = [];
  // The codes are all read before the first link opens, since that navigation replaces the sheet.
  // Only the inner svg is pictured, which leaves the printed label out of the decoder's input.
  for (let i = 0; i < (await cells.count()); i++) {
    const cell = cells.nth(i);
    codes.push({ link: decodeQr(await cell.locator('svg').screenshot()), label: (await cell.locator('text').allTextContents()).join(' ') });
  }
  expect(codes.map((c) => c.label)).toEqual(['SECTION 224 ROW 40 SEAT 34', 'SECTION 224 ROW 40 SEAT 35']);

  await loggedInYesterday(page);
  for (const { link, label } of codes) {
    // The expected seat comes from the printed label and not from the link, so a code drawn beside
    // the wrong label fails.
    const seat = Number(/SEAT (\d+)/.exec(label)?.[1]);
    await page.goto(link);
    // Both links ask: the first moves the seat from 102/1/1 to 224/40/34, the second from seat 34
    // to 35.
    await answerMove(page, `section 224, row 40, seat ${seat}`, 'OK');
    await expect(page).toHaveURL(/#\/menu/);
    expect((await storedUser(page)).seatChoice).toEqual({ stadium: 1, section: 224, row: 40, seat });
  }
});
