/**
 * Printable seat codes: A4 pages, one SVG each (210 x 297 mm), twelve seats a
 * page under the heading and the stadium's name, each QR code with its
 * section, row and seat in large type under it. Each code holds the seat link
 * of the browser form, which opens the app on that seat.
 *
 *   npm run seat-codes -- [--base http://127.0.0.1:$PORT/] [--out seat-codes]
 *                         [--stadium 1] [--section 101-103,201] [--row 1-5] [--seat 1-30]
 *
 * Without --section, --row or --seat, every seat of the stadium's layout in
 * the demo venue's data (venue/fixtures/dravenholm.json) gets its code.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import bwipjs from 'bwip-js/node';
import { getRows, getSeats, getSections } from '../src/stadium/srs';
import { seatLinkAddress, type LinkedSeat } from '../src/stadium/seatLink';

/** A choice of numbers from the command line ("101-103,201"); null means every number. */
export type NumberChoice = ReadonlyArray<readonly [number, number]> | null;

export interface SeatCodeOptions {
  base: string;
  stadium: number;
  sections: NumberChoice;
  rows: NumberChoice;
  seats: NumberChoice;
}

/** The address the demo serves the app on: loopback, on the port that npm start and the demo venue take from PORT. */
export function demoBase(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return `http://127.0.0.1:${Number(env.PORT ?? 8100)}/`;
}

/** Reads "101-103,201" into ranges; anything else is refused with the option's name. */
export function readChoice(name: string, text: string): NumberChoice {
  const ranges = text.split(',').map((part) => {
    const match = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(part);
    if (!match) throw new Error(`--${name}: "${part}" is not a number or a range like 1-5`);
    const from = Number(match[1]);
    const to = Number(match[2] ?? match[1]);
    if (to < from) throw new Error(`--${name}: ${part} runs backwards`);
    return [from, to] as const;
  });
  return ranges;
}

const chosen = (choice: NumberChoice, n: number) => choice === null || choice.some(([from, to]) => n >= from && n <= to);

/** The seats of the layout that the choice takes, section by section, in the layout's order. */
export function chooseSeats(layout: unknown, stadium: number, options: Pick<SeatCodeOptions, 'sections' | 'rows' | 'seats'>): Map<number, LinkedSeat[]> {
  const bySection = new Map<number, LinkedSeat[]>();
  for (const { id: section } of getSections(layout)) {
    if (bySection.has(section) || !chosen(options.sections, section)) continue;
    const seats: LinkedSeat[] = [];
    for (const { id: row } of getRows(layout, section)) {
      if (!chosen(options.rows, row)) continue;
      for (const { id: seat } of getSeats(layout, section)) if (chosen(options.seats, seat)) seats.push({ stadium, section, row, seat });
    }
    if (seats.length > 0) bySection.set(section, seats);
  }
  return bySection;
}

/** The QR code of one text, as an SVG element sized and placed on the page (in millimetres), with its quiet zone. */
export function qrSvg(text: string, x: number, y: number, size: number): string {
  // At scale 1 bwip-js draws a module 2 units wide; the padding is in those units.
  const quiet = QUIET_MODULES * 2;
  const svg = bwipjs.toSVG({ bcid: 'qrcode', text, scale: 1, paddingwidth: quiet, paddingheight: quiet, backgroundcolor: 'ffffff' });
  return svg.replace(/^\s*<svg /, `<svg x="${x}" y="${y}" width="${size}" height="${size}" `);
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The light margin around every code that the QR standard asks for, in modules. */
export const QUIET_MODULES = 4;
/** The printed heading of every page. */
export const PAGE_HEADING = 'Scan to order to your seat';

// An A4 page in millimetres: the heading on top, then three codes a line and four lines,
// each code with its section, row and seat in large type under it.
const PAGE_W = 210;
const PAGE_H = 297;
const PER_LINE = 3;
const LINES = 4;
export const PER_PAGE = PER_LINE * LINES;
const CELL_W = 62;
const CELL_H = 61;
const LEFT = (PAGE_W - PER_LINE * CELL_W) / 2;
const TOP = 42;
const CODE = 42;
const TEXT_W = 51;

/** One code of a page inside its cut line: the code, and under it three columns with the field's name over its number. */
function cellSvg(base: string, seat: LinkedSeat, x: number, y: number): string {
  const link = seatLinkAddress(base, seat);
  const fields: Array<[string, number]> = [
    ['SECTION', seat.section],
    ['ROW', seat.row],
    ['SEAT', seat.seat],
  ];
  const column = TEXT_W / fields.length;
  const codeY = y + 3;
  const text = fields.map(([name, value], i) => {
    const cx = x + (CELL_W - TEXT_W) / 2 + column * (i + 0.5);
    return (
      `<text x="${cx}" y="${codeY + CODE + 4.5}" font-size="3.2" text-anchor="middle">${name}</text>` +
      `<text x="${cx}" y="${codeY + CODE + 12.5}" font-size="8" font-weight="bold" text-anchor="middle">${value}</text>`
    );
  });
  return [
    `<g data-link="${escapeXml(link)}">`,
    `<rect x="${x + 0.5}" y="${y + 0.5}" width="${CELL_W - 1}" height="${CELL_H - 1}" fill="none" stroke="#bbb" stroke-width="0.2" stroke-dasharray="2 2"/>`,
    qrSvg(link, x + (CELL_W - CODE) / 2, codeY, CODE),
    ...text,
    `</g>`,
  ].join('');
}

/** One printable A4 page: the heading, the stadium's name, and up to twelve seats' codes. */
export function pageSvg(base: string, stadiumName: string, section: number, page: { number: number; of: number }, seats: readonly LinkedSeat[]): string {
  const cells = seats.map((seat, i) => cellSvg(base, seat, LEFT + (i % PER_LINE) * CELL_W, TOP + Math.floor(i / PER_LINE) * CELL_H));
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_W}mm" height="${PAGE_H}mm" viewBox="0 0 ${PAGE_W} ${PAGE_H}" font-family="sans-serif">`,
    `<rect width="${PAGE_W}" height="${PAGE_H}" fill="#fff"/>`,
    `<text x="${PAGE_W / 2}" y="22" font-size="10" font-weight="bold" text-anchor="middle">${escapeXml(PAGE_HEADING)}</text>`,
    `<text x="${PAGE_W / 2}" y="32" font-size="6" text-anchor="middle">${escapeXml(stadiumName)}</text>`,
    `<text x="${PAGE_W - LEFT}" y="${PAGE_H - 8}" font-size="3" text-anchor="end">Section ${section}, page ${page.number} of ${page.of}</text>`,
    ...cells,
    `</svg>`,
    '',
  ].join('\n');
}

