import { constants } from '@/core/constants'
import type { AppNavigator } from '@/platform/navigator'

export const LOGIN_URL = '/pages/login/login'

/** Pages anybody may see, signed in or not. */
export const PUBLIC_ROUTES: readonly string[] = ['pages/mine/TOS', 'pages/mine/PA']
/** Pages only for signed-out users: a signed-in user is sent on to the home tab. */
export const SIGNED_OUT_ROUTES: readonly string[] = ['pages/login/login', 'pages/login/forgetPwd', 'pages/login/smsLogin']

export type GuardAction = { type: 'none' } | { type: 'switchTab'; url: string } | { type: 'reLaunch'; url: string }

/**
 * What the sign-in guard does for the page stack `routes` (oldest first): keep
 * the newest page, send a signed-in user from a sign-in page to `homePage`, or
 * start a signed-out user over at the sign-in page.
 */
export function checkIsLogin(routes: readonly string[], isLogin: boolean, homePage: string): GuardAction {
  if (!routes.length) return { type: 'none' }
  const route = (routes[routes.length - 1] as string).replace(/^\//, '')
  if (PUBLIC_ROUTES.includes(route)) return { type: 'none' }
  const signedOutPage = SIGNED_OUT_ROUTES.includes(route)
  if (isLogin && signedOutPage) return { type: 'switchTab', url: homePage }
  if (!isLogin && !signedOutPage) return { type: 'reLaunch', url: LOGIN_URL }
  return { type: 'none' }
}

/**
 * Run the guard on every page show. `isLogin` (and the home page, by default the
 * setting `IS_LOGIN_HOME_PAGE`) are read at each show, so signing out anywhere
 * takes effect at the next page shown. Answers the uninstall function.
 */
export function installGuard(
  nav: AppNavigator,
  isLogin: () => boolean,
  homePage: () => string = () => constants.IS_LOGIN_HOME_PAGE,
): () => void {
  return nav.onPageShow(() => {
    const action = checkIsLogin(
      nav.getCurrentPages().map((p) => p.route),
      isLogin(),
      homePage(),
    )
    if (action.type === 'switchTab') void nav.switchTab(action.url).catch((err: unknown) => console.error('guard', err))
    else if (action.type === 'reLaunch') void nav.reLaunch(action.url).catch((err: unknown) => console.error('guard', err))
  })
}
