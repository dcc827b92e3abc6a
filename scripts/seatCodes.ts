/**
 * Printable seat codes: one SVG sheet per section, a QR code for every seat
 * with its section, row and seat printed beside it. Each code holds the seat
 * link of the browser form, which opens the app on that seat.
 *
 *   npm run seat-codes -- [--base http://127.0.0.1:8100/] [--out seat-codes]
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

export const DEFAULT_BASE = 'http://127.0.0.1:8100/';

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

/** The QR code of one text, as an SVG element sized and placed on the sheet (in millimetres). */
export function qrSvg(text: string, x: number, y: number, size: number): string {
  const svg = bwipjs.toSVG({ bcid: 'qrcode', text, scale: 1, paddingwidth: 4, paddingheight: 4, backgroundcolor: 'ffffff' });
  return svg.replace(/^\s*<svg /, `<svg x="${x}" y="${y}" width="${size}" height="${size}" `);
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// A sheet is A4 wide, three codes to a line; each cell holds the code and the seat beside it.
const CELL_W = 70;
const CELL_H = 32;
const CODE = 28;
const PER_LINE = 3;

/** One printable sheet: every seat's code with its section, row and seat beside it. */
export function sheetSvg(base: string, seats: readonly LinkedSeat[]): string {
  const lines = Math.ceil(seats.length / PER_LINE);
  const cells = seats.map((seat, i) => {
    const x = (i % PER_LINE) * CELL_W;
    const y = Math.floor(i / PER_LINE) * CELL_H;
    const link = seatLinkAddress(base, seat);
    const label = (line: number, text: string) => `<text x="${x + CODE + 3}" y="${y + 9 + line * 7}" font-size="5">${text}</text>`;
    return [
      `<g data-link="${escapeXml(link)}">`,
      qrSvg(link, x + 2, y + 2, CODE),
      label(0, `SECTION ${seat.section}`),
      label(1, `ROW ${seat.row}`),
      label(2, `SEAT ${seat.seat}`),
      `</g>`,
    ].join('');
  });
  const width = CELL_W * PER_LINE;
  const height = CELL_H * lines;
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}mm" height="${height}mm" viewBox="0 0 ${width} ${height}" font-family="sans-serif">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    ...cells,
    `</svg>`,
    '',
  ].join('\n');
}

/** The demo venue's seat layout of a stadium. */
export function demoLayout(stadium: number): unknown {
  const fixture = JSON.parse(readFileSync(resolve(import.meta.dirname, '../venue/fixtures/dravenholm.json'), 'utf8')) as { srs?: Record<string, unknown> };
  return fixture.srs?.[String(stadium)] ?? [];
}

/** The sheets of the chosen seats: one per section, named after it. */
export function seatSheets(layout: unknown, options: SeatCodeOptions): Array<{ file: string; seats: number; svg: string }> {
  return [...chooseSeats(layout, options.stadium, options)].map(([section, seats]) => ({
    file: `section-${section}.svg`,
    seats: seats.length,
    svg: sheetSvg(options.base, seats),
  }));
}

/** The app's address for the links: a web address (the codes are opened by a phone's camera app). */
export function readBase(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`--base: ${text} is not an http(s) address`);
  if (url.search || url.hash) throw new Error(`--base: ${text} must have no query or fragment: the link adds its own`);
  return url.href;
}

function readArgs(argv: readonly string[]): SeatCodeOptions & { out: string } {
  const options: SeatCodeOptions & { out: string } = { base: DEFAULT_BASE, stadium: 1, sections: null, rows: null, seats: null, out: 'seat-codes' };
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
