/*
 * Serves the app's translation table, which is read and joined from the language list and the word
 * files on each request, so an edited file shows up without a restart.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { translations } from '../../src/contract/schemas/pages';
import { buildTable, type TranslationTable, type WordsFile } from '../../src/i18n/table';
import type { RouteFile } from '../context';
import { contractRoute } from '../contract';

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const i18nDir = new URL('../../src/i18n/', import.meta.url).pathname;

/** The app's one translation table, joined from the repository's files. */
export function translationTable(): TranslationTable {
  const languages = JSON.parse(readFileSync(join(i18nDir, 'languages.json'), 'utf8')) as TranslationTable;
  // Sorted so that buildTable gets the files in the same order on every system.
  const words = readdirSync(join(i18nDir, 'words'))
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(i18nDir, 'words', name), 'utf8')) as WordsFile);
  return buildTable(languages, words);
}

/** The main server's translation table. */
const core: RouteFile = (app) => {
  contractRoute(app, translations, async (_request, reply) => reply.header('cache-control', 'no-cache').send(translationTable()));
};

export default core;
