import type { Storage } from '../store/storage';

/** The stands that serve the seat's section, in the section record's order. */
export function createSectionConcessionStands({ storage }: { storage: Storage }) {
  /** One position per key of the section record; empty where the stand map lacks the key. */
  function get(): unknown[] {
    const section = storage.get<{ concessionStands?: unknown }>('section');
    const stands = storage.get<Record<string, unknown>>('concessionStands') ?? {};
    if (!section || !Array.isArray(section.concessionStands)) return [];
    return section.concessionStands.map((key) => stands[String(key)] ?? undefined);
  }
  return { get, count: () => get().length };
}

export type SectionConcessionStands = ReturnType<typeof createSectionConcessionStands>;
