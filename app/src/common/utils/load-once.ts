// Code fetched on first use (a chunk, an adapter): one fetch serves every caller, and a fetch that
// failed (offline on an old build) is tried again on the next call.

/** Runs `load` once; a load that failed is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
