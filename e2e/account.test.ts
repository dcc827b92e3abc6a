import type { Page } from '@playwright/test';
import { registrationRequest } from '../src/contract/registration';
import { demoAccount, fillRegistration, signIn } from './flows';
import { expect, storageText, test, venue } from './support';

async function login(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** The text of the alert shown now, after which it is closed with the given button. */
async function answerAlert(page: Page, button: 'OK' | 'Cancel' = 'OK'): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.getByRole('alertdialog')).toBeVisible();
  const id = await alert.getAttribute('id');
  const text = (await alert.locator('h2, .alert-message').allInnerTexts()).join(' ').trim();
  await alert.getByRole('button', { name: button }).click();
  // The next popup may follow at once: wait for this one to go.
  await expect(page.locator(`ion-alert#${id}`)).toHaveCount(0);
  return text;
}

test('a newcomer registers, lands on the seat screen logged in, and logs in again from a fresh browser', async ({ page, browser }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page).toHaveURL(/#\/register$/);
  await fillRegistration(page, 'ada@fans.example', '0612345678');
  await expect(page).toHaveURL(/#\/selectSeat$/);

  const [created] = await venue.requests('POST', /^\/stadiums\/user\/1\/email\/ada(@|%40)fans\.example\/type\/new$/);
  const { body } = registrationRequest(1, {
    email: 'ada@fans.example',
    firstname: 'Ada',
    lastname: 'de Wit',
    // The log masks a password; its length shows the typed one went, the login below that it was right.
    password: '*'.repeat('secret12'.length),
    birthday: '1990-04-01',
    phone: '0612345678',
  });
  expect(created?.body).toEqual(body);
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.user') ?? '{}') as Record<string, unknown>);
  expect(user).toMatchObject({ email: 'ada@fans.example', firstname: 'Ada', lastname: 'de Wit', userId: expect.any(Number), token: expect.any(String) });
  expect(await storageText(page)).not.toContain('secret12');

  const fresh = await browser.newContext();
  const second = await fresh.newPage();
  await signIn(second, 'ada@fans.example', 'secret12');
  expect(await storageText(second)).not.toContain('secret12');
  await fresh.close();
});

test('an address that is taken is refused with the server message', async ({ page }) => {
  await page.goto('./#/register');
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Sam Visser');
  await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
  await page.getByRole('textbox', { name: 'Password' }).fill('secret12');
  await page.getByLabel('Date of Birth').fill('1980-01-01');
  await page.getByRole('checkbox', { name: 'I agree to the' }).click();
  await page.getByRole('button', { name: 'REGISTER' }).click();
  expect(await answerAlert(page)).toBe('An account with this email address already exists.');
  await expect(page).toHaveURL(/#\/register$/);
  await expect(page.locator('.loading-overlay')).toBeHidden();
});

test('three wrong passwords give alert, alert, then the reset offer; the reset with the mailed code logs in', async ({ page }) => {
  await page.goto('./');
  const invalid = 'The email and/or password you entered are invalid. You can create an account in the Registration area below.';
  await login(page, demoAccount.email, 'wrong-1');
  expect(await answerAlert(page)).toBe(invalid);
  await login(page, demoAccount.email, 'wrong-2');
  expect(await answerAlert(page)).toBe(invalid);
  await login(page, demoAccount.email, 'wrong-3');
  expect(await answerAlert(page)).toBe('Would you like to reset your password?');
  expect(await answerAlert(page)).toBe('Are you sure you want to reset your password?');
  await expect(page.locator('ion-modal').getByText('Check your email for the reset code.', { exact: false })).toBeVisible();
  expect((await venue.requests('POST', '/shop/login_reset.php'))[0]?.body).toEqual({ email: demoAccount.email });

  const sheet = page.locator('ion-modal');
  await sheet.getByRole('textbox', { name: 'Code' }).fill('000');
  await sheet.getByRole('textbox', { name: 'New Password' }).fill('brandnew1');
  await sheet.getByRole('button', { name: 'SAVE PASSWORD' }).click();
  expect(await answerAlert(page)).toBe('Please make sure you have entered your code and password correctly.');

  await sheet.getByRole('textbox', { name: 'Code' }).fill(await venue.resetCode());
  await sheet.getByRole('button', { name: 'SAVE PASSWORD' }).click();
  await expect(page).toHaveURL(/#\/selectSeat$/);
  const logins = await venue.requests('POST', /^\/stadiums\/user\/1\/email\/fan(@|%40)dravenholm\.example$/);
  expect(logins.at(-1)?.body).toEqual({ email: demoAccount.email, password: '*'.repeat('brandnew1'.length) });
  expect(await storageText(page)).not.toContain('brandnew1');
});

test('"Forgot Password?" with an empty field asks for the address; cancelling it says the address is invalid', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  expect(await answerAlert(page, 'Cancel')).toContain('Please enter your email address.');
  expect(await answerAlert(page)).toBe('You must enter a valid email address to reset your password.');
  expect(await venue.requests('POST', '/shop/login_reset.php')).toEqual([]);
});

test('a login that gets no answer takes the loading overlay down', async ({ page }) => {
  await page.goto('./');
  await page.route('**/stadiums/user/**', (route) => route.abort());
  await login(page, demoAccount.email, demoAccount.password);
  expect(await answerAlert(page)).toBe('We apologize for the inconvenience. There was an network error. Please try again later.');
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expect(page).toHaveURL(/#\/$/);
});

test('with the venue unreachable at start, LOGIN apologises for the network, and logs in once the venue answers', async ({ page }) => {
  await page.route('**/stadiums/stadiums/test/**', (route) => route.abort());
  await page.goto('./');
  await login(page, demoAccount.email, demoAccount.password);
  expect(await answerAlert(page)).toBe('We apologize for the inconvenience. There was an network error. Please try again later.');
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await page.unroute('**/stadiums/stadiums/test/**');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/#\/selectSeat$/);
});

test('the language button opens the language sheet; choosing Dutch turns the login screen Dutch', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'Nederlands' }).click();
  await expect(page.getByRole('button', { name: 'INLOGGEN', exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Wachtwoord' })).toBeVisible();
});

test('"Terms and Conditions" on the registration screen opens the side menu\'s terms sheet', async ({ page }) => {
  await page.goto('./#/register');
  await page.getByRole('link', { name: 'Terms and Conditions' }).click();
  await expect(page.locator('ion-modal').getByText('Terms & Conditions').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/register$/);
});
