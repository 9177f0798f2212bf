/**
 * The project and task choosers serve the work tab's timer as well as the work record form: opened
 * for the timer (`for=timer` in their address, kept from the project chooser to the task chooser),
 * they hand the choice back to the tab instead of opening the form.
 */
import type { Query } from '@/platform/types'

export const FOR_TIMER = 'timer'

/** Where a chooser opened with this address hands its choice, and the parameters it passes on to the next chooser. */
export function chosenGoesTo(query: Query): { path: string; event: string; params: Record<string, string> } {
  return query.for === FOR_TIMER
    ? { path: '/pages/tabBar/workTime', event: 'timer-choice', params: { for: FOR_TIMER } }
    : { path: '/pages/worktime/addWorkTime', event: 'add-worktime', params: {} }
}

/** A chooser's address with the parameters it passes on. */
export function chooserUrl(path: string, params: Record<string, string>): string {
  const text = new URLSearchParams(params).toString()
  return text ? `${path}${path.includes('?') ? '&' : '?'}${text}` : path
}
