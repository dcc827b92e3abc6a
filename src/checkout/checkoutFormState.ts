import type { Settings } from '../app/settingsSchema';
import type { Order, User } from '../store/records';
import { amountOf, cc4, emptyCard, type CardRecord } from './cardRules';
import type { CheckoutForm } from './checkoutForm';
import type { CardMemory } from './payment';

/** The checkout's form: what `placeOrder.submit` receives, with the tip and the masked number. */
export interface CheckoutFormState extends CheckoutForm {
  tipPercent?: number;
  tip: number;
  totalPlusTip: number;
  cc4: string;
}

/** The account's first and last name as the form shows them (a blank where neither is given). */
export function userFullName(user: Record<string, unknown> | null): string {
  return `${typeof user?.firstname === 'string' ? user.firstname : ''} ${typeof user?.lastname === 'string' ? user.lastname : ''}`;
}

/**
 * The form as the screen opens: the tip percent of the order in progress,
 * else the stadium's default; the account's name. The tip and totals are
 * worked out afterwards.
 */
export function openingForm(order: Pick<Order, 'get'>, stadium: Record<string, unknown> | null, userName: string): CheckoutFormState {
  const storedTip = order.get('tip');
  const tipPercent = storedTip !== null ? amountOf(storedTip) : amountOf(stadium?.defaultTip);
  return {
    tipPercent: Number.isFinite(tipPercent) ? tipPercent : undefined,
    fullname: userName,
    tip: Number.NaN,
    totalPlusTip: 0,
    cc4: cc4(null),
  };
}

/**
 * The card as the screen opens: the one of this run, else a new one with the
 * name kept from an earlier run; the account's names fill an empty name, and
 * the demo card what is still empty when the setting is on.
 */
export function openingCard(
  s: { cardMemory: Pick<CardMemory, 'get'>; user: Pick<User, 'get'>; settings: Pick<Settings, 'useDemoCC' | 'demoCC' | 'demoCCDate' | 'demoCVV'> },
  userName: string,
): CardRecord {
  const kept = s.cardMemory.get();
  const storedName = s.user.get('cc')?.fullname;
  const card: CardRecord = kept ? { ...kept } : { ...emptyCard(), fullname: typeof storedName === 'string' ? storedName : '' };
  // A user without names leaves the name empty, not a blank.
  if (!card.fullname) card.fullname = userName.trim();
  if (s.settings.useDemoCC) {
    if (!card.number) card.number = s.settings.demoCC;
    if (!card.date) card.date = s.settings.demoCCDate;
    if (!card.cvv) card.cvv = String(s.settings.demoCVV);
  }
  return card;
}
