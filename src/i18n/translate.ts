import { reactive } from 'vue';
import type { Storage } from '../store/storage';
import type { TranslationTable } from './table';

export const LANGUAGE_KEY = 'language';
const FALLBACK = 'en';
const REGISTERED = ['en', 'nl'] as const;

/**
 * Picks the language for a device's language codes: an exact key first, then
 * an alias, then the language part of the code; English when nothing matches.
 */
export function preferredLanguage(deviceCodes: readonly string[], keys: readonly string[], aliases: Record<string, string>): string {
  const lowerAliases = new Map(Object.entries(aliases).map(([alias, key]) => [alias.toLowerCase(), key]));
  for (const code of deviceCodes) {
    const lower = code.toLowerCase();
    if (keys.includes(lower)) return lower;
    const alias = lowerAliases.get(lower) ?? lowerAliases.get(lower.replace('-', '_')) ?? lowerAliases.get(lower.replace('_', '-'));
    if (alias && keys.includes(alias)) return alias;
    const part = lower.split(/[-_]/)[0] ?? '';
    if (keys.includes(part)) return part;
    const wildcard = lowerAliases.get(`${part}_*`);
    if (wildcard && keys.includes(wildcard)) return wildcard;
  }
  return FALLBACK;
}

/**
 * A language's own text for a key. Keys come from server texts too (a push
 * message's text), so a key such as "constructor" must not find what every
 * object has, and a table entry that is no text counts as missing.
 */
function wordOf(words: Record<string, string> | undefined, key: string): string | undefined {
  if (!words || !Object.hasOwn(words, key)) return undefined;
  const text: unknown = words[key];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The translation facility: every text the user sees is looked up here at
 * the moment it is shown, so a change of language reaches every page at once.
 */
export function createTranslate({ storage, deviceLanguages }: { storage: Storage; deviceLanguages: () => readonly string[] }) {
  const state = reactive({ current: FALLBACK, table: {} as TranslationTable });
  const words: Record<string, Record<string, string>> = {};

  /** Registers the table's words and aliases and takes the stored or preferred language. */
  function configure(table: TranslationTable): void {
    state.table = table;
    for (const lang of REGISTERED) words[lang] = table[lang]?.words ?? {};
    const aliases: Record<string, string> = { ...table.en?.subkeys, ...table.nl?.subkeys };
    const stored = storage.get<string>(LANGUAGE_KEY);
    if (typeof stored === 'string' && stored in table) {
      state.current = stored;
    } else {
      state.current = preferredLanguage(deviceLanguages(), [...REGISTERED], aliases);
      storage.put(LANGUAGE_KEY, state.current);
    }
  }

  /** The text of a key in the current language, else in English, else the key itself. */
  function t(key: string): string {
    return wordOf(words[state.current], key) ?? wordOf(words[FALLBACK], key) ?? key;
  }

  /** Switches the language for every text shown from now on, and stores the choice. */
  function use(lang: string): void {
    state.current = lang;
    storage.put(LANGUAGE_KEY, lang);
  }

  return { configure, t, use, current: () => state.current, table: () => state.table };
}

export type Translate = ReturnType<typeof createTranslate>;

/** `languages` service: the table's languages, and the choice. */
export function createLanguages(translate: Translate) {
  return {
    /** every language key of the table with its display name */
    available(): Record<string, string> {
      const result: Record<string, string> = {};
      for (const [key, entry] of Object.entries(translate.table())) result[key] = entry.language;
      return result;
    },
    set: (key: string) => translate.use(key),
    get: () => translate.current(),
  };
}

export type Languages = ReturnType<typeof createLanguages>;
