/*
 * The side menu's entries: which show for the spectator's state, in which
 * order, with the analytics action of a tap; and the main server's pages
 * behind three of them.
 */

import { MAIN_PAGES } from '../contract/sync';

/** What the side menu's entry conditions read. */
export interface MenuState {
  loggedIn: boolean;
  validSrs: boolean;
  /** unset until the first "vendorRequired" of the run */
  vendorRequired: boolean | undefined;
  showClearCart: boolean;
}

export interface MenuEntry<Id extends string = EntryId> {
  id: Id;
  kind: 'header' | 'item' | 'divider' | 'text';
  /** translation key of the entry's text */
  text: string | null;
  /** analytics action of a tap ("Side Menu" category); null: no event */
  action: string | null;
  label?: string;
  shown: (m: MenuState) => boolean;
}

const always = () => true;
const loggedIn = (m: MenuState) => m.loggedIn;

const ENTRIES = [
  { id: 'header', kind: 'header', text: 'Menu', action: 'Closed', label: 'with X', shown: always },
  { id: 'username', kind: 'text', text: null, action: 'Username', shown: loggedIn },
  { id: 'myOrders', kind: 'item', text: 'My Orders', action: 'My Orders', shown: loggedIn },
  { id: 'options', kind: 'divider', text: 'Options', action: null, shown: loggedIn },
  { id: 'changeSeat', kind: 'item', text: 'Change Stadium/Seat', action: 'Change Stadium/Seat', shown: (m) => m.loggedIn && m.validSrs },
  { id: 'chooseStore', kind: 'item', text: 'Choose Store', action: 'Choose Store', shown: (m) => m.loggedIn && m.vendorRequired === true && m.validSrs },
  { id: 'clearCart', kind: 'item', text: 'Clear Cart', action: 'Clear  Cart', shown: (m) => m.loggedIn && m.showClearCart },
  { id: 'language', kind: 'item', text: 'Language', action: 'Language', shown: always },
  { id: 'general', kind: 'divider', text: 'General', action: null, shown: loggedIn },
  { id: 'rate', kind: 'item', text: 'Like Quorvel?', action: 'Like Quorvel?', shown: always },
  { id: 'help', kind: 'item', text: 'Help', action: 'Help', shown: always },
  { id: 'terms', kind: 'item', text: 'Terms & Conditions', action: 'Terms & Conditions', shown: always },
  { id: 'privacy', kind: 'item', text: 'Privacy Policy', action: 'Privacy Policy', shown: always },
  { id: 'divider', kind: 'divider', text: null, action: null, shown: loggedIn },
  { id: 'logout', kind: 'item', text: 'Log Out', action: 'Log Out', shown: loggedIn },
  { id: 'version', kind: 'text', text: 'Version', action: 'Version', shown: always },
  { id: 'email', kind: 'text', text: null, action: null, shown: loggedIn },
] as const satisfies readonly MenuEntry<string>[];

/** The ids of the side menu's entries; each needs its tap in the menu (a missing one fails the type check). */
export type EntryId = (typeof ENTRIES)[number]['id'];

/** The side menu's entries, top to bottom, each with its condition and its analytics action. */
export const MENU_ENTRIES: readonly MenuEntry[] = ENTRIES;

/** The ids of the entries shown for a state, in their order. */
export function visibleEntries(state: MenuState): EntryId[] {
  return MENU_ENTRIES.filter((entry) => entry.shown(state)).map((entry) => entry.id);
}

/** The main server's pages behind the terms, help and privacy entries. */
export const PAGES = {
  terms: { path: MAIN_PAGES.terms, title: 'Terms & Conditions' },
  help: { path: MAIN_PAGES.help, title: 'Help' },
  privacy: { path: MAIN_PAGES.privacy, title: 'Privacy Policy' },
} as const;
export type PageName = keyof typeof PAGES;
