/**
 * The translation table: one record for the whole app, keyed by language.
 * In the repository it is kept as the language names (languages.json) and one
 * words file per feature of the app (words/*.json, each { en: {...}, nl: {...} }),
 * so each feature carries its own texts; `buildTable` joins them into the one
 * table that the main server serves under /translations/ and the build packages.
 */
export interface LanguageEntry {
  language: string;
  words?: Record<string, string>;
  subkeys?: Record<string, string>;
}
export type TranslationTable = Record<string, LanguageEntry>;

export type WordsFile = Record<string, Record<string, string>>;

export function buildTable(languages: TranslationTable, wordFiles: WordsFile[]): TranslationTable {
  const table: TranslationTable = {};
  for (const [lang, entry] of Object.entries(languages)) {
    table[lang] = { language: entry.language, subkeys: { ...entry.subkeys }, words: { ...entry.words } };
  }
  for (const file of wordFiles) {
    for (const [lang, words] of Object.entries(file)) {
      const entry = table[lang];
      if (entry) entry.words = { ...entry.words, ...words };
    }
  }
  return table;
}
