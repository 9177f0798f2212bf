import { companyDay, companyText } from '@/utils/days'
import type { ProjectNotice } from '@contract/projects'

export interface NoticeRow {
  id: number
  title: string
  content: string
  /** "今日 HH:mm", "昨日 HH:mm" or "YYYY/MM/DD HH:mm". */
  time: string
}

/** When a notice last changed: its update time, else its creation time. */
export function noticeTime(n: ProjectNotice): string {
  // Uses || instead of ?? so that an empty update time, not just null, falls back to the creation
  // time.
  return n.updated_at || n.created_at || ''
}

// the order of the company's clock texts is that of their moments
function stamp(text: string): number {
  const d = companyText(text)
  return d.isValid() ? d.valueOf() : 0
}

/** Newest first; notices of the same time keep the server's order. */
export function sortNotices(list: readonly ProjectNotice[]): ProjectNotice[] {
  return [...list].sort((a, b) => stamp(noticeTime(b)) - stamp(noticeTime(a)))
}

export function noticeDisplayTime(text: string, nowMs: number): string {
  const t = companyText(text)
  if (!t.isValid()) return ''
  // today and yesterday of the company, where the server's times are written
  const today = companyDay(nowMs).startOf('day')
  if (t.isSame(today, 'day')) return t.format('今日 HH:mm')
  if (t.isSame(today.subtract(1, 'day'), 'day')) return t.format('昨日 HH:mm')
  return t.format('YYYY/MM/DD HH:mm')
}

export function toNoticeRows(list: readonly ProjectNotice[], nowMs: number): NoticeRow[] {
  return sortNotices(list).map((n) => ({
    id: n.id,
    title: n.title,
    content: n.content,
    time: noticeDisplayTime(noticeTime(n), nowMs),
  }))
}

export { isProjectManager } from '@/components/project/rights'

export type NoticeMode = 'add' | 'edit' | 'preview'

export function noticeMode(type: string | undefined): NoticeMode {
  return type === 'add' || type === 'edit' ? type : 'preview'
}

export const NOTICE_MODE_TITLE: Record<NoticeMode, string | null> = {
  add: null,
  edit: '编辑公告',
  preview: '阅读公告',
}
