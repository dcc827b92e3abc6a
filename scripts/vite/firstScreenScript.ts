import { TONE_KEY } from '../../src/frame/pictureTone.ts';
import { guard, type GuardDeps } from '../../src/app/navigation.ts';
import { FIRST_SCREENS, SCREENS, STATE_NAMES, type FirstScreenState, type StateName } from '../../src/app/screens.ts';
import languages from '../../src/i18n/languages.json' with { type: 'json' };
import type { TranslationTable } from '../../src/i18n/table.ts';
import { createTranslate, LANGUAGE_KEY } from '../../src/i18n/translate.ts';
import type { Storage } from '../../src/store/storage.ts';
import { STORE_PREFIX } from '../../src/store/storageBackend.ts';
import { SEAT_FIELDS } from '../../src/stadium/seatFields.ts';
import type { VENUE_DATA_KEYS } from '../../src/sync/venueData.ts';
import type { FirstScreenName } from '../../src/app/firstScreen.ts';

/** Each drawn screen, by its page's name, with its state. */
export const FIRST_SCREEN_STATES = Object.fromEntries(FIRST_SCREENS.map((state) => [SCREENS[state].page, state])) as Readonly<
  Record<FirstScreenName, FirstScreenState>
>;

const STADIUMS_KEY: (typeof VENUE_DATA_KEYS)[number] = 'stadiums';

/** The store key of the app's user record (src/store/records.ts; a test holds the two together). */
const USER_KEY = 'user';

/**
 * The languages the app shows, in the table's order, and the one it falls
 * back on, as its own translation facility chooses: the languages of the
 * table that it picks for a device of that language, and what it picks for
 * a device with none.
 */
function appLanguages(): { languages: string[]; fallback: string } {
  const nothingStored = { get: () => null, put: () => undefined } as unknown as Storage;
  const choice = (device: string[]) => {
    const translate = createTranslate({ storage: nothingStored, deviceLanguages: () => device });
    translate.configure(languages as TranslationTable);
    return translate.current();
  };
  return { languages: Object.keys(languages).filter((lang) => choice([lang]) === lang), fallback: choice([]) };
}

/** The languages the drawn screens are written in, and the one drawn until the script has chosen. */
export const { languages: FIRST_SCREEN_LANGUAGES, fallback: FALLBACK_LANGUAGE } = appLanguages();

/** Every screen's address with its state, from the screen table. */
export function screenAddresses(): Array<[string, StateName]> {
  return STATE_NAMES.map((name) => [SCREENS[name].route, name]);
}

/**
 * Where the guard sends a start at each address, for a stored user with a
 * token (whose seat and stand, for all the script can tell, are complete) and
 * for nobody logged in: the addresses at which the app starts on a drawn
 * screen. An address the app does not know (a seat link) leads to the login
 * screen when nobody is logged in, and to no drawn screen for a user.
 */
export function firstScreenAddresses(addresses = screenAddresses()): {
  user: FirstScreenName;
  atUser: string[];
  nobody: FirstScreenName;
  notAtNobody: string[];
} {
  const deps = (loggedIn: boolean): GuardDeps => ({
    user: { get: () => (loggedIn ? 'token' : null) },
    seatChoice: { get: () => ({ stadium: 1, section: 1, row: 1, seat: 1 }) },
    storedCart: { size: () => 1 },
    standChoice: { has: () => true, required: () => true },
  });
  const screens = Object.keys(FIRST_SCREEN_STATES) as FirstScreenName[];
  const screenAt = (name: StateName, loggedIn: boolean) => {
    const shown = guard(name, deps(loggedIn)) ?? name;
    return screens.find((screen) => FIRST_SCREEN_STATES[screen] === shown);
  };
  // The app's own start, at no address, is at the root.
  const withRoot = addresses.flatMap(([path, name]): Array<[string, StateName]> =>
    path === '/'
      ? [
          ['', name],
          [path, name],
        ]
      : [[path, name]],
  );
  const [, root] = withRoot[0]!;
  const [user, nobody] = [screenAt(root, true), screenAt(root, false)];
  if (!user || !nobody) throw new Error('scripts/vite/firstScreenScript.ts: the app starts on no drawn screen at its root');
  return {
    user,
    atUser: withRoot.filter(([, name]) => screenAt(name, true) === user).map(([path]) => path),
    nobody,
    notAtNobody: withRoot.filter(([, name]) => screenAt(name, false) !== nobody).map(([path]) => path),
  };
}

