/**
 * The days the work tab has read, kept for the page's life: without a network the tab shows a day
 * as it last read it, so that a record booked before the network went can still be opened, changed
 * or deleted (through the work queue) after the user has looked at another day.
 */
import type { DayWorks } from '@contract/work'

export function rememberDays(getDay: (day: string) => Promise<DayWorks | null>, online: () => boolean) {
  const seen = new Map<string, DayWorks>()
  return async (day: string): Promise<DayWorks | null> => {
    const answer = await getDay(day)
    if (answer) {
      seen.set(day, answer)
      return answer
    }
    // online, a failure is a failure: the server said something, or it may have changed the day
    return online() ? null : (seen.get(day) ?? null)
  }
}
