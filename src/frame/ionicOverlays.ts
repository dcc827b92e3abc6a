/**
 * Ionic's alert and modal, in a chunk of their own that loads with the first
 * popup or sheet (see ionicUi). They come from @ionic/core directly: the
 * controllers of @ionic/vue would pull both components into the first chunk.
 */
import { alertController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { h, render, type AppContext, type Component } from 'vue';

defineAlert();
defineModal();

export { alertController, modalController };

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
