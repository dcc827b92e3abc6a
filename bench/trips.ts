/**
 * The requests a tap waited for, read from the page's resource timing: each
 * request made after the tap and answered before the next screen or sheet
 * was drawn, as a venue call or as the app's own code, and how many of them
 * stood one after the other (the round trips the tap waited for in a row).
 */

/** One request of the page, in milliseconds of the page's clock. */
export interface Request {
  url: string;
  start: number;
  end: number;
}

export interface Trips {
  /** the venue calls made after the tap and answered before the drawing, by path, in the order they were made */
  venue: string[];
  /** the longest chain of venue calls each made after the one before it was answered */
  venueInARow: number;
  /** the app's own files fetched meanwhile */
  code: number;
}

/** The app's own files (scripts, styles, pictures of the build): everything under the build's assets. */
export const isCode = (url: string): boolean => /\/assets\//.test(new URL(url).pathname) || /\.(js|css|png|jpe?g|svg|webp|woff2?)$/.test(new URL(url).pathname);

/**
 * The longest chain in which each request starts only after the one before
 * it has ended. Requests that overlap are in parallel; a chain of n is n
 * round trips waited for one after the other.
 */
export function longestChain(requests: readonly Request[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  for (const [i, request] of sorted.entries()) {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j]!.end <= request.start) before = Math.max(before, depth[j]!);
    depth.push(before + 1);
  }
  return Math.max(0, ...depth);
}

/** The requests a tap at `tap` waited for, when its result was drawn at `drawn`. */
export function tripsOf(requests: readonly Request[], tap: number, drawn: number): Trips {
  const waited = requests.filter((r) => r.start >= tap && r.end <= drawn);
  const venue = waited.filter((r) => !isCode(r.url));
  return {
    venue: venue.sort((a, b) => a.start - b.start).map((r) => new URL(r.url).pathname.replace(/\/\d+(?=\/|$)/g, '/:id')),
    venueInARow: longestChain(venue),
    code: waited.length - venue.length,
  };
}
