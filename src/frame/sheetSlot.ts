import type { Component } from 'vue';
import type { ScreenScope } from '../app/scope';
import { endFailedTap, type TapEnd } from './failedTap';
import type { SheetHandle, SheetOptions, Ui } from './ui';

/**
 * Loads a sheet's component, whose props are `P`. The screen's view hands its
 * controller these loaders, so logic never imports a page; the component's
 * chunk is fetched when the sheet first opens.
 */
export type SheetLoader<P extends object = Record<string, never>> = () => Promise<Component<P>>;

/**
 * With the bus and the alerts, a page that cannot be fetched ends the tap
 * with the network message; without them (a sheet that came by itself, not
 * by a tap) it passes silently.
 */
export interface SheetSlotDeps extends Partial<TapEnd> {
  ui: Pick<Ui, 'openSheet'>;
}

/**
 * A place for one sheet of a screen. While a sheet is in it (being fetched,
 * being presented, or shown) another `open` is ignored and resolves with
 * null, so a quick double tap opens one sheet that the first close closes.
 */
export interface SheetSlot {
  /**
   * Opens the sheet with its props; resolves with the sheet once it is shown,
   * or with null when another one holds the slot, the sheet was closed or its
   * screen torn down before it came up, or its page could not be fetched (the
   * tap then ends with the network message, and the next tap tries again).
   */
  open<P extends object>(load: SheetLoader<P>, props: P, options?: SheetOptions): Promise<SheetHandle | null>;
  /** Closes the sheet in the slot, also one still on its way. */
  close(): Promise<void>;
  /** True from the first `open` until the sheet is closed. */
  isOpen(): boolean;
}

interface Held {
  handle: SheetHandle | null;
  /** closed (or its screen gone) before it was shown: it is closed as it comes up */
  cancelled: boolean;
}

/**
 * A sheet slot that is emptied when its screen is torn down (the screen's
 * sheet goes with it). Without a screen it lasts for the run: a popup that
 * may come up after its screen was left.
 */
export function createSheetSlot(deps: SheetSlotDeps, scope?: Pick<ScreenScope, 'onDispose'>): SheetSlot {
  let held: Held | null = null;
  let disposed = false;

  async function open<P extends object>(load: SheetLoader<P>, props: P, options?: SheetOptions): Promise<SheetHandle | null> {
    if (held || disposed) return null;
    const mine: Held = { handle: null, cancelled: false };
    held = mine;
    let handle: SheetHandle;
    try {
      const component = await load();
      if (mine.cancelled) return null;
      handle = await deps.ui.openSheet(component as Component, props as Record<string, unknown>, options);
    } catch {
      if (held === mine) held = null;
      if (!mine.cancelled && deps.bus && deps.alerts) endFailedTap({ bus: deps.bus, alerts: deps.alerts });
      return null;
    }
    if (mine.cancelled) {
      void handle.close();
      return null;
    }
    mine.handle = handle;
    void handle.closed.then(() => {
      if (held === mine) held = null;
    });
    return handle;
  }

  async function close(): Promise<void> {
    const current = held;
    if (!current) return;
    held = null;
    current.cancelled = true;
    await current.handle?.close();
  }

  scope?.onDispose(() => {
    disposed = true;
    void close();
  });

  return { open, close, isOpen: () => held !== null };
}
