import { menuController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

/**
 * Names of the menu's settings as the frame's markup carries them before the
 * element is defined: Vue sets a property the element does not have yet as
 * an attribute, which the page lower-cases ("menuId" becomes "menuid"); the
 * element reads the dashed names.
 */
const settingAttributes: ReadonlyArray<readonly [string, string]> = [
  ['menuid', 'menu-id'],
  ['contentid', 'content-id'],
];

/**
 * The side menu's element and Ionic's menu controller, loaded when the frame
 * mounts or with the first use of the menu: with their animation, gesture and
 * overlay code they are an eighth of the entry. Resolves once every menu on
 * the page is set up, so an open asked for before then is not lost.
 */
export async function sideMenuController(): Promise<typeof menuController> {
  if (!customElements.get('ion-menu')) {
    for (const menu of document.querySelectorAll('ion-menu'))
      for (const [lowered, dashed] of settingAttributes) {
        const value = menu.getAttribute(lowered);
        if (value !== null && !menu.hasAttribute(dashed)) menu.setAttribute(dashed, value);
      }
    defineCustomElement();
  }
  await customElements.whenDefined('ion-menu');
  // The controller knows a menu only once the element has set itself up.
  await Promise.all(
    [...document.querySelectorAll('ion-menu')].map((menu) => (menu as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()),
  );
  return menuController;
}
