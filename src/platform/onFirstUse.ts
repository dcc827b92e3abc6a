/**
 * A facility whose code comes with its first use rather than at start-up.
 * Every use shares one load; a load that fails (the network is down) is
 * tried again by the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * Operations that give nothing, of an object whose code comes with the first
 * call: each call runs once the code is in, in the order the calls were made.
 * While the code cannot come (the network is down) a call is dropped, as a
 * request sent then would fail; the next call tries again.
 */
export function callsOnFirstUse<T extends { [N in K]: (...args: never[]) => void }, K extends keyof T>(
  load: () => Promise<T>,
  names: readonly K[],
): Pick<T, K> {
  const code = onFirstUse(load);
  const calls = {} as Pick<T, K>;
  for (const name of names) {
    const call = (...args: Parameters<T[K]>) =>
      void code().then(
        (target) => (target[name] as (...a: Parameters<T[K]>) => void)(...args),
        () => undefined,
      );
    calls[name] = call as unknown as T[K];
  }
  return calls;
}
