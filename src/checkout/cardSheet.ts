import type { ScreenScope } from '../app/scope';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { User } from '../store/records';
import { cardIntoForm, cc4, invalidCardFields, type CardField, type CardRecord } from './cardRules';
import type { CheckoutFormState } from './checkoutFormState';
import { INVALID_FORM } from './placeOrder';
import type { CardMemory } from './payment';

/** The card sheet: it edits the screen's card record in place; "ADD CARD" saves it into the form. */
export interface CardSheetProps {
  t: (key: string) => string;
  card: CardRecord;
  invalidFields(): CardField[];
  save(edited: CardRecord): boolean;
  back(): void;
}

/** What the card sheet reads: the popups, the frame, the card kept for the run and the stored name. */
export type CardSheetDeps = SheetSlotDeps & {
  alerts: Pick<Alerts, 'alert'>;
  cardMemory: CardMemory;
  frame: Pick<Frame, 'ga' | 'hideSpinner'>;
  user: Pick<User, 'set'>;
};

/** The screen's state the card sheet shows and changes. */
export interface CardSheetState {
  form: CheckoutFormState;
  card: CardRecord;
  /** the card sheet's save was tried: its invalid fields show in red */
  cardSubmitted: boolean;
  cardSheetOpen: boolean;
}

/**
 * The checkout's card sheet: opened from the card picture, it edits the
 * screen's card; a valid card goes into the form and is kept for the run,
 * and only its name is stored.
 */
export function createCardSheet(s: CardSheetDeps, scope: ScreenScope, vm: CardSheetState, load: SheetLoader<CardSheetProps>, t: (key: string) => string) {
  const { form, card } = vm;
  const slot = createSheetSlot(s, scope);

  async function openCCModal(): Promise<void> {
    s.frame.ga('Checkout', 'Credit Card Image Clicked', '');
    globalThis.document?.body?.classList.remove('loading-active');
    if (slot.isOpen()) return;
    vm.cardSheetOpen = true;
    const handle = await slot.open(load, { t, card, invalidFields, save: saveCC, back: closeCCModal });
    if (!handle) {
      if (!slot.isOpen()) vm.cardSheetOpen = false;
      return;
    }
    void handle.closed.then(() => {
      vm.cardSheetOpen = slot.isOpen();
      form.cc4 = cc4(form.cc);
    });
  }

  /** The card sheet's back button: the edits stay in the card, not in the form. */
  function closeCCModal(): void {
    form.cc4 = cc4(form.cc);
    void slot.close();
  }

  /** The card fields that break their rule, once a save was tried. */
  function invalidFields(): CardField[] {
    return vm.cardSubmitted ? invalidCardFields(card) : [];
  }

  /** "ADD CARD": takes a valid card into the form and keeps it for the run; only the name is stored. */
  function saveCC(edited: CardRecord = card): boolean {
    vm.cardSubmitted = true;
    if (invalidCardFields(edited).length > 0) {
      s.frame.hideSpinner();
      void s.alerts.alert(INVALID_FORM);
      return false;
    }
    cardIntoForm(edited, form);
    form.cc4 = cc4(form.cc);
    s.cardMemory.set({ ...edited });
    s.user.set('cc', { fullname: edited.fullname });
    void slot.close();
    return true;
  }

  return { openCCModal, closeCCModal, invalidFields, saveCC };
}
