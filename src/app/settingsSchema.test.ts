/*
 * Runs validateSettings on real settings files, on the demo record with a key changed, and on the
 * example in the README. The refusal cases compare the message text, since a deployer has only
 * that to find the wrong key. The last two groups read the README as data and compare the names it
 * has in backticks with SETTING_KEYS and DEFAULTED_KEYS, so a key added to the schema fails here
 * until the README names it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULTED_KEYS, SETTING_KEYS, validateSettings } from './settingsSchema';

/**
 * The paths are relative to the working directory, so the tests have to run from the project root.
 */
const read = (file: string): Record<string, unknown> => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
/**
 * The valid base of the cases below. Each one spreads it into a new record, so no case sees
 * another's change.
 */
const demo = read('settings/demo.json');

/** The message a settings record is refused with, or null when it is taken. */
function refusal(record: Record<string, unknown>): string | null {
  try {
    // The file name is just a label: validateSettings puts it in front of its message and opens no
    // file.
    validateSettings(record, 'my-venue.json');
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the forced stadium of a build', () => {
  it.each(['settings/demo.json', 'settings/example.production.json'])('%s is taken, with the stadium as a record of its own', (file) => {
    expect(validateSettings(read(file), file).forcedStadium).toEqual({ bool: true, id: expect.any(Number) as number, name: expect.any(String) as string });
  });

  it("the demo's build is tied to Dravenholm, stadium 1", () => {
    expect(validateSettings(demo, 'settings/demo.json').forcedStadium).toEqual({ bool: true, id: 1, name: 'Dravenholm' });
  });

  // The last column holds pieces of the message, not the whole of it. The final row expects three
  // pieces at once, because the faults are collected and not cut off at the first one.
  it.each([
    ['missing', undefined, ['"forcedStadium" is missing']],
    ['not a record', 'Dravenholm', ['"forcedStadium" must be a record of "bool" (true or false), "id" (a whole number above 0) and "name" (text)']],
    ['a list', [true, 1, 'Dravenholm'], ['"forcedStadium" must be a record of']],
    ['the flag as text', { bool: 'yes', id: 1, name: 'Dravenholm' }, ['"forcedStadium.bool" must be true or false']],
    ['the id as text', { bool: true, id: '2', name: 'Veldhaven Arena' }, ['"forcedStadium.id" must be a whole number above 0, got "2"']],
    ['a fractional id', { bool: true, id: 1.5, name: 'Dravenholm' }, ['"forcedStadium.id" must be a whole number above 0, got 1.5']],
    ['id 0', { bool: true, id: 0, name: 'Dravenholm' }, ['"forcedStadium.id" must be a whole number above 0, got 0']],
    ['no name', { bool: true, id: 1 }, ['"forcedStadium.name" must be the stadium\'s name as text, got nothing']],
    ['a blank name', { bool: true, id: 1, name: '  ' }, ['"forcedStadium.name" must be the stadium\'s name as text, got "  "']],
    ['all three wrong', { bool: 1, id: -1, name: 3 }, ['"forcedStadium.bool"', '"forcedStadium.id"', '"forcedStadium.name"']],
  ])('a settings file with the forced stadium %s is refused, naming the key', (_case, forcedStadium, parts) => {
    // In the "missing" row this spread overwrites the demo's record with undefined, which
    // validateSettings reports just like an absent key, as forcedStadium has no default.
    const message = refusal({ ...demo, forcedStadium });
    expect(message).toMatch(/^my-venue\.json: invalid settings:/);
    for (const part of parts) expect(message).toContain(part);
  });

  it('a build off its forced stadium still needs the whole record', () => {
    expect(refusal({ ...demo, forcedStadium: { bool: false, id: 1, name: 'Dravenholm' } })).toBeNull();
    // With the flag off, the id and the name are still checked: stadiumFaults tests the three
    // fields independently of each other.
    expect(refusal({ ...demo, forcedStadium: { bool: false } })).toContain('"forcedStadium.id"');
  });
});

describe('the card data of an order', () => {
  it.each([
    ['a file without the key takes the default', undefined, 'full'],
    ['"full"', 'full', 'full'],
    ['"tokenOnly"', 'tokenOnly', 'tokenOnly'],
  ])('%s', (_case, orderCardData, taken) => {
    // The key has to be taken out, not set to undefined: the file's record is spread over the
    // defaults, so an undefined value would replace "full" and be refused as missing.
    const { orderCardData: _left, ...rest } = demo;
    expect(validateSettings(orderCardData === undefined ? rest : { ...rest, orderCardData }, 'my-venue.json').orderCardData).toBe(taken);
  });

  // The comparison is exact, so another letter case is refused too. The message shows the value as
  // JSON: "token" keeps its quotes and true has none.
  it.each([['token'], [true], ['TOKENONLY']])('%j is refused, naming the key and the two forms', (orderCardData) => {
    expect(refusal({ ...demo, orderCardData })).toContain(`"orderCardData" must be "full" or "tokenOnly", got ${JSON.stringify(orderCardData)}`);
  });
});

