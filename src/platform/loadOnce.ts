/**
 * A loader that runs `load` on first use and hands every caller the same promise. A failed load (a chunk
 * that did not arrive while offline) is forgotten, so the next use tries again instead of failing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading) return loading;
    let started: Promise<T>;
    try {
      started = load();
    } catch (failure) {
      return Promise.reject(failure as Error);
    }
    const attempt: Promise<T> = started.catch((failure: unknown) => {
      if (loading === attempt) loading = undefined;
      throw failure;
    });
    loading = attempt;
    return attempt;
  };
}
