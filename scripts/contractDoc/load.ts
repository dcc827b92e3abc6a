import { readdirSync } from 'node:fs';
import { schemaNames } from './schemas';

const SCHEMAS_DIR = new URL('../../src/contract/schemas/', import.meta.url);

/** The names the contract's schema modules give their schemas, for the document's components. */
export async function loadSchemaNames(): Promise<Map<object, string>> {
  const files = readdirSync(SCHEMAS_DIR)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort();
  const modules = await Promise.all(files.map(async (file) => [file, (await import(new URL(file, SCHEMAS_DIR).href)) as Record<string, unknown>] as const));
  return schemaNames(modules);
}
