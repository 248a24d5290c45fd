/**
 * A module (or anything loaded once) asked for on first use and kept; a failed load is asked for
 * again on the next call.
 */
export function loadOnUse<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
