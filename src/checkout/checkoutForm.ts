/** The checkout's form and the accepted order, as the order and the payment that follows it both read them. */

/** What the checkout screen fills and hands to `submit`. The card fields live in memory only. */
export interface CheckoutForm {
  fullname?: string;
  /** card number, digits only */
  cc?: string;
  /** four-digit year, hyphen, two-digit month */
  ccDate?: string;
  cvv?: string;
  tipPercent?: number | string;
  totalPlusTip?: number;
}

/** The accepted order's answer, inside the wrapped body. */
export interface OrderAnswer {
  order_id: number | string;
  total?: number | string;
  [field: string]: unknown;
}

/** The card expiry "yyyy-mm": the year cut to its last two characters, the month as entered. */
export function splitExpiry(ccDate: string): { year: string; month: string } {
  const [year = '', month = ''] = String(ccDate).split('-');
  return { year: year.length > 2 ? year.slice(-2) : year, month };
}

/** True when the stadium pays on its hosted payment page. */
export function usesHostedPage(stadium: Record<string, unknown> | null): boolean {
  const flag = stadium?.thirdPartyPayment;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
