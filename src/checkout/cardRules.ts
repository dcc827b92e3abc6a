/**
 * The rules of the checkout's card and money figures: the card sheet's four
 * field rules, the masked card number, the tip and totals,
 * the amount a payment charges and the figures of the analytics transaction.
 * Plain functions, no DOM: the card sheet, the checkout screen and the
 * payment paths share them.
 */

/** What the card sheet edits; held in memory for the run, never stored but for `fullname`. */
export interface CardRecord {
  fullname: string;
  number: string;
  /** expiry: four-digit year, hyphen, two-digit month */
  date: string;
  cvv: string;
}

export function emptyCard(): CardRecord {
  return { fullname: '', number: '', date: '', cvv: '' };
}

/**
 * Card numbers the sheet takes, by card family: digits only, each family's
 * leading digits and length.
 */
export const cardNumberPatterns: ReadonlyArray<{ family: string; pattern: RegExp }> = [
  { family: '4, then 12 or 15 digits', pattern: /^4\d{12}(?:\d{3})?$/ },
  { family: '51 to 55, then 14 digits', pattern: /^5[1-5]\d{14}$/ },
  { family: '6011 or 65xx, then 12 digits', pattern: /^(?:6011|65\d{2})\d{12}$/ },
  { family: '34 or 37, then 13 digits', pattern: /^3[47]\d{13}$/ },
  { family: '300 to 305 then 11 digits, or 36 or 38 then 12', pattern: /^3(?:0[0-5]\d{11}|[68]\d{12})$/ },
  { family: '2131 or 1800, then 11 digits', pattern: /^(?:2131|1800)\d{11}$/ },
  { family: '35xxx, then 11 digits', pattern: /^35\d{3}\d{11}$/ },
];

export function isCardNumber(value: string): boolean {
  return cardNumberPatterns.some(({ pattern }) => pattern.test(value));
}

/** 2 to 20 letters or hyphens, then 1 to 4 words of 1 to 20 letters or hyphens, each after one white-space character. */
export function isNameOnCard(value: string): boolean {
  return /^[A-Za-z-]{2,20}(?:\s[A-Za-z-]{1,20}){1,4}$/.test(value);
}

/** The month picker's value: four-digit year, hyphen, a month 01 to 12. */
export function isExpiry(value: string): boolean {
  return /^\d{4}-(?:0[1-9]|1[0-2])$/.test(value);
}

export function isCvv(value: string): boolean {
  return /^\d{3,4}$/.test(value);
}

export type CardField = keyof CardRecord;

/** The fields of a card record that break their rule (every field is required). */
export function invalidCardFields(card: CardRecord): CardField[] {
  const faults: CardField[] = [];
  if (!isNameOnCard(card.fullname)) faults.push('fullname');
  if (!isCardNumber(card.number)) faults.push('number');
  if (!isExpiry(card.date)) faults.push('date');
  if (!isCvv(card.cvv)) faults.push('cvv');
  return faults;
}

/** The card's filled fields go into the checkout form (an empty field leaves the form's value). */
export function cardIntoForm(card: CardRecord, form: { fullname?: string; cc?: string; ccDate?: string; cvv?: string }): void {
  if (card.fullname) form.fullname = card.fullname;
  if (card.number) form.cc = card.number;
  if (card.date) form.ccDate = card.date;
  if (card.cvv) form.cvv = card.cvv;
}

const DOT = '\u25CF';

/** The masked number on the card: twelve dots and the last four digits, or four groups of dots without a number. */
export function cc4(number: string | null | undefined): string {
  if (!number) return `${DOT.repeat(4)} ${DOT.repeat(4)} ${DOT.repeat(4)} ${DOT.repeat(4)}`;
  return DOT.repeat(12) + number.slice(-4);
}

/** A figure that may arrive as a number or as decimal text; NaN when it is neither. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The tip: a percent of the sub-total plus the fee; NaN while no percent is known. */
export function tipAmount(subTotal: number, fee: number, tipPercent: number | null | undefined): number {
  if (tipPercent === null || tipPercent === undefined) return Number.NaN;
  return 0.01 * (subTotal + fee) * tipPercent;
}

/** The grand total plus the tip; the grand total alone while the tip is 0 or unknown. */
export function totalPlusTip(grandTotal: number, tip: number): number {
  return Number.isFinite(tip) && tip !== 0 ? grandTotal + tip : grandTotal;
}

/** The checkout's figures that make up the total it shows. */
export interface CheckoutFigures {
  /** the cart's sub-total */
  subTotal: number;
  /** the cart's sub-total plus the products' tax */
  grandTotal: number;
  fee: number;
  feeTax: number;
  /** the tip in percent; none while no tip is known */
  tipPercent: number | null | undefined;
}

/**
 * The total the checkout shows under TOTAL: the grand total, the tip (a
 * percent of sub-total plus fee), the fee and the fee tax. The demo venue
 * prices an order with this same rule, so the amount charged is the one shown.
 */
export function checkoutTotal(figures: CheckoutFigures): number {
  return totalPlusTip(figures.grandTotal, tipAmount(figures.subTotal, figures.fee, figures.tipPercent)) + figures.fee + figures.feeTax;
}

/** True when two amounts show as different amounts of cents (rounded as a currency display rounds them). */
export function differsByACent(a: number, b: number): boolean {
  return a.toFixed(2) !== b.toFixed(2);
}

/**
 * What a payment charges: the server's total for the order, or, when it gives
 * none (missing, 0 or unreadable), the checkout's total with tip plus fee and fee tax.
 */
export function paymentAmount(serverTotal: unknown, totalWithTip: number, fee: number, feeTax: number): number {
  const total = amountOf(serverTotal);
  if (Number.isFinite(total) && total !== 0) return total;
  return totalWithTip + fee + feeTax;
}

/** The figures of the analytics transaction recorded when a payment comes back. */
export function finishFigures(grandTotal: number, tipPercent: number | null, deliveryMethod: string | null): { revenue: number; shipping: number } {
  const tip = tipPercent ?? 0;
  const totalWithTip = grandTotal + (grandTotal * tip) / 100;
  const shipping = deliveryMethod === 'delivery' ? 1 : 1.95;
  return { revenue: totalWithTip - shipping, shipping };
}
