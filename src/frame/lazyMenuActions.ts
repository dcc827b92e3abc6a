import { endFailedTap, type TapEnd } from './failedTap';
import type { MenuActions } from './menuActions';

/** Where the side menu's operations come from (a chunk of their own); tests hand in their own. */
export type MenuActionsLoader = () => Promise<Pick<typeof import('./menuActions'), 'createMenuActions'>>;

export const menuActionsCode: MenuActionsLoader = () => import('./menuActions');

/**
 * The side menu's operations, whose code comes with the menu's entries or
 * with the first operation asked for. Once it is here an operation runs at
 * once; before, it waits for the code, and when that cannot be fetched
 * (the network is down) the tap ends with the network message and the next
 * one asks again. A push message that cannot be shown passes silently,
 * as it did while its own code could not come.
 */
export function createLazyMenuActions(s: TapEnd, loadCode: MenuActionsLoader, make: (code: Awaited<ReturnType<MenuActionsLoader>>) => MenuActions) {
  let actions: MenuActions | null = null;
  let loading: Promise<MenuActions> | null = null;

  function load(): Promise<MenuActions> {
    if (actions) return Promise.resolve(actions);
    loading ??= loadCode()
      .then((m) => (actions = make(m)))
      .finally(() => {
        loading = null;
      });
    return loading;
  }

  /** Runs an operation, at once when the code is here; `quiet` lets a failed fetch pass without the network message. */
  function act(run: (a: MenuActions) => void | Promise<void>, quiet = false): void | Promise<void> {
    if (actions) return run(actions);
    return load().then(run, () => {
      if (!quiet) endFailedTap(s);
    });
  }

  return { load, act };
}
