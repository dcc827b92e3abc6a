import { readTranslationTable, TRANSLATIONS_PATH } from '../contract/sync';
import type { TranslationTable } from '../i18n/table';
import type { StorageBackend } from '../store/storageBackend';

/** The table packaged with the build, whose code (language names and the join) comes only when it is needed. */
const loadPackagedTable = () => import('../i18n/packagedTable').then((m) => m.loadPackagedTable());

/**
 * The translation table for this start: the main server's copy (kept as the
 * last good copy), else the last good copy, else the table packaged with the
 * build, so the app still starts when the server's copy cannot be had.
 */
export async function resolveTable(
  request: Promise<unknown>,
  backend: StorageBackend,
  packaged: () => Promise<TranslationTable> = loadPackagedTable,
): Promise<TranslationTable> {
  try {
    const table = readTranslationTable(await request);
    if (table.ok) {
      backend.writePlain('translations', JSON.stringify(table.value));
      return table.value;
    }
  } catch {
    // fall through to the copies we have
  }
  const kept = backend.readPlain('translations');
  if (kept) {
    try {
      const table = readTranslationTable(JSON.parse(kept));
      if (table.ok) return table.value;
    } catch {
      // an unreadable copy is no copy
    }
  }
  return packaged();
}

/**
 * Starts the table's fetch; the app needs it before it can be configured.
 * The page preloads the same address (index.html), so the answer is usually
 * on its way before this script has even run.
 */
export function requestTable(mainDomain: string): Promise<unknown> {
  return fetch(mainDomain + TRANSLATIONS_PATH).then((response) => {
    if (!response.ok) throw new Error(`translations: ${response.status}`);
    return response.json() as Promise<unknown>;
  });
}
