import type { FirstScreenState, SCREENS } from './screens';

/**
 * The hand-over from the drawn first screen to the real one. The build writes
 * the login and seat screens' first frame into index.html (#first-screen,
 * see scripts/vite/firstScreen.ts), where the spectator types and taps while
 * the app loads. When the real screen is mounted, it takes that over in one
 * task, so nothing typed can fall between the two: what was typed and the
 * focus (with the caret) move into the real fields, the drawn screen goes,
 * the page is marked ready (html[data-app="ready"]) and the first tap made
 * meanwhile (LOGIN, START ORDERING or another of the screen's buttons) is
 * acted on, once.
 */

/** A drawn first screen, by its page's name. */
export type FirstScreenName = (typeof SCREENS)[FirstScreenState]['page'];

const SHELL_ID = 'first-screen';
/** How long the hand-over waits at most for the real screen's UI-kit elements to render. */
const DRAW_WAIT_MS = 1500;

/** The class the UI kit gives an element once it has rendered; until then the kit keeps it hidden. */
const RENDERED = 'hydrated';

/**
 * The plain elements the screens draw, which can never be the kit's. Only
 * a shortcut: the first time the page's script touches an element of a
 * kind, the browser builds that kind's script interface (fields, forms,
 * pictures, the icons' vector shapes), a few milliseconds on a slow phone
 * that the hand-over would spend just to pass them by. Whatever this
 * leaves is still judged by its name below.
 */
const NOT_PLAIN = (
  'div span p a b i em strong small br h1 h2 h3 ul ol li header footer section form label input button select option textarea img ' +
  'svg g path circle rect line polyline polygon ellipse'
)
  .split(' ')
  .map((name) => `:not(${name})`)
  .join('');

/**
 * Resolves once the UI kit's elements of the screen (its buttons, its
 * content area) and of the frame it is drawn in have rendered, at the
 * latest after DRAW_WAIT_MS: before that the kit keeps them hidden, so an
 * earlier hand-over would show the screen without its buttons, or not at
 * all, and its fields could not take the focus. The kit marks an element
 * rendered in the task of its first render, so the hand-over lands in the
 * frame in which the real screen is first whole. An element not yet
 * defined has nothing to wait for. The fields are plain inputs, drawn with
 * the mount. Pictures are not waited for: the real screen shows the same
 * files that the drawn one has already loaded and drawn, and one still
 * loading is still loading there too.
 */
function drawn(root: Element): Promise<void> {
  const around: Element[] = [];
  for (let parent = root.parentElement; parent; parent = parent.parentElement) around.push(parent);
  const kit = [...around, ...root.querySelectorAll(NOT_PLAIN)].filter(
    (element) => element.tagName.startsWith('ION-') && customElements.get(element.localName) !== undefined,
  );
  const rendered = () => kit.every((element) => element.classList.contains(RENDERED));
  if (rendered()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (rendered()) done();
    });
    const timer = setTimeout(done, DRAW_WAIT_MS);
    function done(): void {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe(root.ownerDocument.documentElement, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** The drawn screen goes, the app's own page opens to input and is marked ready. */
function finish(doc: Document): void {
  doc.getElementById(SHELL_ID)?.remove();
  const app = doc.getElementById('app');
  if (app) {
    app.inert = false;
    app.removeAttribute('aria-hidden');
  }
  doc.documentElement.dataset.app = 'ready';
}

/** The caret of a field, where the field's type has one (an e-mail field has none to read). */
function caretOf(field: HTMLInputElement): [number, number, 'forward' | 'backward' | 'none'] | null {
  try {
    if (field.selectionStart === null || field.selectionEnd === null) return null;
    return [field.selectionStart, field.selectionEnd, field.selectionDirection ?? 'none'];
  } catch {
    return null;
  }
}

/** What the screen's buttons do, by the names the drawn screen keeps a tap under ("submit": LOGIN, START ORDERING). */
export type FirstScreenActions = Partial<Record<'submit' | 'register' | 'forgot' | 'language' | 'menu', () => void>>;

/**
 * Called by the login and seat screens once mounted, with the screen's root
 * element and what its buttons do; the first tap made on the drawn screen is
 * acted on through them. Only the first screen of the run finds a drawn
 * screen to take over; a drawn screen of the other kind is removed without
 * carrying anything.
 */

export async function takeOverFirstScreen(screen: FirstScreenName, root: Element, actions: FirstScreenActions, doc: Document = document): Promise<void> {
  const shell = doc.getElementById(SHELL_ID);
  if (!shell || shell.hasAttribute('data-claimed')) {
    if (!shell) finish(doc);
    return;
  }
  shell.setAttribute('data-claimed', screen);
  await drawn(root);

  // From here on one task: a keystroke either reached the drawn field already or reaches the real one.
  const same = shell.getAttribute('data-screen') === screen;
  const queued = same ? shell.getAttribute('data-queued') : null;
  const realField = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]`);
  let focused: { field: HTMLInputElement; caret: ReturnType<typeof caretOf> } | null = null;
  if (same) {
    for (const typed of shell.querySelectorAll<HTMLInputElement>('input[name][data-typed]')) {
      const real = realField(typed.name);
      if (!real) continue;
      real.value = typed.value;
      // The screen's own input handler takes the text, as if it had been typed there.
      real.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const active = doc.activeElement;
    const real = active instanceof HTMLInputElement && shell.contains(active) && active.name ? realField(active.name) : null;
    if (real && active instanceof HTMLInputElement) focused = { field: real, caret: caretOf(active) };
  }
  finish(doc);
  if (focused) {
    focused.field.focus({ preventScroll: true });
    if (focused.caret) focused.field.setSelectionRange(...focused.caret);
  }
  if (queued && Object.hasOwn(actions, queued)) actions[queued as keyof FirstScreenActions]?.();
}

/**
 * After the app has mounted its first screen: when that screen is neither
 * the login nor the seat screen (another address, a stored user on a later
 * screen), nothing takes the drawn screen over, so it goes here.
 */
export function settleFirstScreen(doc: Document = document): void {
  const shell = doc.getElementById(SHELL_ID);
  if (!shell || !shell.hasAttribute('data-claimed')) finish(doc);
}
