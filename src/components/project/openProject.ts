import { usePlatform } from '@/platform'
import { useRootStore } from '@/store/root'
import { useProjectInfoStore } from '@/store/projectInfo'
import type { ProjectRecord } from '@contract/projects'
import { projectDetailUrl } from './projectLinks'
import { reportFailure, type CallFailed } from '@/common/request'

/** The role that may see the board but not open projects. */
export const NO_DETAIL_ROLE = '人事'

/** Said when the role may not open a project from the board. */
export const NO_ACCESS_TEXT = '没有访问权限！'
/** Said in place of the project when such a role reaches its page all the same (a pasted link, a reload). */
export const NO_DETAIL_ACCESS_TEXT = '没有访问权限，无法查看项目详情'

/** The signed-in role may open a project's pages; the server refuses it their data otherwise. */
export function mayOpenProjects(): boolean {
  return useRootStore().roleName !== NO_DETAIL_ROLE
}

let opening = false

/**
 * Open a project's detail: the detail is loaded (or taken from a fresh cache)
 * before the page opens, so the detail page always has its project at hand.
 * Resolves whether the page was opened.
 */
export async function openProject(p: Pick<ProjectRecord, 'id' | 'pro_status' | 'pro_name'>): Promise<boolean> {
  const { ui, nav } = usePlatform()
  if (!mayOpenProjects()) {
    reportFailure(null, NO_ACCESS_TEXT)
    return false
  }
  // a second tap while the first detail is loading would open the page twice
  if (opening) return false
  opening = true
  const info = useProjectInfoStore()
  try {
    ui.showLoading({ mask: true })
    let detail
    let refused: CallFailed | null = null
    try {
      detail = await info.getProDetail({ id: p.id, onFailure: (res) => (refused = res) })
    } finally {
      ui.hideLoading()
    }
    if (!detail) {
      // a failure that ended the session has relaunched at sign-in, which says why; a 500 the
      // transport has shown, and anything else is said in the one text of this tap
      if (useRootStore().isLogin) reportFailure(refused, () => '项目详情加载失败，请稍后再试')
      return false
    }
    info.setCurrentPro(p.id)
    await nav.navigateTo(projectDetailUrl(p))
    return true
  } finally {
    opening = false
  }
}
