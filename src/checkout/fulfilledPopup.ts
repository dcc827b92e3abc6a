import { reactive } from 'vue';
import type { Settings } from '../app/settingsSchema';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { Platform } from '../platform';

/** The completion popup of an order: its title, the Share button and what became of a share. */
export interface FulfilledPopupProps {
  title: string;
  canShare: boolean;
  t: (key: string) => string;
  share: () => Promise<void>;
  /** what became of a share without a share sheet (the text was copied), empty otherwise */
  note: { text: string };
  closer: { close(): void };
}

export const FULFILLED_PATTERN = 'Order {{orderId}} fulfilled. Thanks for using Quorvel. Enjoy your order!';
export const SHARE_TEXT = "Thanks, Quorvel! I'm never waiting on line again.";
/** Said in the completion popup when the text and the link went to the clipboard instead of a share sheet. */
export const COPIED_TEXT = 'The text and the link are copied: paste them wherever you like.';

/** The popup's title for the order: the whole text translated, else its pattern translated and filled. */
export function fulfilledTitle(t: (key: string) => string, orderId: unknown): string {
  const whole = `Order ${String(orderId)} fulfilled. Thanks for using Quorvel. Enjoy your order!`;
  // The whole text is the key; a table has no entry per order, so its pattern gives the translation.
  const direct = t(whole);
  return direct !== whole ? direct : t(FULFILLED_PATTERN).replace('{{orderId}}', String(orderId));
}

export type FulfilledPopupDeps = SheetSlotDeps & {
  platform: Pick<Platform, 'share'>;
  settings: Pick<Settings, 'shareLink'>;
};

/**
 * The completion popup of the awaited order, with Share. The completion
 * usually arrives after the checkout screen is left: the popup outlives it.
 */
export function createFulfilledPopup(s: FulfilledPopupDeps, load: SheetLoader<FulfilledPopupProps>, t: (key: string) => string) {
  const slot = createSheetSlot(s);

  async function show(orderId: unknown): Promise<void> {
    const share = s.platform.share;
    const closer = { close: () => {} };
    // Where the text went when there was no share sheet: the popup says so under the button.
    const note = reactive({ text: '' });
    const popup = await slot.open(
      load,
      {
        title: fulfilledTitle(t, orderId),
        canShare: share.present(),
        t,
        note,
        share: async () => {
          const outcome = await share.share({ message: t(SHARE_TEXT), subject: null, file: null, link: s.settings.shareLink });
          note.text = outcome === 'copied' ? t(COPIED_TEXT) : '';
        },
        closer,
      },
      { cssClass: 'fulfilled-pop', popup: true },
    );
    if (popup) closer.close = () => void popup.close();
  }

  return { show };
}
