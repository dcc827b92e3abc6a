import { ref, shallowRef, type Component, type ShallowRef } from 'vue';
import { endFailedTap, type TapEnd } from './failedTap';
import type { Ui } from './ui';

export interface MenuListDeps extends TapEnd {
  /** Fetches the component that draws the menu's header and entries (a chunk of its own). */
  load: () => Promise<Component>;
  menu: Pick<Ui['menu'], 'close'>;
}

/**
 * The side menu's header and entries, whose code comes when the menu first
 * opens or while the phone is idle. Code that cannot be fetched (the network
 * is down) is asked for again at the next open; an open that ends without
 * its entries tells the network message and closes the menu, rather than
 * leaving an empty panel open.
 */
export function createMenuList(deps: MenuListDeps) {
  // Shallow: the component itself is never made reactive.
  const component: ShallowRef<Component | null> = shallowRef(null);
  /** True from the menu's opening until it is closed again. */
  const open = ref(false);
  // Ionic refuses to close the menu while it is still sliding in: a close asked for then waits for the end.
  let shown = false;
  let closeWhenShown = false;
  let pending: Promise<boolean> | null = null;
  // Only the latest open tells: an open closed and made again while the code was on its way tells once.
  let opens = 0;

  function fetch(): Promise<boolean> {
    if (component.value) return Promise.resolve(true);
    pending ??= deps
      .load()
      .then(
        (loaded) => {
          component.value = loaded;
          return true;
        },
        () => false,
      )
      .finally(() => {
        pending = null;
      });
    return pending;
  }

  function closeMenu(): void {
    if (shown) deps.menu.close();
    else closeWhenShown = true;
  }

  return {
    component,
    open,
    /** Fetches the entries' code while the phone is idle; a failure passes silently (the next open asks again). */
    prefetch(): void {
      void fetch();
    },
    /** The menu starts to open: its entries come, or the open ends with the network message. */
    async opening(): Promise<void> {
      open.value = true;
      const mine = ++opens;
      if ((await fetch()) || !open.value || mine !== opens) return;
      endFailedTap(deps);
      closeMenu();
    },
    /** The menu has slid in. */
    opened(): void {
      shown = true;
      if (!closeWhenShown) return;
      closeWhenShown = false;
      deps.menu.close();
    },
    /** The menu is closed. */
    closed(): void {
      open.value = false;
      shown = false;
      closeWhenShown = false;
    },
  };
}

export type MenuList = ReturnType<typeof createMenuList>;
