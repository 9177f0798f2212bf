import { THEME } from '@/styles/theme'

// The tab bar's items and colours: only signed-in screens draw it, so this stays out of the
// first screen's download with the bar itself.

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

// variables, so the bar follows the light and the dark theme
export const TAB_COLOR = THEME.text
export const TAB_SELECTED_COLOR = THEME.link

export const tabBar: readonly TabItem[] = [
  ['项目', 'pages/tabBar/project', 'project'],
  ['任务', 'pages/tabBar/task', 'task'],
  ['工时', 'pages/tabBar/workTime', 'workTime'],
  ['我的', 'pages/tabBar/mine', 'mine'],
].map(([text, path, icon]) => ({
  text: text as string,
  path: path as string,
  icon: `/static/tabBarIcon/${icon}.svg`,
  selectedIcon: `/static/tabBarIcon/${icon}_selected.svg`,
}))
