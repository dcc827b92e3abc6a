/**
 * An order request as the app builds it, for the venue's tests: two
 * cheeseburgers delivered to 104/7/12 from stand 11, a tip of 15%, no card
 * (a test adds the card fields it needs). `fields` replace or add members.
 */

/** The seat the test order goes to, as the order's `s_address` and the user's seat carry it. */
export const TEST_ORDER_SEAT = JSON.stringify({ stadium: 1, section: 104, row: 7, seat: 12, concession_stand: 11, deliveryTime: 15 });

export function testOrderRequest(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    payment_id: 16,
    processor_id: 2,
    products: [null, { product_id: '101', amount: 2 }],
    s_address: TEST_ORDER_SEAT,
    shipping_ids: 1,
    user_id: 1001,
    status: 'O',
    b_city: 'Dravenholm',
    s_city: 'Dravenholm',
    b_state: 'Veldmark',
    s_state: 'Veldmark',
    s_firstname: 'Sam Visser',
    b_firstname: 'Sam Visser',
    notes: 'No onions',
    s_country: 'NL',
    b_country: 'NL',
    ...fields,
  };
}
