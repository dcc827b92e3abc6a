import type { Router } from 'vue-router';
import type { Bus } from '../app/bus';
import type { Platform } from '../platform';
import { SEAT_MESSAGES } from './seatChoice';

/**
 * The seat link: an address that carries one seat (stadium, section, row,
 * seat) and nothing else. The browser form is "#/seat?stadium=1&section=101&row=5&seat=12"
 * on the app's own address; the packaged form is the app's own scheme,
 * "quorvel://seat?stadium=1&section=101&row=5&seat=12", which the phone bridge
 * hands over. A link is outside input: it only ever fills the seat screen.
 */

export interface LinkedSeat {
  stadium: number;
  section: number;
  row: number;
  seat: number;
}

/** A link read: its seat, or the seat screen's message for what is wrong with it. */
export type SeatLinkReading = { ok: true; seat: LinkedSeat } | { ok: false; message: (typeof SEAT_MESSAGES)[keyof typeof SEAT_MESSAGES] };

const LINK_FIELDS = ['stadium', 'section', 'row', 'seat'] as const;
/** The packaged form's scheme and target. */
export const SEAT_LINK_SCHEME = 'quorvel:';
/** The browser form's path inside the app's address (after "#"). */
export const SEAT_LINK_PATH = '/seat';

/** A whole number as a link writes it: digits only, and short enough to be a seat number. */
const WHOLE = /^\d{1,6}$/;

/**
 * Reads the query of a seat link. It must hold the four values, each once and
 * each a whole number, and nothing else; otherwise the link is malformed and
 * gets the message of its first faulty field (the section's when only an
 * unknown parameter is wrong).
 */
export function readSeatLinkQuery(query: string): SeatLinkReading {
  const params = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
  const seat: Partial<LinkedSeat> = {};
  let stray = false;
  for (const key of new Set(params.keys())) {
    if (!(LINK_FIELDS as readonly string[]).includes(key)) stray = true;
  }
  for (const field of LINK_FIELDS) {
    const values = params.getAll(field);
    const text = values[0];
    if (values.length !== 1 || text === undefined || !WHOLE.test(text)) return { ok: false, message: SEAT_MESSAGES[field] };
    seat[field] = parseInt(text, 10);
  }
  if (stray) return { ok: false, message: SEAT_MESSAGES.section };
  return { ok: true, seat: seat as LinkedSeat };
}

/** Reads a link of the packaged form ("quorvel://seat?..."); any other address of the scheme is malformed. */
export function readDeepLink(url: string): SeatLinkReading {
  const prefix = `${SEAT_LINK_SCHEME}//seat?`;
  if (typeof url !== 'string' || !url.startsWith(prefix) || url.includes('#')) return { ok: false, message: SEAT_MESSAGES.section };
  return readSeatLinkQuery(url.slice(prefix.length));
}

/** The browser form's address of a seat, on the app's base address (e.g. "http://127.0.0.1:8100/"). */
export function seatLinkAddress(base: string, seat: LinkedSeat): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  const query = LINK_FIELDS.map((field) => `${field}=${seat[field]}`).join('&');
  return `${root}#${SEAT_LINK_PATH}?${query}`;
}

/**
 * `seatLink`: the link that waits to be applied, kept in memory only. It
 * waits through login or registration, is taken by the seat screen of a
 * logged-in spectator, and is dropped at logout.
 */
export function createSeatLink() {
  let pending: SeatLinkReading | null = null;
  return {
    /** A link arrived (read already): it replaces any that still waits. */
    receive(reading: SeatLinkReading): void {
      pending = reading;
    },
    /** True while a link waits to be applied. */
    waiting: (): boolean => pending !== null,
    /** Gives the waiting link and forgets it. */
    take(): SeatLinkReading | null {
      const reading = pending;
      pending = null;
      return reading;
    },
    drop(): void {
      pending = null;
    },
  };
}

export type SeatLink = ReturnType<typeof createSeatLink>;

/**
 * Seat links into the app: the browser form as an address of the app, caught
 * before any screen is shown, and the packaged form from the phone bridge.
 * Either way the link is read, waits, and the app goes to the seat screen;
 * the link's address itself never stays and never leads anywhere else.
 */
export interface SeatLinksDeps {
  router: Pick<Router, 'beforeEach' | 'afterEach'>;
  seatLink: Pick<SeatLink, 'receive'>;
  bus: Pick<Bus, 'broadcast'>;
  /** where a link from the phone bridge goes (the seat screen follows) */
  notices: { show(notice: SeatLinkNotice): unknown };
  platform: Pick<Platform, 'deepLinks'>;
}

/** A seat link came from the phone bridge and waits for the seat screen. */
export interface SeatLinkNotice {
  kind: 'seatLinkArrived';
}

export function installSeatLinks(s: SeatLinksDeps): void {
  let arrived = false;
  s.router.beforeEach((to) => {
    if (to.path !== SEAT_LINK_PATH) return true;
    const q = to.fullPath.indexOf('?');
    const query = q < 0 ? '' : to.fullPath.slice(q + 1).split('#')[0]!;
    s.seatLink.receive(to.hash ? { ok: false, message: SEAT_MESSAGES.section } : readSeatLinkQuery(query));
    arrived = true;
    return { name: 'selectSeat', replace: true };
  });
  // Told once the way to the seat screen has ended: a seat screen already on show that went on
  // at once would have its next screen overtaken by this navigation, and its overlay left up.
  s.router.afterEach(() => {
    if (!arrived) return;
    arrived = false;
    s.bus.broadcast('seatLink');
  });
  s.platform.deepLinks.listen((url) => {
    s.seatLink.receive(readDeepLink(url));
    s.bus.broadcast('seatLink');
    void s.notices.show({ kind: 'seatLinkArrived' });
  });
}
