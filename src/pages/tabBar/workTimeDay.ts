import { dayItems, projectsToRelate, type DayWorkItem } from '@/components/work/dayWork'
import type { SettingItem } from '@contract/common'
import type { DayWorks, RelationInfo } from '@contract/work'

export const DAY_LOAD_DEBOUNCE_MS = 300

export interface DayLoaderDeps {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  /** The work type settings; an empty list when they could not be had. */
  getWorkType(): Promise<SettingItem[]>
  /** A day's records; null when the request failed. */
  getDay(date: string): Promise<DayWorks | null>
  /** Whether a day's answer is the one the phone kept, as last read without a network. */
  isKept?(answer: DayWorks): boolean
  /** The user's equipment and assets in a project; null when the request failed or had no body. */
  getRelation(proId: number): Promise<RelationInfo | null>
}

export interface DayState {
  loading: boolean
  list: DayWorkItem[]
  /** The last load failed: the list is empty because nothing could be read. */
  failed: boolean
  /** The list is the day as last read: no network, and the phone kept it. */
  kept: boolean
}

/**
 * The day loads of the work time tab: a trailing debounce so a burst of selections loads only
 * the last, the work types once, each project's relations once, and a counter so a slow old
 * answer never overwrites a newer day.
 */
export function createDayLoader(deps: DayLoaderDeps, onChange: (state: DayState) => void) {
  let workTypes: Map<number, SettingItem> | null = null
  const relationInfo: Record<string, RelationInfo> = {}
  let timer: number | undefined
  let call = 0
  const state: DayState = { loading: false, list: [], failed: false, kept: false }
  const set = (patch: Partial<DayState>) => {
    Object.assign(state, patch)
    onChange({ ...state })
  }

  async function loadData(date: string) {
    const mine = ++call
    set({ loading: true })
    if (!workTypes) workTypes = new Map((await deps.getWorkType()).map((t) => [t.id, t]))
    const answer = await deps.getDay(date)
    if (mine !== call) return
    const body = answer ?? {}
    for (const proId of projectsToRelate(body, relationInfo)) {
      // settled for the page's life even when it failed: its cards then go without asset tags
      relationInfo[String(proId)] = (await deps.getRelation(proId)) ?? { equip: [], intangible: [] }
      if (mine !== call) return
    }
    set({
      loading: false,
      failed: answer === null,
      kept: answer !== null && !!deps.isKept?.(answer),
      list: dayItems(body, workTypes, relationInfo),
    })
  }

  return {
    state,
    relationInfo,
    /** Loads a day after the debounce; a later call within it replaces this one. */
    request(date: string) {
      deps.clearTimeout(timer)
      timer = deps.setTimeout(() => {
        timer = undefined
        void loadData(date)
      }, DAY_LOAD_DEBOUNCE_MS)
    },
    /** Forgets a cut-short load so the next show loads again. */
    stop() {
      deps.clearTimeout(timer)
      timer = undefined
      call++
      if (state.loading) set({ loading: false })
    },
  }
}
