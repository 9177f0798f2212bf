import { api } from '@/api'
import { usePlatform } from '@/platform'
import { useProjectInfoStore } from '@/store/projectInfo'
import { checkHasError } from '@/api/result'
import { firstPilotEntry, type TimelineEntry } from './timeline'
import { reportFailure } from '@/common/request'

/** The warning of the closing dialog, leading blank included. */
export const CLOSE_CAP_TEXT =
  ' 关闭资本化状态后研发费用将继续以费用化科目凭证进行归集，已经产生的资本化科目凭证需调整至费用化科目。如果研发项目失败无需关闭资本化，只需要在研发项目完成并且失败的当月结转至管理费用即可。'

export const NEED_PILOT_TEXT = '开启资本化需要中试阶段'

/** Where "开启" leads: the capitalization form bounded by the first pilot-stage day, or null without one. */
export function unlockCapUrl(rows: readonly TimelineEntry[]): string | null {
  const pilot = firstPilotEntry(rows)
  return pilot ? `/pages/projects/unlockCap?min_date=${pilot.date_timestamp}` : null
}

/**
 * Close a project's capitalization phase, then reload its detail so the
 * overview shows "开启" again. `onSent` runs once the server has answered
 * (the dialog closes then, before the reload). Resolves whether the server took it.
 */
export async function closeCapPhase(id: number | string, onSent?: () => void): Promise<boolean> {
  const { ui } = usePlatform()
  const res = await api.UPDATE_PROJECT({ path: [id], data: { cap_start_time: 0 } })
  onSent?.()
  if (checkHasError(res)) {
    reportFailure(res, '关闭失败')
    return false
  }
  ui.showLoading({ mask: true })
  try {
    await useProjectInfoStore().getProDetail({ id, force: true })
  } finally {
    ui.hideLoading()
  }
  return true
}
