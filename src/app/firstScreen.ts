/**
 * The hand-over from the drawn first screen to the real one. The build writes
 * the login and seat screens' first frame into index.html (#first-screen,
 * see scripts/firstScreenPlugin.ts), where the spectator types and taps while
 * the app loads. When the real screen is mounted, it takes that over in one
 * task, so nothing typed can fall between the two: what was typed and the
 * focus (with the caret) move into the real fields, the drawn screen goes,
 * the page is marked ready (html[data-app="ready"]) and the first tap made
 * meanwhile (LOGIN, START ORDERING or another of the screen's buttons) is
 * acted on, once.
 */

export type FirstScreenName = 'login' | 'seat';

const SHELL_ID = 'first-screen';
/** How long the hand-over waits at most for the real screen's UI-kit elements to be drawn. */
const DRAW_WAIT_MS = 1500;

interface KitElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Resolves once the UI kit's elements of the screen (its buttons, its
 * content area) have rendered: until then the kit keeps them hidden, so an
 * earlier hand-over would show a screen without its buttons for a frame.
 * They render in the frame after the mount, and their promise resolves
 * before that frame is painted, so the hand-over lands in that frame.
 * The fields are plain inputs, drawn with the mount. Pictures are not
 * waited for: the real screen shows the same files the drawn one has
 * already loaded and drawn, and one still loading is still loading in the
 * drawn screen too (waiting for their decode held the hand-over for frames).
 */
function drawn(root: Element): Promise<unknown> {
  const waits = [...root.querySelectorAll<KitElement>('*')]
    .filter((element) => element.tagName.startsWith('ION-'))
    .map((element) => element.componentOnReady?.().catch(() => undefined));
  return Promise.race([Promise.all(waits), new Promise((resolve) => setTimeout(resolve, DRAW_WAIT_MS))]);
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