interface DemoFixture {
  srs?: Record<string, unknown>;
  stadiums?: Array<{ id?: unknown; name?: unknown }>;
}

const demoFixture = (): DemoFixture => JSON.parse(readFileSync(resolve(import.meta.dirname, '../venue/fixtures/dravenholm.json'), 'utf8')) as DemoFixture;

/** The demo venue's seat layout of a stadium. */
export function demoLayout(stadium: number): unknown {
  return demoFixture().srs?.[String(stadium)] ?? [];
}

/** The stadium's name in the demo venue's catalogue. */
export function demoStadiumName(stadium: number): string {
  const name = demoFixture().stadiums?.find((entry) => entry.id === stadium)?.name;
  if (typeof name !== 'string') throw new Error(`--stadium: the demo catalogue has no stadium ${stadium}`);
  return name;
}

/** The A4 pages of the chosen seats: a section's seats twelve to a page, each page named after its section and number. */
export function seatSheets(layout: unknown, options: SeatCodeOptions & { stadiumName?: string }): Array<{ file: string; seats: number; svg: string }> {
  const stadiumName = options.stadiumName ?? demoStadiumName(options.stadium);
  return [...chooseSeats(layout, options.stadium, options)].flatMap(([section, seats]) => {
    const of = Math.ceil(seats.length / PER_PAGE);
    const digits = String(of).length;
    return Array.from({ length: of }, (_, i) => {
      const onPage = seats.slice(i * PER_PAGE, (i + 1) * PER_PAGE);
      return {
        file: `section-${section}-page-${String(i + 1).padStart(digits, '0')}.svg`,
        seats: onPage.length,
        svg: pageSvg(options.base, stadiumName, section, { number: i + 1, of }, onPage),
      };
    });
  });
}

/** The app's address for the links: a web address (the codes are opened by a phone's camera app). */
export function readBase(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`--base: ${text} is not an http(s) address`);
  if (url.search || url.hash) throw new Error(`--base: ${text} must have no query or fragment: the link adds its own`);
  return url.href;
}

function readArgs(argv: readonly string[]): SeatCodeOptions & { out: string } {
  const options: SeatCodeOptions & { out: string } = { base: demoBase(), stadium: 1, sections: null, rows: null, seats: null, out: 'seat-codes' };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i];
    const value = argv[i + 1];
    if (value === undefined) throw new Error(`${name} needs a value`);
    if (name === '--base') options.base = readBase(value);
    else if (name === '--out') options.out = value;
    else if (name === '--stadium') options.stadium = Number(readChoice('stadium', value)?.[0]?.[0]);
    else if (name === '--section') options.sections = readChoice('section', value);
    else if (name === '--row') options.rows = readChoice('row', value);
    else if (name === '--seat') options.seats = readChoice('seat', value);
    else throw new Error(`unknown option ${name}`);
  }
  return options;
}

function main(): void {
  const options = readArgs(process.argv.slice(2));
  const sheets = seatSheets(demoLayout(options.stadium), options);
  if (sheets.length === 0) {
    console.error('No seat of the layout is in the given ranges.');
    process.exitCode = 1;
    return;
  }
  mkdirSync(options.out, { recursive: true });
  for (const sheet of sheets) {
    writeFileSync(resolve(options.out, sheet.file), sheet.svg);
    console.log(`${resolve(options.out, sheet.file)}: ${sheet.seats} seats`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
