import { markRaw, type AppContext, type Component } from 'vue';
import type { SheetHandle, SheetOptions, Ui } from './ui';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * A popup body is text: a translation from the main server, or a message
 * from a server shown as received. Ionic draws the message as markup, so the
 * text is escaped; its line breaks are kept. (Drawn through a sanitiser, a
 * text carrying tags would show as markup, a harmless but venue-made one.)
 */
function safeBody(body: string): string | undefined {
  if (!body) return undefined;
  return escapeHtml(body).replace(/\n/g, '<br>');
}

/**
 * Ionic's alert and modal components are loaded with the first popup or
 * sheet, not at start-up: they are a third of the UI kit's weight.
 */
const overlays = () => import('./ionicOverlays');

/**
 * The side menu, defined on its first use: an open or toggle waits for the
 * element to be set up, so the first tap of the menu button opens it. A menu
 * that cannot be fetched (network down) stays closed until the next tap.
 */
const sideMenu = () => import('./ionicMenu').then((m) => m.sideMenuController());
const withMenu = (act: (menus: Awaited<ReturnType<typeof sideMenu>>) => Promise<unknown>) => void sideMenu().then(act, () => undefined);

/** Components of the later screens, defined on first use (see vite.config.ts) or here when the phone is idle. */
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

type AlertOptions = Parameters<Awaited<ReturnType<typeof overlays>>['alertController']['create']>[0];

const plainText = (title: string, body: string) => [title, body].filter(Boolean).join('\n');

/**
 * A popup while the UI kit's popup code cannot be fetched (the network went
 * down before it came in): the browser's own dialog, as plain text, so the
 * message still reaches the spectator. A popup with a confirm button answers
 * as its confirm and cancel buttons do.
 */
function plainPopup(options: AlertOptions, text: string): { role?: string; data?: unknown } {
  const roles = (options.buttons ?? []).map((button) => (typeof button === 'object' ? button.role : undefined));
  if (options.inputs?.length) {
    const value = globalThis.prompt?.(text, '') ?? null;
    return value === null ? { role: 'cancel' } : { role: 'confirm', data: { values: { value } } };
  }
  if (roles.includes('confirm')) return { role: globalThis.confirm?.(text) ? 'confirm' : 'cancel' };
  globalThis.alert?.(text);
  return {};
}

let appContext: AppContext | null = null;

/** The control that has the keyboard focus now (inside Ionic components too). */
function focusedControl(): HTMLElement | null {
  let el = document.activeElement as HTMLElement | null;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
  return el && el !== document.body ? el : null;
}

/** Gives the focus back to the control that opened a popup or sheet, once it is closed. */
function returnFocusTo(control: HTMLElement | null): void {
  if (control?.isConnected) requestAnimationFrame(() => control.focus({ preventScroll: true }));
}

/** Sheets are drawn as children of the app: they see its services and plugins. */
export function setSheetAppContext(context: AppContext): void {
  appContext = context;
}

/**
 * A screen reader announces a sheet by its name: the one given, else the
 * sheet's first heading or title.
 */
function nameDialog(modal: HTMLElement, label?: string): void {
  const name = label ?? modal.querySelector('h1, h2, h3, ion-title, [role="heading"]')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (name && dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', name);
}

export function ionicUi(t: (key: string) => string): Ui {
  async function present(options: AlertOptions, plain: string): Promise<{ role?: string; data?: unknown }> {
    const opener = focusedControl();
    const loaded = await overlays().catch(() => null);
    if (!loaded) return plainPopup(options, plain);
    const { alertController } = loaded;
    const popup = await alertController.create({ ...options, backdropDismiss: false });
    // Escape answers a popup that has a cancel button as that button does (a tap beside it still does nothing).
    const hasCancel = (options.buttons ?? []).some((button) => typeof button === 'object' && button.role === 'cancel');
    if (hasCancel) {
      popup.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') void popup.dismiss(undefined, 'cancel');
      });
    }
    await popup.present();
    const result = await popup.onDidDismiss();
    returnFocusTo(opener);
    return result;
  }

  return {
    async alert(title, body) {
      await present({ header: title || undefined, message: safeBody(body), buttons: [t('OK')] }, plainText(title, body));
    },
    async confirm(title, body) {
      const result = await present(
        {
          header: title || undefined,
          message: safeBody(body),
          buttons: [
            { text: t('Cancel'), role: 'cancel' },
            { text: t('OK'), role: 'confirm' },
          ],
        },
        plainText(title, body),
      );
      return result.role === 'confirm';
    },
    async prompt(title, body, inputType, placeholder) {
      const result = await present(
        {
          header: title || undefined,
          message: safeBody(body),
          inputs: [{ name: 'value', type: inputType === 'input' ? 'text' : (inputType as 'text'), placeholder }],
          buttons: [
            { text: t('Cancel'), role: 'cancel' },
            { text: t('OK'), role: 'confirm' },
          ],
        },
        plainText(title, body),
      );
      if (result.role !== 'confirm') return undefined;
      const values = result.data as { values?: { value?: string } } | undefined;
      return values?.values?.value ?? '';
    },
    async choose(title, body, buttons) {
      const result = await present({ header: title || undefined, message: safeBody(body), buttons }, plainText(title, body));
      return result.role;
    },
    async openSheet<R>(component: Component, props: Record<string, unknown> = {}, options: SheetOptions = {}): Promise<SheetHandle<R>> {
      const opener = focusedControl();
      const { modalController, vueDelegate } = await overlays();
      const modal = await modalController.create({
        component: 'div',
        delegate: vueDelegate(markRaw(component), props, appContext),
        backdropDismiss: options.dismissible !== false,
        canDismiss: options.dismissible === false ? async (_data, role) => role === 'app' : true,
        cssClass: options.cssClass,
      });
      const closed = modal.onDidDismiss().then((result) => {
        returnFocusTo(opener);
        return result.data as R | undefined;
      });
      await modal.present();
      nameDialog(modal, options.label);
      return {
        async close(result?: R) {
          await modal.dismiss(result, 'app');
        },
        closed,
      };
    },
    menu: {
      enable: (on) => withMenu((menus) => menus.enable(on, 'side')),
      open: () => withMenu((menus) => menus.open('side')),
      close: () => withMenu((menus) => menus.close('side')),
      toggle: () => withMenu((menus) => menus.toggle('side')),
    },
  };
}
