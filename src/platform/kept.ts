/**
 * `load` run once and its result kept for every later call; a load that failed (the code or
 * the file could not be fetched) is tried afresh on the next call. Callers at the same moment
 * share one attempt.
 */
export function kept<A extends unknown[], T>(load: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let loading: Promise<T> | undefined;
  return (...args) => {
    if (!loading) {
      const current = load(...args);
      loading = current;
      current.catch(() => {
        if (loading === current) loading = undefined;
      });
    }
    return loading;
  };
}
