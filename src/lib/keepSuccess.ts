/**
 * `load` run once and its result shared by every later call, unless it failed: a rejection is
 * handed to the callers waiting for it and then forgotten, so the next call runs `load` again.
 */
export function keepSuccess<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    kept ??= load().catch((e: unknown) => {
      kept = null;
      throw e;
    });
    return kept;
  };
}
