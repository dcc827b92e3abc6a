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
