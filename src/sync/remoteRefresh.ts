import type { Clock } from '../app/clock';
import type { RefreshOrders } from './refreshOrders';

const FIRST_CHECK_DELAY_MS = 30_000;
const CHECK_PERIOD_MS = 300_000;

export interface RemoteRefreshDeps {
  clock: Pick<Clock, 'setTimeout' | 'setInterval'>;
  /** brings the code of the question and the refresh (./refreshOrders) */
  parts: { load(part: 'refresh'): Promise<void> };
  refreshOrders: Pick<RefreshOrders, 'check'>;
}

/**
 * `remoteRefresh`: asks the stadiums API every five minutes whether the
 * operator ordered a reload of the venue data. Only its timer is part of the
 * start; the question and the refresh load with their first round (or when
 * the phone is idle).
 */
export function createRemoteRefresh(s: RemoteRefreshDeps) {
  let started = false;

  /** Starts the periodic question: first after 30 s plus one period, then every period. */
  function initCheck(): void {
    if (started) return;
    started = true;
    s.clock.setTimeout(() => s.clock.setInterval(check, CHECK_PERIOD_MS), FIRST_CHECK_DELAY_MS);
  }

  /** One question to the server; a round whose code cannot be fetched (no network) is skipped, as a failed question is. */
  function check(): void {
    s.parts.load('refresh').then(
      () => s.refreshOrders.check(),
      () => {},
    );
  }

  return { initCheck, check };
}

export type RemoteRefresh = ReturnType<typeof createRemoteRefresh>;
