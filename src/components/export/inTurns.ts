/**
 * Runs `work` over the items, at most `limit` at a time, each lane taking the next item when it is
 * done; stops handing out items once one answers false (its failure is the caller's to keep), and
 * resolves whether every item was done.
 */
export async function inTurns<T>(items: readonly T[], limit: number, work: (item: T) => Promise<boolean>): Promise<boolean> {
  let next = 0
  let ok = true
  const lane = async () => {
    while (ok && next < items.length) {
      const item = items[next++]!
      if (!(await work(item))) ok = false
    }
  }
  await Promise.all(Array.from({ length: Math.max(0, Math.min(limit, items.length)) }, lane))
  return ok
}
