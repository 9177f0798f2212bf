import type { Timers } from '@/platform'

export interface NoticeBadgeOptions {
  timers: Timers
  /** Milliseconds between two checks. */
  period: number
  /** The project's notices (cached loading); undefined when the request failed. */
  load: () => Promise<readonly unknown[] | undefined>
  /** Show or hide the red dot. */
  setDot: (on: boolean) => void
}

export interface NoticeBadge {
  /** Check now and keep checking every period. */
  run(): Promise<void>
  /** Stop checking; an answer still on its way is ignored. */
  cancel(): void
}

/** The red dot of the detail page's "项目公告" button: on while the project has any notice. */
export function createNoticeBadge({ timers, period, load, setDot }: NoticeBadgeOptions): NoticeBadge {
  let timer: number | undefined
  let round = 0

  function cancel() {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
    round++
  }

  async function run() {
    cancel()
    const mine = round
    const list = await load()
    if (mine !== round) return
    timer = timers.setTimeout(() => void run(), period)
    // a failed check leaves the dot as it was
    if (list) setDot(list.length > 0)
  }

  return { run, cancel }
}
