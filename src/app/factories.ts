/**
 * The table of service factories of a feature or a late part: each service
 * is made from `Needs`, the few services it reads. The container hands every
 * factory the whole set; the table names only what it uses.
 */
export type Factories<T, Needs> = { [K in keyof T]: (s: Needs) => T[K] };
