import { usePlatform } from '@/platform'
import { useRootStore } from '@/store/root'
import { useProjectInfoStore } from '@/store/projectInfo'
import type { ProjectRecord } from '@contract/projects'
import { projectDetailUrl } from './projectLinks'
import { reportFailure, type CallFailed } from '@/common/request'

/** The role that may see the board but not open projects. */
export const NO_DETAIL_ROLE = '人事'

let opening = false

/**
 * Open a project's detail: the detail is loaded (or taken from a fresh cache)
 * before the page opens, so the detail page always has its project at hand.
 * Resolves whether the page was opened.
 */
export async function openProject(p: Pick<ProjectRecord, 'id' | 'pro_status' | 'pro_name'>): Promise<boolean> {
  const { ui, nav } = usePlatform()
  if (useRootStore().roleName === NO_DETAIL_ROLE) {
    reportFailure(null, '没有访问权限！')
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
