import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MENU_ENTRIES, PAGES } from '../frame/sideMenuEntries';
import languages from './languages.json';
import { buildTable, type TranslationTable, type WordsFile } from './table';

const srcDir = new URL('..', import.meta.url).pathname;
const wordsDir = new URL('./words/', import.meta.url).pathname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test-support' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** The text of a quoted literal, or null for a template with placeholders. */
function literal(quote: string, body: string): string | null {
  if (quote === '`' && body.includes('${')) return null;
  return body.replace(/\\(['"`\\])/g, '$1').replace(/\\n/g, '\n');
}

const STRING = /(['"`])((?:\\.|(?!\1)[^\\])*)\1/g;
// t('..'), s.t('..'), vm.t('..'), this.t("..") and the like: the first argument is the key
const TRANSLATE_CALL = /(?<![\w$])(?:[\w$]+\.)*t\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1/g;
// alerts.alert / showConfirm / prompt: every literal argument is a key (title, body, placeholder)
const ALERT_CALL = /alerts\.(?:alert|showConfirm|prompt)\(([^()]*(?:\([^()]*\)[^()]*)*)\)/g;
// the header bar translates its literal title, and the screen title a controller sets
const HEADER_TITLE = /<HeaderBar[^>]*?\stitle="([^"]+)"/g;
const CONTROLLER_TITLE = /^\s*title: (.+),$/gm;
// The seat screen has no header bar: its title only names the screen to analytics.
const UNSHOWN_TITLES = new Set(['SeatSelect']);

/** The literal translation keys of one source text, in order of appearance by kind. */
function keysIn(text: string, vue: boolean, controller = false): string[] {
  const keys: string[] = [];
  const add = (key: string | null) => {
    if (key !== null && key.trim() !== '') keys.push(key);
  };
  for (const m of text.matchAll(TRANSLATE_CALL)) add(literal(m[1] ?? '', m[2] ?? ''));
  for (const m of text.matchAll(ALERT_CALL)) {
    const args = m[1] ?? '';
    const isPrompt = m[0].startsWith('alerts.prompt');
    [...args.matchAll(STRING)].forEach((s, i) => {
      // The input type of a prompt ("password", "number") is no text.
      if (isPrompt && i === 2) return;
      // A literal compared with (method === 'pickup' ? ...) is a value, not a text.
      if (/[=!]==?\s*$/.test(args.slice(0, s.index))) return;
      add(literal(s[1] ?? '', s[2] ?? ''));
    });
  }
  if (vue) for (const m of text.matchAll(HEADER_TITLE)) add(m[1] ?? null);
  if (controller) for (const m of text.matchAll(CONTROLLER_TITLE)) for (const s of (m[1] ?? '').matchAll(STRING)) add(literal(s[1] ?? '', s[2] ?? ''));
  return keys;
}

/** Every literal translation key in the app's sources, with the files that use it. */
function usedKeys(): Map<string, Set<string>> {
  const keys = new Map<string, Set<string>>();
  const add = (key: string | null, file: string) => {
    if (key === null) return;
    if (!keys.has(key)) keys.set(key, new Set());
    keys.get(key)?.add(relative(srcDir, file));
  };
  for (const file of sourceFiles(srcDir)) {
    for (const key of keysIn(readFileSync(file, 'utf8'), file.endsWith('.vue'), file.endsWith('Ctrl.ts'))) {
      if (!UNSHOWN_TITLES.has(key)) add(key, file);
    }
  }
  // Keys the side menu looks up from its own tables.
  const menuFile = join(srcDir, 'frame/MenuCtrl.ts');
  for (const entry of MENU_ENTRIES) add(entry.text, menuFile);
  for (const page of Object.values(PAGES)) add(page.title, menuFile);
  return keys;
}

function joinedTable(): TranslationTable {
  const files = readdirSync(wordsDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(wordsDir, name), 'utf8')) as WordsFile);
  return buildTable(languages as TranslationTable, files);
}

describe('the translation table', () => {
  it('finds the keys of calls in every form', () => {
    const sample = [
      `s.t('Clear Cart'); vm.t("Help"); t(\`Menu\`); t(\`Order \${id}\`); frame.set('x');`,
      `s.alerts.alert(null, 'Body text'); s.alerts.prompt('Title', '', 'password', 'Code');`,
      `s.alerts.alert(m === 'pickup' ? 'Pick a time.' : 'Pick a slot.');`,
      `<HeaderBar :show-cart-button="true" title="My Orders" />`,
    ].join('\n');
    expect(keysIn(sample, true)).toEqual(['Clear Cart', 'Help', 'Menu', 'Body text', 'Title', 'Code', 'Pick a time.', 'Pick a slot.', 'My Orders']);
    expect(keysIn(`const vm = reactive({\n    title: grocery ? 'Grocery List' : 'Cart',\n  });`, false, true)).toEqual(['Grocery List', 'Cart']);
  });

  it.each(['en', 'nl'])('has a "%s" text for every key the app shows or alerts', (lang) => {
    const words = joinedTable()[lang]?.words ?? {};
    const missing = [...usedKeys()]
      .filter(([key]) => typeof words[key] !== 'string' || words[key] === '')
      .map(([key, files]) => `${JSON.stringify(key)} (${[...files].sort().join(', ')})`)
      .sort();
    expect(missing).toEqual([]);
  });
});
