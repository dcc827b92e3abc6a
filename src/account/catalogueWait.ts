import type { Clock } from '../app/clock';

/** How long LOGIN waits for a catalogue asked for again before it gives up on it. */
export const CATALOGUE_WAIT_MS = 3000;

/**
 * Runs `go` once: as soon as the catalogue asked for again comes, or after
 * CATALOGUE_WAIT_MS without it (the venue is still unreachable), whichever is
 * first.
 */
export function onceCatalogueCame(s: { clock: Pick<Clock, 'setTimeout'> }, catalogue: Promise<unknown>, go: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    go();
  };
  void catalogue.then(once);
  s.clock.setTimeout(once, CATALOGUE_WAIT_MS);
}
