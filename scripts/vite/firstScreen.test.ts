// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_SCRIPT } from './firstScreenScript';
import { TONE_KEY } from '../../src/frame/pictureTone';
import type { StateName } from '../../src/app/screens';
import { createTranslate } from '../../src/i18n/translate';
import { createUser } from '../../src/store/records';
import { createStorage } from '../../src/store/storage';
import { localStorageBackend } from '../../src/store/storageBackend';
import { confineStyles, firstScreenFiles, firstScreenMarkup, type BuiltFile } from './firstScreen';
import { firstScreenAddresses, screenAddresses } from './firstScreenScript';

/**
 * Rendered once for the file because it is asynchronous; draw() then puts a copy of this text into
 * the page for each run.
 */
const markup = await firstScreenMarkup({ background: './assets/stadium_bg.jpg', logo: './assets/logo-large.png' });

/** Each screen's own files as the build writes them beside the drawn screen. */
const screenFiles = ['login', 'seat']
  .map(
    (screen) =>
      `<template id="first-screen-files-${screen}"><link rel="modulepreload" href="./assets/${screen}.js"><link rel="preload" as="style" href="./assets/${screen}.css"></template>`,
  )
  .join('');

/** A fresh page holding the drawn screen, with the script run on it. */
function draw(stored: Record<string, string>, hash = '', languages = ['en-US'], clear = true): HTMLElement | null {
  // With clear off, draw keeps what a case, or the app's own store, has already written.
  if (clear) localStorage.clear();
  // Values are stored as raw text, so a JSON string must bring its own quotes: the language is
  // "nl" with the quotes, not the bare letters.
  for (const [key, text] of Object.entries(stored)) localStorage.setItem(`quorvel.${key}`, text);
  // navigator.languages cannot be assigned, so it is defined as an own property; configurable lets
  // the next draw define it again.
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
  location.hash = hash;
  // The document outlives a draw, so the language and the head links of the previous run are
  // removed; otherwise they could pass for results of this one.
  document.documentElement.removeAttribute('lang');
  document.head.replaceChildren();
  // The script is cut out of the markup because a script inserted through innerHTML does not run.
  // The next line runs the same text by hand, once the elements it works on are in the page.
  document.body.innerHTML = `${screenFiles}<div id="app"></div>${markup.replace(/<script>[\s\S]*<\/script>/, '')}`;
  new Function(FIRST_SCREEN_SCRIPT)();
  // Null when the script leaves the choice to the app and no drawn screen is in the page.
  return document.getElementById('first-screen');
}

/**
 * A button without text yields an empty string, not null, so || is needed to fall through to its
 * aria-label. Hidden buttons are skipped.
 */
const buttonTexts = (shell: HTMLElement | null) =>
  [...(shell?.querySelectorAll('button:not([hidden])') ?? [])].map((b) => b.textContent?.trim() || b.getAttribute('aria-label'));

