import type { ProjectRecord } from '@/store/projectFilters'

export interface BoardTab {
  name: string
  /** Element id of the tab's list, measured for the swiper height. */
  listId: string
  status: 0 | 1 | 2
}

export const BOARD_TABS: readonly BoardTab[] = Object.freeze([
  { name: '实施中', listId: 'unfinishList', status: 0 },
  { name: '研发成功', listId: 'sucessList', status: 1 },
  { name: '研发失败', listId: 'failList', status: 2 },
])

export function emptyText(year: number | '', tab: BoardTab): string {
  return `${year}年暂无${tab.name}项目`
}

/** First 10 characters and "..." for longer names (by character, so a surrogate pair is never split). */
export function cutName(name: string, max = 10): string {
  const chars = Array.from(name ?? '')
  return chars.length > max ? chars.slice(0, max).join('') + '...' : chars.join('')
}

/** Where a dismissed "点击修改营业收入" hint is remembered: per staff member and per year. */
export function tipsKey(staffId: number | string | undefined, year: number | ''): string {
  return `${staffId ?? ''}_${year}_project-tips`
}

export function projectDetailUrl(p: Pick<ProjectRecord, 'id' | 'pro_status' | 'pro_name'>): string {
  // encodeURIComponent rather than URLSearchParams: "+" for a blank would survive a plain decoder
  const name = encodeURIComponent(cutName(p.pro_name))
  return `/pages/projects/projectDetail?pro_id=${p.id}&pro_status=${p.pro_status}&pro_name=${name}`
}

export function projectsOfStatus(list: readonly ProjectRecord[], status: 0 | 1 | 2): ProjectRecord[] {
  return list.filter((p) => p.pro_status === status)
}

export const STATUS_TEXT: Record<number, string> = { 0: '实施中', 1: '研发成功', 2: '研发失败' }
