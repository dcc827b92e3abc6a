import { writeBarcodeAddress } from '../contract/barcode';
import { pictureAddress } from '../contract/pictureAddress';
import { formatDate } from '../i18n/dates';
import type { Locale } from '../i18n/locale';
import type { ConcessionStandService } from '../menu/concessionStand';
import { safeBaseAddress } from '../net/baseAddress';
import type { Stadium } from '../stadium/stadium';
import type { Device } from '../store/records';
import { getFromJSON, idNumber, type KeptOrder } from './orderRecords';
import { reorderableStatus, waitsAtStand } from './orderStatus';
import type { OrderFacts } from './orderDetailsSheet';
import type { Reorder } from './reorder';

export interface OrderFactsDeps {
  concessionStand: Pick<ConcessionStandService, 'get'>;
  device: Pick<Device, 'get'>;
  locale: Pick<Locale, 'intl' | 'formatAmount'>;
  orderStatusColor: (code: unknown) => string;
  orderStatusRemainingTime: (code: unknown) => string;
  reorder: Pick<Reorder, 'enableReorder'>;
  stadium: Pick<Stadium, 'get'>;
  t: (key: string) => string;
}

/**
 * What an order's row and its details sheet show beside the order's own
 * fields: its barcode, its stand, its time, its amounts and status words,
 * and whether it may be ordered again.
 */
export function createOrderFacts(s: OrderFactsDeps) {
  /** The address of the order's barcode picture on the stadium's shop server. */
  function barcodeImageUrl(orderId: unknown): string {
    const base = safeBaseAddress(s.stadium.get('stadiumBaseUrl')) ?? safeBaseAddress(s.device.get('stadiumBaseUrl')) ?? '';
    // Without a stadium base address there is no picture: the address would be a path of the app's own.
    return pictureAddress(writeBarcodeAddress(String(base), idNumber(orderId))) ?? '';
  }

  /** The pickup stand's description, for an order ready at the stand whose address names a stand. */
  function getConcessionStandDescription(order: KeptOrder): string {
    if (!waitsAtStand(order.status) || !order.s_address) return '';
    const key = getFromJSON(order.s_address)?.concession_stand;
    if (key === undefined || key === null || key === '') return '';
    const stand = s.concessionStand.get(key as string | number);
    const description = stand?.description;
    return typeof description === 'string' && description !== '' ? s.t(description) : '';
  }

  /** The time of an order in the current locale. */
  function orderTime(order: KeptOrder, pattern = 'h:mm a - d MMM yyyy'): string {
    const seconds = idNumber(order.timestamp);
    return Number.isFinite(seconds) ? formatDate(s.locale.intl(), seconds * 1000, pattern) : '';
  }

  /** Whether a finished order may be reordered from the current seat (its section is in the seat's region). */
  function enableReorder(sAddress: unknown): boolean {
    return s.reorder.enableReorder(sAddress, getFromJSON(sAddress)?.section);
  }

  /** Whether the order's REORDER button shows. */
  function canReorder(order: KeptOrder): boolean {
    return reorderableStatus(order.status) && enableReorder(order.s_address);
  }

  const facts: OrderFacts = {
    t: s.t,
    formatAmount: (amount: unknown) => s.locale.formatAmount(amount as number | string | null | undefined),
    orderTime,
    orderStatusColor: s.orderStatusColor,
    orderStatusRemainingTime: s.orderStatusRemainingTime,
    getConcessionStandDescription,
    barcodeImageUrl,
    enableReorder,
  };
  return { ...facts, canReorder };
}
