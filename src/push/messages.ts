import { isStateName, type StateName } from '../app/navigation';
import { isRecord } from '../contract/values';
import type { NotificationRecord } from '../platform/push';

/**
 * The rules of a push message's content, without DOM or router: the iOS
 * payload, the index fix of flat "group::field" keys, and the parts the app
 * knows (in-app text, products with quantities, URL, state, share, sheet).
 */

export type Payload = Record<string, unknown>;

/** The in-app message sheet's content, sent with "pushNotificationModal"; each field null when absent. */
export type InAppMessage = {
  title: string | null;
  imageUrl: string | null;
  text: string | null;
  productIds: string[] | null;
  quantity: string[] | null;
  orderId: string | null;
  buttonText: string | null;
  shareMessage: string | null;
  shareLink: string | null;
  action: string | null;
};

/** What a message asks for, read from its payload. */
export interface MessageParts {
  /** the in-app alert's text, when `inapp.show` is 1 */
  inappMessage: string | null;
  productIds: string[];
  /** one per product id */
  quantities: string[];
  /** an HTTP or HTTPS address, else null */
  url: string | null;
  /** a screen state, else null */
  state: StateName | null;
  share: string | null;
  shareLink: string | null;
  /** set when `modal.show` is 1: the sheet replaces every other action */
  modal: InAppMessage | null;
}

const IOS_FIELDS = ['alert', 'badge', 'sound', 'foreground'];

/** The iOS payload: every field but alert, badge, sound and foreground, built only when the record has more than four. */
export function iosPayload(record: NotificationRecord): Payload | null {
  const keys = Object.keys(record);
  if (keys.length <= 4) return null;
  const payload: Payload = {};
  for (const key of keys) if (!IOS_FIELDS.includes(key)) payload[key] = record[key];
  return payload;
}

/**
 * Turns flat "group::field" keys into groups: the group record is made when
 * the payload has none, the field set to the key's value; the flat key stays.
 * Parts after the second are ignored. A group name that holds something other
 * than a record is left as it is.
 */
export function indexFix(payload: Payload): Payload {
  const fixed: Payload = { ...payload };
  for (const [key, value] of Object.entries(payload)) {
    if (!key.includes('::')) continue;
    const [group = '', field = ''] = key.split('::');
    // Own members only, and defined rather than assigned: a group named like a
    // member every object has ("constructor", "__proto__") is a group like any other.
    const target = Object.hasOwn(fixed, group) ? fixed[group] : undefined;
    if (target !== undefined && target !== null && !isRecord(target)) continue;
    // Copy the group so the delivered record is not changed under the plugin.
    Object.defineProperty(fixed, group, { value: { ...target, [field]: value }, enumerable: true, writable: true, configurable: true });
  }
  return fixed;
}

/** A value counts as present when it is neither null nor the empty text. */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A present text or number as text; anything else (records, lists, flags) is no text. */
function text(value: unknown): string | null {
  if (!present(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const isOne = (value: unknown) => value === 1 || value === '1';

function field(payload: Payload, group: string, name: string): unknown {
  const record = payload[group];
  return isRecord(record) ? record[name] : undefined;
}

/** Splits at commas; empty parts keep their place so quantities stay paired with their ids by position. */
function splitList(value: string | null): string[] {
  if (value === null) return [];
  return value.split(',').map((part) => part.trim());
}

/** Quantities one per id; when missing or their count differs from the ids', every quantity is 1. */
export function quantitiesFor(ids: readonly string[], quantities: readonly string[]): string[] {
  return quantities.length === ids.length ? [...quantities] : ids.map(() => '1');
}

/** The most units one message may add of a product: a hostile quantity must not freeze the phone. */
export const MAX_UNITS = 99;

/** A product id of a message against a catalogue id: compared as trimmed text ("12" is 12, "012" is not). */
export function sameProductId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a).trim() === String(b).trim();
}

/** How many units a quantity text adds: a whole number from 0 to MAX_UNITS; text that is no number counts as 1. */
export function unitsOf(quantity: string | null | undefined): number {
  const value = Number.parseInt(quantity ?? '', 10);
  if (!Number.isFinite(value)) return 1;
  return Math.min(Math.max(value, 0), MAX_UNITS);
}

/** An address a message may open: HTTP or HTTPS only, never script or file addresses. */
export function webAddress(value: unknown): string | null {
  const address = text(value);
  if (address === null) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Reads the parts of a payload (after the index fix). */
export function readMessage(payload: Payload): MessageParts {
  const productIds = splitList(text(field(payload, 'action', 'products')));
  const quantities = quantitiesFor(productIds, splitList(text(field(payload, 'action', 'products_quantities'))));
  const share = text(field(payload, 'action', 'share'));
  const shareLink = share === null ? null : text(field(payload, 'action', 'share_link'));
  const inappMessage = isOne(field(payload, 'inapp', 'show')) ? text(field(payload, 'inapp', 'message')) : null;
  const state = field(payload, 'action', 'state');

  const modal: InAppMessage | null = isOne(field(payload, 'modal', 'show'))
    ? {
        title: text(field(payload, 'modal', 'title')),
        imageUrl: webAddress(field(payload, 'modal', 'image')),
        text: text(field(payload, 'modal', 'message')),
        productIds: productIds.length > 0 ? productIds : null,
        quantity: productIds.length > 0 ? quantities : null,
        orderId: text(field(payload, 'modal', 'order_id')),
        buttonText: text(field(payload, 'modal', 'button_text')),
        shareMessage: share,
        shareLink,
        action: text(field(payload, 'modal', 'action')),
      }
    : null;

  return {
    inappMessage,
    productIds,
    quantities,
    url: webAddress(field(payload, 'action', 'url')),
    state: isStateName(state) ? state : null,
    share,
    shareLink,
    modal,
  };
}
