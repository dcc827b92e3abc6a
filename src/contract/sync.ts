import type { LanguageEntry, TranslationTable } from '../i18n/table';
import type { PATH_APP_VERSION, PATH_HELP, PATH_PRIVACY, PATH_TERMS, PATH_TRANSLATIONS, RouteOf } from './paths';
import type { VersionAnswer as VersionAnswerBody } from './schemas/stadiumsApi';
import { accepted, isRecord, refused, type Reading, type RoutePath } from './values';

/**
 * The main server's calls that keep the app in step from the start: the
 * version answer (GET app), the terms, help and privacy pages and the
 * translation table. The requests, the answers' types and their readers. The
 * refresh orders (`refresh.ts`) and the position report (`geolocation.ts`)
 * are made by later code and have modules of their own, out of the entry.
 */

/** GET app: the versions the server accepts. */
export const versionRequest = (): { path: RoutePath } => ({ path: ['app'] satisfies RouteOf<typeof PATH_APP_VERSION> });

/** The version answer as read: the API version is passed on as sent, for the version test to compare. */
export type VersionAnswer = Omit<VersionAnswerBody, 'api_version'> & { api_version?: unknown };

/**
 * The server's answer to GET app; refused when it carries no version text
 * (treated as no answer). Any text is the server's word: the version test
 * decides what it means.
 */
export function readVersionAnswer(raw: unknown): Reading<VersionAnswer> {
  if (!isRecord(raw)) return refused('the version answer is not a record');
  if (typeof raw.version !== 'string') return refused('the version answer has no version text');
  const result: VersionAnswer = { version: raw.version, api_version: raw.api_version };
  if (Array.isArray(raw.testing_versions)) result.testing_versions = raw.testing_versions.filter((v): v is string => typeof v === 'string');
  return accepted(result);
}

/** The main server's pages behind the side menu's terms, help and privacy entries. */
export const MAIN_PAGES = {
  terms: '/terms/termsApp.php' satisfies typeof PATH_TERMS,
  help: '/terms/helpApp.php' satisfies typeof PATH_HELP,
  privacy: '/terms/privacyApp.php' satisfies typeof PATH_PRIVACY,
} as const;
export type MainPage = keyof typeof MAIN_PAGES;

/** Where the main server serves the translation table. */
export const TRANSLATIONS_PATH = '/translations/table.json' satisfies typeof PATH_TRANSLATIONS;

/** Reads a table from outside: keeps only well-formed entries and text words; refused without English. */
export function readTranslationTable(value: unknown): Reading<TranslationTable> {
  if (!isRecord(value)) return refused('the translation table is not a record');
  const table: TranslationTable = {};
  for (const [lang, raw] of Object.entries(value)) {
    if (typeof raw !== 'object' || raw === null) continue;
    const entry = raw as Record<string, unknown>;
    const textMap = (m: unknown): Record<string, string> | undefined => {
      if (typeof m !== 'object' || m === null) return undefined;
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(m as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
      return out;
    };
    const read: LanguageEntry = {
      language: typeof entry.language === 'string' ? entry.language : lang,
      words: textMap(entry.words),
      subkeys: textMap(entry.subkeys),
    };
    table[lang] = read;
  }
  return table.en ? accepted(table) : refused('the translation table has no English');
}
