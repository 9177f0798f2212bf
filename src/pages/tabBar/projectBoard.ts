import type { ProjectRecord } from '@contract/projects'

// a project's name, address and status text are drawn by project cards too
export { cutName, projectDetailUrl, STATUS_TEXT } from '@/components/project/projectLinks'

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

/** Where a dismissed "点击修改营业收入" hint is remembered: per staff member and per year. */
export function tipsKey(staffId: number | string | undefined, year: number | ''): string {
  return `${staffId ?? ''}_${year}_project-tips`
}

export function projectsOfStatus(list: readonly ProjectRecord[], status: 0 | 1 | 2): ProjectRecord[] {
  return list.filter((p) => p.pro_status === status)
}
