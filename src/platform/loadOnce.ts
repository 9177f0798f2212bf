/**
 * A loader that runs `load` once and hands every caller the same promise. A failure is forgotten,
 * so the next call tries again: a chunk that did not download on a flaky network must not stay
 * broken until the app is reloaded.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    }))
}
