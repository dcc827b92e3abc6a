export interface FeeTaxDeps {
  /** the current stadium's field, or null */
  stadiumField(name: 'taxInPrice' | 'feeTaxRates'): unknown;
  deliveryMethod: { getSelectedMethod(): string | null };
  fee: { get(): number };
}

/**
 * The tax on a fee: 0 when prices include tax; otherwise the method's rate
 * times the fee. A missing rate, a missing rate table or no method count as
 * rate 0. Not rounded.
 */
export function feeTaxOf(fee: number, method: string | null, taxInPrice: unknown, rates: unknown): number {
  if (taxInPrice === true || taxInPrice === 1 || taxInPrice === '1' || taxInPrice === 'true') return 0;
  if (!method || !rates || typeof rates !== 'object') return 0;
  const rate = Number((rates as Record<string, unknown>)[method]);
  return Number.isFinite(rate) ? rate * fee : 0;
}

/** `feeTax`: the tax on the stored fee for the selected method. */
export function createFeeTax(deps: FeeTaxDeps) {
  /** The tax on the stored fee; 0 when tax is in the price. */
  function get(): number {
    return feeTaxOf(deps.fee.get(), deps.deliveryMethod.getSelectedMethod(), deps.stadiumField('taxInPrice'), deps.stadiumField('feeTaxRates'));
  }
  return { get };
}

export type FeeTax = ReturnType<typeof createFeeTax>;
