import { layoutBound, readSeatLayout } from '../src/contract/stadiums';
import { seatLinkAddress } from '../src/stadium/seatLink';
import { DEMO_ACCOUNT } from './accounts';
import type { VenueContext } from './context';
import { deliveryMs } from './kitchen';

/** The stadium the demo build is fixed to. */
const DEMO_STADIUM = '1';

interface SeatRange {
  sections: [number, number];
  rows: [number, number];
  seats: [number, number];
}

/** The ranges of the stadium's seat layout in the fixture (numbers or numeric texts). */
export function seatRanges(ctx: VenueContext, stadium = DEMO_STADIUM): SeatRange[] {
  const layouts = (ctx.fixture.srs ?? {}) as Record<string, unknown>;
  // Read as the app reads the layout it is sent: a garbled one offers no seat at all.
  const layout = readSeatLayout(layouts[stadium]);
  if (!layout.ok) return [];
  return layout.value.flatMap((r) => {
    const pair = (name: 'sec' | 'row' | 'seat'): [number, number] => [layoutBound(r[`min-${name}`]), layoutBound(r[`max-${name}`])];
    const range: SeatRange = { sections: pair('sec'), rows: pair('row'), seats: pair('seat') };
    return Object.values(range).every(([a, b]) => Number.isInteger(a) && Number.isInteger(b) && a <= b) ? [range] : [];
  });
}

/** A seat inside the first range, away from its edges where the range allows. */
export function demoSeat(ctx: VenueContext): { section: number; row: number; seat: number } | undefined {
  const first = seatRanges(ctx)[0];
  if (!first) return undefined;
  const pick = ([min, max]: [number, number], offset: number) => Math.min(max, min + offset);
  return { section: first.sections[0], row: pick(first.rows, 4), seat: pick(first.seats, 11) };
}

function duration(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 120 ? `about ${seconds} seconds` : `about ${Math.round(seconds / 60)} minutes`;
}

/** The seat lines of the banner: a seat to type on the seat screen and the sections that exist. */
function seatLines(ctx: VenueContext): string[] {
  const seat = demoSeat(ctx);
  if (!seat) return [];
  const sections = seatRanges(ctx)
    .map(({ sections: [a, b] }) => (a === b ? `${a}` : `${a}-${b}`))
    .join(', ');
  const link = ctx.options.appDir ? [`  Its seat link: ${seatLinkAddress(`${ctx.origin}/`, { stadium: Number(DEMO_STADIUM), ...seat })}`] : [];
  return [`  A seat to try: section ${seat.section}, row ${seat.row}, seat ${seat.seat} (sections ${sections})`, ...link];
}

function kitchenLine(ctx: VenueContext): string {
  const pace = duration(deliveryMs(ctx.options));
  if (ctx.options.fast) return `  Kitchen: a paid order is ready and handed out in ${pace} (--fast, for the tests).`;
  if (ctx.options.slow) return `  Kitchen: a paid order is ready and handed out in ${pace}, the pace of a real kitchen (--slow).`;
  return `  Kitchen: a paid order is ready and handed out in ${pace} (--slow for the pace of a real kitchen, ${duration(deliveryMs({ fast: false, slow: true }))}).`;
}

function demoAccountLine(ctx: VenueContext): string[] {
  const demo = ctx.slot(DEMO_ACCOUNT);
  return demo ? [`  Demo account: ${demo.email} / ${demo.password}`] : [];
}

/** The start-up banner's text: where the app is, how to walk it, and that this is no production server. */
export function bannerText(ctx: VenueContext): string {
  const app = ctx.options.appDir
    ? [`  Open ${ctx.origin}/ in a browser (a phone-sized window shows it best).`]
    : [`  No app is served here (no --app folder): run the app with npm run dev, or use npm start.`, `  Venue API: ${ctx.origin}/`];
  return [
    '',
    '  Quorvel demo venue (Dravenholm): a development tool, not a production server.',
    '  It binds to loopback and keeps its state in memory; a restart starts afresh.',
    '',
    ...app,
    ...demoAccountLine(ctx),
    ...seatLines(ctx),
    kitchenLine(ctx),
    ...(ctx.controlKey === undefined ? [] : [`  Control API: ${ctx.origin}/__venue/ (every call with the header X-Venue-Key: ${ctx.controlKey})`]),
    '',
  ].join('\n');
}

export function printBanner(ctx: VenueContext): void {
  console.log(bannerText(ctx));
}