/**
 * The few lines that run inline in index.html, right after the drawn first
 * screen, before any framework code: they pick the screen and language the
 * app itself is about to show, so the spectator sees and types at once.
 *
 * - the language: the stored one ("quorvel.language", JSON text), else the
 *   device's first language that the app has, else English, as the app's
 *   translation set-up chooses it;
 * - the screen: the seat screen for a stored user with a token
 *   ("quorvel.user"), the login screen without one; a garbled stored value
 *   reads as none. Only on the addresses where the app starts on one of
 *   those two screens; anywhere else the drawn screen is removed and the app
 *   draws as it always did;
 * - the chosen screen's own chunks and style sheets are preloaded from the
 *   build's template of them ("first-screen-files-<screen>"), so that a
 *   start fetches only its own screen's files beside the entry;
 * - the seat fields are filled from the stored seat, as the seat screen
 *   fills them, and the frame's picture is the stored stadium's, as the frame
 *   takes it at start (only a plain web address), over the picture's tone
 *   when the device kept it (src/frame/pictureTone.ts), so the screen has
 *   the picture's colours before the picture has come in;
 * - the first tap on a button (LOGIN, START ORDERING or Enter in a field as
 *   "submit", the others by their data-tap name) is kept on the element as
 *   data-queued, once, for the app to act on when it takes over;
 *   a field typed in is marked data-typed, so only what the spectator typed
 *   is carried into the real screen.
 *
 * The page's content security policy allows exactly this text by its hash:
 * any change here changes the hash, which the policy follows.
 *
 * The storage keys, languages, seat fields and addresses are the app's own,
 * taken from where the app defines them, so that the script cannot choose
 * differently from the app.
 */
export function firstScreenScript(routes = firstScreenAddresses(), langs: readonly string[] = FIRST_SCREEN_LANGUAGES): string {
  const list = (items: readonly string[]) => JSON.stringify(items);
  return String.raw`(function () {
  var doc = document, shell = doc.getElementById('first-screen');
  if (!shell) return;
  function stored(key) {
    try { return JSON.parse(localStorage.getItem(${JSON.stringify(STORE_PREFIX)} + key)); } catch (e) { return null; }
  }
  var langs = ${list(langs)};
  var lang = stored(${JSON.stringify(LANGUAGE_KEY)});
  if (langs.indexOf(lang) < 0) {
    lang = ${JSON.stringify(FALLBACK_LANGUAGE)};
    var codes = navigator.languages || [navigator.language];
    for (var i = 0; i < codes.length; i++) {
      var part = String(codes[i]).toLowerCase().split(/[-_]/)[0];
      if (langs.indexOf(part) >= 0) { lang = part; break; }
    }
  }
  var user = stored(${JSON.stringify(USER_KEY)});
  var loggedIn = !!user && typeof user === 'object' && user.token !== null && user.token !== undefined;
  var route = location.hash.replace(/^#/, '').split('?')[0];
  var screen = loggedIn ? (${list(routes.atUser)}.indexOf(route) >= 0 ? '${routes.user}' : '') : ${list(routes.notAtNobody)}.indexOf(route) >= 0 ? '' : '${routes.nobody}';
  var chosen = screen && doc.getElementById('first-screen-' + screen + '-' + lang);
  if (!chosen) { shell.parentNode.removeChild(shell); return; }
  // This screen's own files, fetched beside the entry; the head asks for those both screens use.
  var files = doc.getElementById('first-screen-files-' + screen);
  if (files) doc.head.appendChild(doc.importNode(files.content, true));
  shell.replaceChildren(chosen.content.cloneNode(true));
  shell.setAttribute('data-screen', screen);
  shell.setAttribute('lang', lang);
  doc.documentElement.lang = lang;
  // The frame's picture: the stored stadium's own, as the frame takes it at start, else the packaged one.
  var choice = user && typeof user === 'object' && user.seatChoice && typeof user.seatChoice === 'object' ? user.seatChoice : {};
  var kept = stored(${JSON.stringify(STADIUMS_KEY)});
  var record = kept && typeof kept === 'object' && choice.stadium !== null && choice.stadium !== undefined ? kept[choice.stadium] : null;
  var picture = record && typeof record === 'object' ? record.backgroundImage : null;
  if (typeof picture === 'string' && /^https?:\/\/[^\s"'\\()]+$/.test(picture)) {
    shell.style.backgroundImage = 'url("' + picture + '")';
    // Under it, until it has come in, the picture's own tone as the device kept it.
    var tone = null;
    try { tone = JSON.parse(localStorage.getItem('${TONE_KEY}')); } catch (e) {}
    if (tone && tone.picture === picture && /^#[0-9a-f]{6}$/.test(tone.tone)) shell.style.backgroundColor = tone.tone;
  }
  var app = doc.getElementById('app');
  // The app's own screen mounts beneath this one: out of reach and out of the accessibility tree until it takes over.
  if (app) {
    app.inert = true;
    app.setAttribute('aria-hidden', 'true');
  }
  ${list(SEAT_FIELDS.map((field) => field.key))}.forEach(function (name) {
    var field = shell.querySelector('input[name="' + name + '"]'), value = choice[name];
    if (field && typeof value === 'number' && isFinite(value)) field.value = String(value);
  });
  // The first tap is kept by name: "submit" for LOGIN, START ORDERING or Enter, else the button's data-tap.
  function queue(event, name) {
    event.preventDefault();
    if (!shell.hasAttribute('data-queued')) shell.setAttribute('data-queued', name);
  }
  shell.addEventListener('submit', function (event) {
    queue(event, 'submit');
  });
  shell.addEventListener('click', function (event) {
    var button = event.target instanceof Element ? event.target.closest('[data-tap]') : null;
    if (button) queue(event, button.getAttribute('data-tap'));
  });
  shell.addEventListener('input', function (event) {
    if (event.target instanceof Element) event.target.setAttribute('data-typed', '');
  });
})();`;
}

export const FIRST_SCREEN_SCRIPT = firstScreenScript();
