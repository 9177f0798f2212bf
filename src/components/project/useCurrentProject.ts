/**
 * The project a project page works on. Opened from the project tab, the store
 * already holds the current project and its detail. After a reload or a pasted
 * link the store starts empty: a page whose address names the project
 * (`pro_id`) makes it current again and loads its detail; a page without it
 * cannot know which project it was on and says so, sending nothing.
 */
import { readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import { usePage } from '@/platform/page'
import { useProjectInfoStore } from '@/store/projectInfo'
import type { Query } from '@/platform/types'

/** `loading` while the detail loads, `failed` when that failed, `lost` when the page has no project to work on. */
export type CurrentProjectState = 'loading' | 'ready' | 'failed' | 'lost'

export const PROJECT_TAB_URL = '/pages/tabBar/project'
export const PROJECT_LOST_TEXT = '项目信息已失效，请返回项目重新进入'
export const DETAIL_FAILED_TEXT = '项目详情加载失败，请稍后再试'

export interface UseCurrentProjectOptions {
  /**
   * The page only works with what its opener hands over on its channel (a notice
   * to edit, say): sitting alone at the bottom of the stack, it never gets it.
   * @default false
   */
  needsOpener?: MaybeRefOrGetter<boolean>
}

export interface UseCurrentProjectReturn {
  state: Readonly<Ref<CurrentProjectState>>
  /**
   * Settle the page's project from its query: resolves true once the current
   * project and its detail are at hand, loading the detail only when it is not cached.
   */
  ensure(query?: Query): Promise<boolean>
  /** Load again after a failure, with the query of the last `ensure`. */
  retry(): Promise<boolean>
  /** Leave for the project tab, where the user picks the project again. */
  backToProjects(): Promise<void>
}

/** A project id from an address: a positive whole number, else null ("", "undefined", "abc"). */
export function parseProjectId(raw: string | undefined): number | null {
  if (!raw || !/^\d+$/.test(raw)) return null
  const id = Number(raw)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

export function useCurrentProject(options: UseCurrentProjectOptions = {}): UseCurrentProjectReturn {
  const page = usePage()
  const { nav } = usePlatform()
  const info = useProjectInfoStore()
  const state = ref<CurrentProjectState>('loading')

  let lastQuery: Query = {}
  let call = 0

  const openedAlone = () => nav.getCurrentPages()[0]?.id === page.id

  async function ensure(query: Query = {}): Promise<boolean> {
    lastQuery = query
    const mine = ++call
    const id = parseProjectId(query.pro_id)
    if (toValue(options.needsOpener) && openedAlone()) {
      state.value = 'lost'
      return false
    }
    if (id === null) {
      const ok = info.current !== '' && info.detail() !== undefined
      state.value = ok ? 'ready' : 'lost'
      return ok
    }
    // ids arrive as text in the address; the store compares them as the server sent them
    if (String(info.current) !== String(id)) info.setCurrentPro(id)
    if (info.detail(id)) {
      state.value = 'ready'
      return true
    }
    state.value = 'loading'
    const detail = await info.getProDetail({ id })
    // a newer ensure (a retry tapped twice) is in charge now: this one's caller stops here
    if (mine !== call) return false
    state.value = detail ? 'ready' : 'failed'
    return !!detail
  }

  return {
    state: readonly(state),
    ensure,
    retry: () => ensure(lastQuery),
    backToProjects: () => nav.switchTab(PROJECT_TAB_URL),
  }
}
