import { TONE_KEY } from '../frame/pictureTone.ts';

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
 */
export const FIRST_SCREEN_SCRIPT = String.raw`(function () {
  var doc = document, shell = doc.getElementById('first-screen');
  if (!shell) return;
  function stored(key) {
    try { return JSON.parse(localStorage.getItem('quorvel.' + key)); } catch (e) { return null; }
  }
  var lang = stored('language');
  if (lang !== 'en' && lang !== 'nl') {
    lang = 'en';
    var codes = navigator.languages || [navigator.language];
    for (var i = 0; i < codes.length; i++) {
      var part = String(codes[i]).toLowerCase().split(/[-_]/)[0];
      if (part === 'en' || part === 'nl') { lang = part; break; }
    }
  }
  var user = stored('user');
  var loggedIn = !!user && typeof user === 'object' && user.token !== null && user.token !== undefined;
  var route = location.hash.replace(/^#/, '').split('?')[0];
  var screen = loggedIn ? (['', '/', '/register', '/selectSeat'].indexOf(route) >= 0 ? 'seat' : '') : route === '/register' ? '' : 'login';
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
  var kept = stored('stadiums');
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
  ['section', 'row', 'seat'].forEach(function (name) {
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
