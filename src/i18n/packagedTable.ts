import languages from './languages.json';
import { buildTable, type TranslationTable, type WordsFile } from './table';

/**
 * The table packaged with the build, used only when the main server's copy
 * cannot be fetched and no earlier copy was kept; loaded on demand, so it
 * stays off the start-up path.
 */
export async function loadPackagedTable(): Promise<TranslationTable> {
  const files = import.meta.glob<WordsFile>('./words/*.json', { import: 'default' });
  const words = await Promise.all(Object.values(files).map((load) => load()));
  return buildTable(languages as TranslationTable, words);
}
