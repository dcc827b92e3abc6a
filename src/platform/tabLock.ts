/** Work that runs in one tab of the app at a time. */
export interface TabLock {
  /**
   * Runs `work` while no other tab of the app runs work under the same name,
   * and completes with its result; completes with 'busy' at once, `work` not
   * run, while another tab does.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T | 'busy'>;
}

interface Locks {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/**
 * The browser's Web Locks: a lock is the browser's across every tab of the
 * origin and goes with the tab that held it, even when it is closed midway.
 * Without them (an old web view) there is no second tab to keep apart.
 */
export function detectTabLock(locks: Locks | undefined = (globalThis.navigator as { locks?: Locks } | undefined)?.locks): TabLock {
  return {
    async exclusive<T>(name: string, work: () => Promise<T>): Promise<T | 'busy'> {
      if (!locks) return work();
      let result: T | 'busy' = 'busy';
      await locks.request(`quorvel.${name}`, { ifAvailable: true }, async (lock) => {
        if (lock) result = await work();
      });
      return result;
    },
  };
}
