/**
 * Ionic's alert and modal, and the app's popups and sheets drawn with them,
 * in a chunk of their own that loads with the first popup or sheet (see
 * ionicUi). They come from @ionic/core directly: the controllers of
 * @ionic/vue would pull both components into the first chunk.
 */
import { alertController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { h, markRaw, render, type AppContext, type Component } from 'vue';
import type { SheetHandle, SheetOptions, Ui } from './ui';
import './overlays.css';

defineAlert();
defineModal();

/**
 * Draws a Vue component inside a modal, as a child of the app (so it sees
 * the app's services and plugins), and removes it when the modal goes.
 */
export function vueDelegate(component: Component, props: Record<string, unknown>, appContext: AppContext | null) {
  return {
    attachViewToDom(container: HTMLElement, _component: unknown, _props: unknown, classes?: string[]): Promise<HTMLElement> {
      const host = document.createElement('div');
      host.classList.add('ion-page', ...(classes ?? []));
      container.appendChild(host);
      const vnode = h(component, props);
      vnode.appContext = appContext;
      render(vnode, host);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
      render(null, host);
      host.remove();
      return Promise.resolve();
    },
  };
}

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

/** Gives the focus back to the control that opened a popup or sheet, once it is closed. */
function returnFocusTo(control: HTMLElement | null): void {
  if (control?.isConnected) requestAnimationFrame(() => control.focus({ preventScroll: true }));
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

type AlertOptions = Parameters<typeof alertController.create>[0];

/** The popups and sheets of the UI kit; each takes the control that opened it, which has the focus back once it closes. */
export interface OverlayUi {
  alert(opener: HTMLElement | null, ...args: Parameters<Ui['alert']>): ReturnType<Ui['alert']>;
  confirm(opener: HTMLElement | null, ...args: Parameters<Ui['confirm']>): ReturnType<Ui['confirm']>;
  prompt(opener: HTMLElement | null, ...args: Parameters<Ui['prompt']>): ReturnType<Ui['prompt']>;
  choose(opener: HTMLElement | null, ...args: Parameters<Ui['choose']>): ReturnType<Ui['choose']>;
  openSheet<R>(opener: HTMLElement | null, component: Component, props?: Record<string, unknown>, options?: SheetOptions): Promise<SheetHandle<R>>;
}

/** Popups on Ionic's alert, sheets on its modal; sheets are drawn as children of the app (they see its services and plugins). */
export function overlayUi(t: (key: string) => string, appContext: () => AppContext | null): OverlayUi {
  async function present(opener: HTMLElement | null, options: AlertOptions): Promise<{ role?: string; data?: unknown }> {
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
  const cancelOk = () => [
    { text: t('Cancel'), role: 'cancel' },
    { text: t('OK'), role: 'confirm' },
  ];

  return {
    async alert(opener, title, body) {
      await present(opener, { header: title || undefined, message: safeBody(body), buttons: [t('OK')] });
    },
    async confirm(opener, title, body) {
      const result = await present(opener, { header: title || undefined, message: safeBody(body), buttons: cancelOk() });
      return result.role === 'confirm';
    },
    async prompt(opener, title, body, inputType, placeholder) {
      const result = await present(opener, {
        header: title || undefined,
        message: safeBody(body),
        inputs: [{ name: 'value', type: inputType === 'input' ? 'text' : (inputType as 'text'), placeholder }],
        buttons: cancelOk(),
      });
      if (result.role !== 'confirm') return undefined;
      const values = result.data as { values?: { value?: string } } | undefined;
      return values?.values?.value ?? '';
    },
    async choose(opener, title, body, buttons) {
      const result = await present(opener, { header: title || undefined, message: safeBody(body), buttons });
      return result.role;
    },
    async openSheet<R>(
      opener: HTMLElement | null,
      component: Component,
      props: Record<string, unknown> = {},
      options: SheetOptions = {},
    ): Promise<SheetHandle<R>> {
      const modal = await modalController.create({
        component: 'div',
        delegate: vueDelegate(markRaw(component), props, appContext()),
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
  };
}
