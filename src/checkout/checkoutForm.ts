/** The checkout's form and the stadium's payment road, as the order and the payment that follows it both read them. */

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

/** True when the stadium pays on its hosted payment page. */
export function usesHostedPage(stadium: Record<string, unknown> | null): boolean {
  const flag = stadium?.thirdPartyPayment;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