describe('the venue hosts and the report address of a build', () => {
  it('the demo names its two loopback origins; a file without a report address reports nowhere', () => {
    const { policyReportUrl: _left, ...rest } = demo;
    const settings = validateSettings(rest, 'my-venue.json');
    expect(settings.venueHosts).toEqual(['http://127.0.0.1:8100', 'http://localhost:8100']);
    expect(settings.policyReportUrl).toBe('');
  });

  // An empty list passes because only undefined and null count as missing, and there is no entry
  // to check.
  it.each([
    ['an empty list: the main server only', { venueHosts: [] }],
    ['HTTPS origins with and without a port', { venueHosts: ['https://shop.example.com', 'https://pay.example.net:8443'] }],
    ['a report address', { policyReportUrl: 'https://venue.example.com/csp-reports' }],
  ])('%s is taken', (_case, change) => {
    expect(refusal({ ...demo, ...change })).toBeNull();
  });

  it.each([
    ['missing', { venueHosts: undefined }, '"venueHosts" is missing'],
    ['one origin as text', { venueHosts: 'https://shop.example.com' }, '"venueHosts" must be a list of origins'],
    [
      'a plain HTTP host',
      { venueHosts: ['http://shop.example.com'] },
      '"venueHosts" must hold only origins (https://host[:port], plain http only on a loopback host, no path), got "http://shop.example.com"',
    ],
    ['an address with a path', { venueHosts: ['https://shop.example.com/shop'] }, 'got "https://shop.example.com/shop"'],
    ['a trailing slash', { venueHosts: ['https://shop.example.com/'] }, 'got "https://shop.example.com/"'],
    ['a wildcard', { venueHosts: ['https://*.example.com'] }, 'got "https://*.example.com"'],
    ['a number', { venueHosts: [443] }, 'got 443'],
    ['a plain HTTP report address', { policyReportUrl: 'http://reports.example.com/' }, '"policyReportUrl" must be "" or an https:// address'],
    ['a report address that is not one', { policyReportUrl: 'reports' }, '"policyReportUrl" must be "" or an https:// address'],
  ])('%s is refused, naming the key', (_case, change, part) => {
    expect(refusal({ ...demo, ...change })).toContain(part);
  });
});

describe("the README's settings file for a venue", () => {
  const readme = readFileSync('README.md', 'utf8');
  // If the heading is gone, indexOf gives -1 and the slice leaves at most the last character, so
  // no example is found and the first expectation below fails.
  const section = readme.slice(readme.indexOf('## Running Quorvel at your stadium'));
  const example = /```json\n([\s\S]*?)\n```/.exec(section)?.[1];

  it('is a settings file the build takes, with every key of the form and reserved example hosts only', () => {
    expect(example, 'the section shows a settings file').toBeDefined();
    const record = JSON.parse(example ?? '{}') as Record<string, unknown>;
    const settings = validateSettings(record, 'README.md');
    expect(Object.keys(record).sort()).toEqual(Object.keys(read('settings/example.production.json')).sort());
    expect(settings.orderCardData).toBe('tokenOnly');
    // realtimeOrigin is a bare host with an optional port, so it needs a scheme before URL can
    // parse it; hostname then drops the port.
    const hosts = [settings.mainDomain, settings.shareLink, settings.tokeniserLibraryUrl, `https://${settings.realtimeOrigin}`].map(
      (url) => new URL(url).hostname,
    );
    // Takes example.com and shop.example.com but not myexample.com: a dot or the start must come
    // before "example".
    for (const host of hosts) expect(host).toMatch(/(^|\.)example\.(com|net)$/);
  });
});

describe("the README's words on each setting", () => {
  const readme = readFileSync('README.md', 'utf8');
  /** The text under a heading, up to the next heading of its level or above. */
  const section = (heading: string): string => {
    // The line breaks on both sides keep a longer or deeper heading with the same words from
    // matching. They are also the 2 added to the heading's length below.
    const start = readme.indexOf(`\n${heading}\n`);
    if (start < 0) return '';
    const level = /^#+/.exec(heading)?.[0].length ?? 2;
    const rest = readme.slice(start + heading.length + 2);
    // For a "###" heading the level is 3, so the text ends at the next heading with one to three
    // signs, and a "####" heading stays inside.
    const end = rest.search(new RegExp(`^#{1,${level}} `, 'm'));
    return end < 0 ? rest : rest.slice(0, end);
  };
  /** The names written in backticks in a text. */
  const named = (text: string): Set<string> => new Set([...text.matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? ''));
  const missing = (text: string): string[] => SETTING_KEYS.filter((key) => !named(text).has(key));

  const building = section('## Settings and building for another venue');
  // Keeps just the first cell of each row that opens with a backtick. Index 0 of the split is the
  // empty text before the first bar, so the key is at index 1.
  const table = building
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => line.split('|')[1] ?? '')
    .join('\n');
  // Takes the first unbroken run of numbered lines with their continuation lines, indented by
  // three spaces; a blank line ends the run.
  const steps = /(?:^\d+\. .*\n(?: {3}.*\n)*)+/m.exec(section('### A settings file for your stadium, step by step'))?.[0] ?? '';

  it.each([
    ['the settings table', table],
    ['the steps of a settings file for a stadium', steps],
  ])('%s names every key of the settings', (_place, text) => {
    expect(text, 'the README has the text').not.toBe('');
    expect(missing(text)).toEqual([]);
  });

  it('the table has a row only for the keys of the settings', () => {
    expect([...named(table)].filter((key) => !(SETTING_KEYS as readonly string[]).includes(key))).toEqual([]);
  });

  it('the sentence on the keys with a default names those of the settings', () => {
    // From "(only `a` and `b` have a default)" this captures the part between "only" and "have".
    const sentence = /\(only\s+([^)]*?)\s+ha(?:s|ve)\s+a\s+default\)/.exec(building)?.[1];
    expect(sentence, 'the sentence "(only ... have a default)"').toBeDefined();
    expect([...named(sentence ?? '')].sort()).toEqual([...DEFAULTED_KEYS].sort());
  });
});
