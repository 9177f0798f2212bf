/*
 * Tests the sign-in guard first as a pure decision over a list of routes, then installed on the
 * test platform's navigator, where showing a page triggers the decision and may start another
 * navigation. The installed tests navigate, let the guard's own navigation settle, and then read
 * the resulting page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/testkit/platform'
import { checkIsLogin, installGuard, type GuardAction } from './guard'

const HOME = '/pages/tabBar/project'
const none: GuardAction = { type: 'none' }
const toHome: GuardAction = { type: 'switchTab', url: HOME }
const toLogin: GuardAction = { type: 'reLaunch', url: '/pages/login/login' }

describe('checkIsLogin', () => {
  it.each<[string, boolean, GuardAction]>([
    ['pages/login/login', true, toHome],
    ['pages/login/login', false, none],
    ['pages/login/forgetPwd', true, toHome],
    ['pages/login/forgetPwd', false, none],
    ['pages/login/smsLogin', true, toHome],
    ['pages/login/smsLogin', false, none],
    ['pages/mine/TOS', true, none],
    ['pages/mine/TOS', false, none],
    ['pages/mine/PA', true, none],
    ['pages/mine/PA', false, none],
    ['pages/tabBar/project', true, none],
    ['pages/tabBar/project', false, toLogin],
    ['pages/tabBar/mine', false, toLogin],
    ['pages/projects/projectDetail', true, none],
    ['pages/projects/projectDetail', false, toLogin],
    ['pages/mine/invite', false, toLogin],
  ])('%s, signed in %s', (route, isLogin, action) => {
    // The sign-in page lies at the bottom of each stack, so a guard that looked at the oldest page
    // instead of the newest would fail these rows.
    expect(checkIsLogin(['pages/login/login', route], isLogin, HOME)).toEqual(action)
  })

  it.each([true, false])('does nothing on an empty stack (signed in %s)', (isLogin) => {
    // The early return matters: there is no last route here to strip a slash from.
    expect(checkIsLogin([], isLogin, HOME)).toEqual(none)
  })

  it('judges only the newest page and takes routes with a leading slash', () => {
    expect(checkIsLogin(['pages/tabBar/project', 'pages/mine/TOS'], false, HOME)).toEqual(none)
    // The slash is removed before the lookup. `/pages/tabBar/task` is in neither route list, so a
    // signed-out user is sent to sign in, even with a public page beneath it.
    expect(checkIsLogin(['pages/mine/TOS', '/pages/tabBar/task'], false, HOME)).toEqual(toLogin)
  })
})

describe('installGuard', () => {
  it('moves a restored session from the sign-in page to the home tab on its first show', async () => {
    const p = createTestPlatform()
    installGuard(p.nav, () => true, () => HOME)
    await p.nav.reLaunch('/pages/login/login')
    // The guard starts its `switchTab` without anyone awaiting it, so the test yields once before
    // reading the outcome.
    await Promise.resolve()
    expect(p.navCalls.at(-1)).toEqual({ method: 'switchTab', url: HOME })
    expect(p.nav.getCurrentPages().map((x) => x.route)).toEqual(['pages/tabBar/project'])
  })

  it('sends a signed-out user back to sign in at the next page shown, closing everything', async () => {
    const p = createTestPlatform()
    // Changed after the guard is installed: it works only because `isLogin` is a function called
    // at each page show, not a value captured once.
    let signedIn = true
    installGuard(p.nav, () => signedIn, () => HOME)
    await p.nav.switchTab(HOME)
    await p.nav.navigateTo('/pages/projects/projectDetail?pro_id=3')
    await p.nav.navigateTo('/pages/mine/TOS')
    signedIn = false
    // Going back uncovers the project detail page, which needs a session, so this show triggers
    // the `reLaunch`. The agreement page left behind is public and would not have.
    await p.nav.navigateBack()
    await Promise.resolve()
    expect(p.nav.getCurrentPages().map((x) => x.route)).toEqual(['pages/login/login'])
    // Checked besides the stack so that no earlier page stays mounted behind the sign-in page.
    expect(p.nav.mountedPages().map((x) => x.route)).toEqual(['pages/login/login'])
  })

  it('lets a signed-out user read the agreements from the sign-in page', async () => {
    const p = createTestPlatform()
    installGuard(p.nav, () => false, () => HOME)
    await p.nav.reLaunch('/pages/login/login')
    await p.nav.navigateTo('/pages/mine/PA')
    await Promise.resolve()
    // Both pages stay: the agreement is a public route, so the guard answers "none" and the user
    // can go back to sign in.
    expect(p.nav.getCurrentPages().map((x) => x.route)).toEqual(['pages/login/login', 'pages/mine/PA'])
  })
})
