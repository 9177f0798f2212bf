import { checkIsLogin } from '@/core/guard'
import { parseUrl, type AppNavigator } from '@/platform/navigator'
import type { Navigator, PageInstance } from '@/platform'

/**
 * Where a page leads back to when nothing lies below it (a reload, a pasted link, a page that
 * replaced the whole stack): the tab of its area. Sign-in pages lead to the sign-in page.
 */
const PARENT_BY_AREA: Readonly<Record<string, string>> = {
  projects: 'pages/tabBar/project',
  task: 'pages/tabBar/task',
  worktime: 'pages/tabBar/workTime',
  mine: 'pages/tabBar/mine',
  login: 'pages/login/login',
}

/** The natural parent of `route` ("pages/projects/projectDetail" → "pages/tabBar/project"), or null. */
export function naturalParent(route: string): string | null {
  const path = route.replace(/^\//, '').split('?')[0] as string
  const area = /^pages\/([^/]+)\//.exec(path)?.[1]
  const parent = area ? PARENT_BY_AREA[area] : undefined
  return parent && parent !== path ? parent : null
}

/**
 * Open the first page of a start. A page whose natural parent is a tab opens over that tab, so the
 * back arrow, the browser's back key and the tab bar under it all lead somewhere. Only where the
 * sign-in guard keeps both pages: otherwise it would move the user on while the second opens.
 * A sign-in page opens alone: SMS sign-in tells from the page below whether a hand-over can come.
 */
export async function openFirstPage(nav: AppNavigator, url: string, signedIn: boolean, homePage: string): Promise<void> {
  const route = parseUrl(url).route
  const parent = naturalParent(route)
  const stays = (routes: string[]) => checkIsLogin(routes, signedIn, homePage).type === 'none'
  const parentIsTab = !!parent && !!nav.routes.get(parent)?.meta.isTabBar
  if (!parent || !parentIsTab || !stays([parent]) || !stays([parent, route])) {
    await nav.reLaunch(url)
    return
  }
  await nav.reLaunch('/' + parent)
  const channel = await nav.navigateTo(url)
  // where an opener would hand over its data, the start says that none will come
  channel.emit(OPENED_BY_START)
}

/**
 * Sent on the channel of a page that a start opened over its parent (a reload, a pasted link):
 * nobody opened that page, so no hand-over will come over its channel.
 */
export const OPENED_BY_START = 'opened-by-start'

/**
 * Run `fn` once it is clear that `page` has no opener to hand it anything: at once for a page alone
 * on the stack, else when the start says it opened the page. A page pushed by another never runs it.
 */
export function whenNoOpener(pages: readonly Pick<PageInstance, 'id'>[], page: Pick<PageInstance, 'id' | 'channel'>, fn: () => void): void {
  const index = pages.findIndex((p) => p.id === page.id)
  if (index === 0 || pages.length === 0) {
    fn()
    return
  }
  page.channel.once(OPENED_BY_START, fn)
}

/** Leave a page as its back arrow does: to the page below, or to its natural parent when alone. */
export async function leavePage(nav: Pick<Navigator, 'getCurrentPages' | 'navigateBack' | 'reLaunch'>): Promise<void> {
  const pages = nav.getCurrentPages()
  const parent = pages.length === 1 ? naturalParent((pages[0] as PageInstance).route) : null
  if (parent) await nav.reLaunch('/' + parent)
  else await nav.navigateBack()
}