describe('the drawn first screen chooses what the app is about to show', () => {
  // Cases that call draw with clear off write to storage beforehand and rely on this empty start.
  beforeEach(() => localStorage.clear());

  // A usable stored language wins over the device's, and a region is ignored: nl-BE gives nl.
  // Unknown or unparsable values fall back, in the end to en. For the user it is the token that
  // counts, so a record with a null token still gets the login.
  it.each([
    ['nothing stored, an English device', {}, '', ['en-US'], 'login', 'en'],
    ['nothing stored, a Dutch device', {}, '', ['nl-BE', 'en'], 'login', 'nl'],
    ['Dutch stored', { language: '"nl"' }, '', ['en-US'], 'login', 'nl'],
    ['a garbled language: the device language', { language: '{nl' }, '', ['en-US'], 'login', 'en'],
    ['a language the app does not have', { language: '"fr"' }, '', ['fr-FR'], 'login', 'en'],
    ['a stored user with a token', { user: '{"token":"abc","userId":4}' }, '', ['en-US'], 'seat', 'en'],
    ['a stored user on the seat address', { user: '{"token":"abc"}', language: '"nl"' }, '#/selectSeat', ['en-US'], 'seat', 'nl'],
    ['a garbled user record', { user: '{"token":' }, '', ['en-US'], 'login', 'en'],
    ['a user record without a token', { user: '{"userId":4,"token":null}' }, '', ['en-US'], 'login', 'en'],
    ['a user record that is no record', { user: '"abc"' }, '', ['en-US'], 'login', 'en'],
    ['logged out on a later screen: the guard shows the login', {}, '#/menu', ['en-US'], 'login', 'en'],
  ])('%s', (_case, stored, hash, languages, screen, lang) => {
    const shell = draw(stored, hash, languages);
    expect(shell?.getAttribute('data-screen')).toBe(screen);
    expect(shell?.getAttribute('lang')).toBe(lang);
    expect(document.documentElement.lang).toBe(lang);
    // While a drawn screen stands in for the app, the app's root takes no focus or taps and is
    // hidden from screen readers.
    expect(document.getElementById('app')?.inert).toBe(true);
    expect(document.getElementById('app')?.getAttribute('aria-hidden')).toBe('true');
  });

  // Logged out, registration is the exception to showing the login. With a token the drawn seat
  // screen is limited to a few addresses, and neither the menu nor a seat link is among them.
  it.each([
    ['registration, logged out', {}, '#/register'],
    ['a stored user on a later screen', { user: '{"token":"abc","seatChoice":{"stadium":1,"section":101,"row":5,"seat":12}}' }, '#/menu'],
    ['a stored user opening a seat link', { user: '{"token":"abc"}' }, '#/seat?stadium=1&section=101&row=5&seat=12'],
  ])('no drawn screen where the app starts elsewhere: %s', (_case, stored, hash) => {
    expect(draw(stored, hash)).toBeNull();
    // With nothing drawn, the app's root must stay usable from the start.
    expect(document.getElementById('app')?.inert).toBe(false);
  });

  it.each([
    ['the login screen', {}, '', ['./assets/login.js', './assets/login.css']],
    ['the seat screen', { user: '{"token":"t"}' }, '', ['./assets/seat.js', './assets/seat.css']],
    ['a screen the app draws itself', { user: '{"token":"t"}' }, '#/menu', []],
  ])('asks for the own files of %s only', (_case, stored, hash, files) => {
    draw(stored, hash);
    // Links inside a template load nothing; they take effect once copied into the head. Since draw
    // empties the head first, the links found here are the ones this run asked for.
    expect([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual(files);
  });

  it('draws the texts of the language in the app’s own words', () => {
    // The device is en-US in these draws, so the Dutch words come from the stored language alone.
    expect(buttonTexts(draw({ language: '"nl"' }))).toEqual(['Taal', 'INLOGGEN', 'Wachtwoord vergeten?', 'Registreren']);
    expect(buttonTexts(draw({ user: '{"token":"t"}' }))).toEqual(['Menu', 'START ORDERING']);
    const shell = draw({ user: '{"token":"t"}', language: '"nl"' });
    expect([...shell!.querySelectorAll('.seat__label')].map((label) => label.textContent)).toEqual(['VAK', 'RIJ', 'STOEL']);
    expect(buttonTexts(shell)).toEqual(['Menu', 'BEGIN MET BESTELLEN']);
  });

  // The other cases write storage text by hand. Here the app's own user record and translation
  // write it, so a change of key or format on either side shows up as a failure.
  it('reads the store as the app itself writes it: the user, the language, the seat', async () => {
    localStorage.clear();
    const storage = createStorage(localStorageBackend(localStorage));
    const user = createUser(storage);
    user.set('token', 'abc');
    user.set('seatChoice', { stadium: 1, section: 101, row: 5, seat: 12 });
    createTranslate({ storage, deviceLanguages: () => ['en-US'] }).use('nl');
    // Lets work queued as a microtask by the calls above finish before the script reads
    // localStorage.
    await Promise.resolve();
    // The last argument keeps the storage; clearing it would throw away what the app has just
    // written.
    const shell = draw({}, '', ['en-US'], false);
    expect([shell?.getAttribute('data-screen'), shell?.getAttribute('lang')]).toEqual(['seat', 'nl']);
    expect(shell!.querySelector<HTMLInputElement>('input[name="row"]')!.value).toBe('5');
  });

  it('fills the seat fields from the stored seat, numbers only', () => {
    // One value of each kind: the number 101 is filled in as text, null leaves its field empty,
    // and so does "7", which is a string and not a number.
    const shell = draw({ user: '{"token":"t","seatChoice":{"stadium":1,"section":101,"row":null,"seat":"7"}}' });
    const values = [...shell!.querySelectorAll<HTMLInputElement>('input')].map((field) => [field.name, field.value]);
    expect(values).toEqual([
      ['section', '101'],
      ['row', ''],
      ['seat', ''],
    ]);
  });

  it.each([
    ['the stored stadium’s picture', 'https://venue.example/bg.svg', 'url("https://venue.example/bg.svg")'],
    ['a picture address that would leave the url()', 'https://venue.example/a") , url(https://evil.example/x.svg', ''],
    ['a picture that is no web address', 'javascript:alert(1)', ''],
  ])('the frame picture: %s', (_case, picture, expected) => {
    // The null at index 0 puts the stadium with id 1 at index 1, so its position equals the id in
    // seatChoice.
    const stadiums = JSON.stringify([null, { id: 1, backgroundImage: picture }]);
    const shell = draw({ user: '{"token":"t","seatChoice":{"stadium":1}}', stadiums });
    // A refused picture leaves the style unset while the screen itself is still drawn. The second
    // row's quote and bracket would otherwise close the url("") and add a second picture.
    expect(shell!.style.backgroundImage).toBe(expected);
  });

  // A kept tone counts only for the picture it was stored with, so the tone of old.svg is not used
  // under bg.svg. Its text must also be a colour before it reaches the style.
  it.each([
    ["the picture's kept tone", { picture: 'https://venue.example/bg.svg', tone: '#2b1712' }, 'rgb(43, 23, 18)'],
    ["another picture's tone", { picture: 'https://venue.example/old.svg', tone: '#2b1712' }, ''],
    ['a tone that is no colour', { picture: 'https://venue.example/bg.svg', tone: 'red;background:url(x)' }, ''],
  ])('under the picture: %s', (_case, kept, expected) => {
    // Stored under the app's own key as it stands, because draw would put its prefix in front;
    // hence the call with clear off below.
    localStorage.setItem(TONE_KEY, JSON.stringify(kept));
    const stadiums = JSON.stringify([null, { id: 1, backgroundImage: 'https://venue.example/bg.svg' }]);
    const shell = draw({ user: '{"token":"t","seatChoice":{"stadium":1}}', stadiums }, '', ['en-US'], false);
    // Some DOM implementations return the colour as written and others as rgb(); the replacement
    // makes both forms compare equal.
    expect(shell!.style.backgroundColor.replace(/^#2b1712$/, 'rgb(43, 23, 18)')).toBe(expected);
  });

  it('keeps the first tap by name, and marks the fields typed in', () => {
    const login = draw({})!;
    expect(login.hasAttribute('data-queued')).toBe(false);
    const email = login.querySelector<HTMLInputElement>('input[name="email"]')!;
    email.value = 'ada@fans.example';
    // Setting value from code fires no event, so the typing is simulated; bubbling lets a listener
    // on an ancestor hear it.
    email.dispatchEvent(new Event('input', { bubbles: true }));
    // It must be cancelable, or preventDefault would have no effect and the check of
    // defaultPrevented could not pass.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    login.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    login.querySelector<HTMLButtonElement>('[data-tap="register"]')!.click();
    // The submit came before the click on register, and the later tap does not replace it.
    expect(login.getAttribute('data-queued')).toBe('submit');
    expect(email.hasAttribute('data-typed')).toBe(true);
    expect(login.querySelector('input[name="password"]')!.hasAttribute('data-typed')).toBe(false);

    expect(draw({})!.querySelector('[data-tap="register"]')?.textContent).toBe('Register');
    // On a fresh page register is the first tap and is kept, which shows that it lost above by
    // order and not because it is ignored.
    const register = draw({})!;
    register.querySelector<HTMLButtonElement>('[data-tap="register"]')!.click();
    expect(register.getAttribute('data-queued')).toBe('register');

    // Here submit is a button with a data-tap name, whereas the login's submit above came from its
    // form. The first tap wins in the same way.
    const seat = draw({ user: '{"token":"t"}' })!;
    seat.querySelector<HTMLButtonElement>('[data-tap="submit"]')!.click();
    seat.querySelector<HTMLButtonElement>('[data-tap="menu"]')!.click();
    expect(seat.getAttribute('data-queued')).toBe('submit');
  });
});

it('writes the script whose hash the page policy allows, unchanged', () => {
  // The policy allows the script by the hash of its exact text, so even a line break added between
  // the tags would make the browser refuse it.
  expect(markup).toContain(`<script>${FIRST_SCREEN_SCRIPT}</script>`);
});

describe('the addresses at which the app starts on a drawn screen', () => {
  it('follow the screens’ routes and the guard', () => {
    const addresses = { user: 'seat', nobody: 'login' };
    // A stored user gets the seat screen at the listed addresses and nowhere else. Without a user
    // the rule is reversed: the login is drawn everywhere except at the listed ones, because the
    // guard sends other addresses there.
    expect(firstScreenAddresses()).toEqual({ ...addresses, atUser: ['', '/', '/register', '/selectSeat'], notAtNobody: ['/register'] });
    // Renames two paths but keeps the screens' names. The lists must follow, which shows that the
    // addresses are picked by screen name and not by fixed paths.
    const moved = screenAddresses().map(([path, name]): [string, StateName] => [name === 'selectSeat' ? '/seat' : name === 'register' ? '/join' : path, name]);
    expect(firstScreenAddresses(moved)).toEqual({ ...addresses, atUser: ['', '/', '/join', '/seat'], notAtNobody: ['/join'] });
  });
});

describe('firstScreenFiles', () => {
  // Builds the few fields of a bundler chunk that the cases need; an empty facade becomes null, as
  // for a chunk that stands for no module of its own.
  const chunk = (imports: string[], facade = '', css: string[] = []): BuiltFile => ({
    type: 'chunk',
    imports,
    facadeModuleId: facade || null,
    viteMetadata: { importedCss: new Set(css) },
  });
  // helper.js is reached by both screens through different chunks, loginFlow.js and toolbar.js, so
  // finding it takes more than the direct imports. runtime.js is also imported by the entry, and
  // menu.js belongs to a later screen.
  const bundle: Record<string, BuiltFile> = {
    'index.js': { ...chunk(['runtime.js'], '/app/src/main.ts', ['index.css']), isEntry: true },
    'runtime.js': chunk([]),
    'login.js': chunk(['loginFlow.js', 'picker.js', 'runtime.js'], '/app/src/views/login.vue', ['login.css']),
    'loginFlow.js': chunk(['helper.js']),
    'seat.js': chunk(['toolbar.js', 'picker.js'], '/app/src/views/seat.vue', ['seat.css']),
    'toolbar.js': chunk(['helper.js'], '', ['toolbar.css']),
    'picker.js': chunk(['runtime.js'], '', ['picker.css']),
    'helper.js': chunk([]),
    'menu.js': chunk(['helper.js'], '/app/src/views/menu.vue', ['menu.css']),
    'logo.png': { type: 'asset' },
  };

  it('splits the files both screens use from each screen’s own, leaving out the entry’s and the later screens’', () => {
    // Login reaches loginFlow, picker, runtime and helper; seat reaches toolbar, picker, helper
    // and runtime. Common to both are helper, picker and runtime, and runtime drops out because
    // the entry loads it already. Styles follow their chunks, so picker.css is shared.
    expect(firstScreenFiles(bundle)).toEqual({
      shared: { scripts: ['helper.js', 'picker.js'], styles: ['picker.css'] },
      own: {
        login: { scripts: ['login.js', 'loginFlow.js'], styles: ['login.css'] },
        seat: { scripts: ['seat.js', 'toolbar.js'], styles: ['seat.css', 'toolbar.css'] },
      },
    });
  });

  it('refuses a build without a first screen’s chunk', () => {
    // Copies the bundle without one key, leaving the shared object whole for other cases.
    const { ['seat.js']: _seat, ...withoutSeat } = bundle;
    expect(() => firstScreenFiles(withoutSeat)).toThrow(/seat screen/);
  });
});

describe('confineStyles', () => {
  it('confines every selector to the drawn screen, inside at-rules too', () => {
    const css = '/* note */ .a, .b > span { color: red; }\n.menu .kit-button { --color: #fff; }\n@media (min-width: 600px) { .a { margin: 0; } }';
    expect(confineStyles(css)).toBe(
      '#first-screen .a, #first-screen .b > span{color: red;}\n#first-screen .menu .kit-button{--color: #fff;}\n@media (min-width: 600px){\n#first-screen .a{margin: 0;}\n}\n',
    );
  });
});
