/**
 * A module fetched on first use: one fetch serves every caller, and a failed fetch is forgotten, so
 * that the next use tries again (a phone that was offline at the first try may not be now).
 */
export function lazyModule<M>(fetch: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
