/**
 * A part's table of service factories: each service is made from `Needs`,
 * the few services the part reads. The container hands every factory the
 * whole set; the table names only what its part uses.
 */
export type Factories<T, Needs> = { [K in keyof T]: (s: Needs) => T[K] };
