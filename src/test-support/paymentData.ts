/** Small builders for the checkout's tests: a stadium and a spectator ready to pay. */

/** The shop's base address in the tests: the demo venue's own. */
export const base = 'http://127.0.0.1:8100';

/** The Dravenholm stadium record as the checkout reads it. */
export function dravenholm(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: 'Dravenholm',
    city: 'Dravenholm',
    state: 'Noord',
    country: 'NL',
    currency: 'EUR',
    locale: 'nl-nl',
    paymentKey: 'pk_test_dravenholm',
    stadiumBaseUrl: base,
    thirdPartyPayment: false,
    thirdPartyPaymentDisplay: 'iframe',
    defaultTip: 15,
    ...overrides,
  };
}

/** A signed-in spectator at a seat with a cart of grand total 20, tip 10 and the given method. */
export function checkoutStore(stadium: Record<string, unknown> = dravenholm(), order: Record<string, unknown> = {}) {
  return {
    stadiums: [null, stadium],
    user: { userId: 7, token: 'tok', firstname: 'Anna', lastname: 'Jansen', channel: 'user-7', seatChoice: { stadium: 1, section: 104, row: 7, seat: 12 } },
    order: {
      vendor: '3',
      cart: { items: { '12': { '0': { '0': 2 } } }, size: 2, taxRate: 0, fee: 1, subTotal: 18, grandTotal: 20 },
      fee: 2,
      tip: 10,
      deliveryMethod: 'delivery',
      orderId: 1001,
      ...order,
    },
  };
}
