import { SHIPPING_IDS, writePlacedOrderLine, type PlacedOrderLine, type StatusCode } from '../src/contract/orders';
import { writeSeatAddress, type SeatAddress } from '../src/contract/orderRequest';
import { venue } from './support';

/** The seat of the e2e spectator: Dravenholm, section 101, row 5, seat 12, ordering from stand 11. */
export const e2eSeat: SeatAddress = { stadium: 1, section: 101, row: 5, seat: 12, concession_stand: 11, deliveryTime: 0 };

/** Cheeseburgers at the menu's 8.50, as a placed order's line. */
export const cheeseburgers = (amount: number): PlacedOrderLine => writePlacedOrderLine(101, 'Cheeseburger', amount, 8.5);

/** An order as the control API places it for a session; the fields left out are the venue's defaults. */
export interface VenueOrderSeed {
  token: string;
  total: number;
  products: PlacedOrderLine[];
  status?: StatusCode;
  /** 1 delivery (the default here), 6 pickup, 7 none; any other number stands for an id the app does not know */
  shipping_ids?: number;
  seat?: SeatAddress;
  timestamp?: number;
  parent_order_id?: number;
}

/** Places an order for a session through the demo venue, as the order road would; answers its id. */
export async function placeVenueOrder(seed: VenueOrderSeed): Promise<number> {
  const { seat = e2eSeat, shipping_ids = SHIPPING_IDS.delivery, ...fields } = seed;
  const answer = (await venue.control('orders', { ...fields, shipping_ids, s_address: writeSeatAddress(seat) })) as { order_id: number };
  return answer.order_id;
}
