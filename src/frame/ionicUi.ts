import type { AppContext } from 'vue';
import type { OverlayUi } from './ionicOverlays';
import type { Ui } from './ui';

/**
 * Ionic's alert and modal components, and the popups and sheets drawn with
 * them, are loaded with the first popup or sheet, not at start-up: they are
 * a third of the UI kit's weight.
 */
const overlays = () => import('./ionicOverlays');

/**
 * The side menu, defined on its first use: an open or toggle waits for the
 * element to be set up, so the first tap of the menu button opens it. A menu
 * that cannot be fetched (network down) stays closed until the next tap.
 */
const sideMenu = () => import('./ionicMenu').then((m) => m.sideMenuController());
const withMenu = (act: (menus: Awaited<ReturnType<typeof sideMenu>>) => Promise<unknown>) => void sideMenu().then(act, () => undefined);

/** Components of the later screens, defined on first use (see scripts/vite/ionic.ts) or here when the phone is idle. */
const laterElements = [
  () => import('@ionic/core/components/ion-textarea.js'),
  () => import('@ionic/core/components/ion-checkbox.js'),
  () => import('@ionic/core/components/ion-card.js'),
  () => import('@ionic/core/components/ion-card-content.js'),
  () => import('@ionic/core/components/ion-thumbnail.js'),
];

/** Sets the side menu up once the first screen is up, so that dragging it open works soon after. */
export function preloadSideMenu(): void {
  sideMenu().catch(() => undefined);
}

/** Loads the overlay components and the later screens' components while the phone is idle after the first screen. */
export function preloadOverlays(): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1500));
  // Well after the first screen is drawn, so these never compete with it on a slow network.
  setTimeout(
    () =>
      idle(() => {
        // Code that cannot come in now (the network is down) is asked for again where it is first needed.
        overlays().catch(() => undefined);
        sideMenu().catch(() => undefined);
        for (const load of laterElements)
          load().then(
            (m) => m.defineCustomElement(),
            () => undefined,
          );
      }),
    3000,
  );
}

const plainText = (title: string, body: string) => [title, body].filter(Boolean).join('\n');

let appContext: AppContext | null = null;

/** The control that has the keyboard focus now (inside Ionic components too). */
function focusedControl(): HTMLElement | null {
  let el = document.activeElement as HTMLElement | null;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
  return el && el !== document.body ? el : null;
}

/** Sheets are drawn as children of the app: they see its services and plugins. */
export function setSheetAppContext(context: AppContext): void {
  appContext = context;
}

export function ionicUi(t: (key: string) => string): Ui {
  let kit: OverlayUi | undefined;
  const loaded = () => overlays().then((m) => (kit ??= m.overlayUi(t, () => appContext)));

  /**
   * A popup, or while the UI kit's popup code cannot be fetched (the network
   * went down before it came in) the browser's own dialog, as plain text, so
   * the message still reaches the spectator.
   */
  async function popup<R>(show: (ui: OverlayUi, opener: HTMLElement | null) => Promise<R>, plain: () => R): Promise<R> {
    const opener = focusedControl();
    const ui = await loaded().catch(() => null);
    return ui ? show(ui, opener) : plain();
  }

  return {
    alert: (title, body) =>
      popup(
        (ui, opener) => ui.alert(opener, title, body),
        () => void globalThis.alert?.(plainText(title, body)),
      ),
    confirm: (title, body) =>
      popup(
        (ui, opener) => ui.confirm(opener, title, body),
        () => globalThis.confirm?.(plainText(title, body)) === true,
      ),
    prompt: (title, body, inputType, placeholder) =>
      popup(
        (ui, opener) => ui.prompt(opener, title, body, inputType, placeholder),
        () => globalThis.prompt?.(plainText(title, body), '') ?? undefined,
      ),
    // Without the kit a popup with a confirm button answers as its confirm and cancel buttons do.
    choose: (title, body, buttons) =>
      popup(
        (ui, opener) => ui.choose(opener, title, body, buttons),
        () => {
          if (buttons.some((button) => button.role === 'confirm')) return globalThis.confirm?.(plainText(title, body)) ? 'confirm' : 'cancel';
          globalThis.alert?.(plainText(title, body));
          return undefined;
        },
      ),
    async openSheet(component, props, options) {
      const opener = focusedControl();
      return (await loaded()).openSheet(opener, component, props, options);
    },
    menu: {
      enable: (on) => withMenu((menus) => menus.enable(on, 'side')),
      open: () => withMenu((menus) => menus.open('side')),
      close: () => withMenu((menus) => menus.close('side')),
      toggle: () => withMenu((menus) => menus.toggle('side')),
    },
  };
}
