/*
 * Checks where pages lead back to, what the page stack holds after a start, and when a page learns
 * that nobody opened it. The stack cases run a navigator over the app's own route table, so route
 * metadata and the sign-in guard shape the results too. A fresh navigator per case keeps stacks
 * from carrying over.
 */
import { describe, expect, it } from 'vitest'
import { routeDefs } from '@/core/routes'
import { createNavigator } from '@/platform/navigator'
import { naturalParent, openFirstPage, whenNoOpener } from './parents'

const HOME = '/pages/tabBar/project'

describe('naturalParent', () => {
  // The query and leading slash are cut before the lookup, so
  // "/pages/projects/addMilepost?pro_id=7" is found by its area "projects". The two null rows
  // differ: the sign-in page is its own area's parent, while "tabBar" has no entry.
  it.each([
    ['pages/projects/projectDetail', 'pages/tabBar/project'],
    ['/pages/projects/addMilepost?pro_id=7', 'pages/tabBar/project'],
    ['pages/task/taskDetail', 'pages/tabBar/task'],
    ['pages/worktime/addWorkTime', 'pages/tabBar/workTime'],
    ['pages/mine/userInfo', 'pages/tabBar/mine'],
    ['pages/login/forgetPwd', 'pages/login/login'],
    ['pages/login/login', null],
    ['pages/tabBar/project', null],
  ])('%s leads back to %s', (route, parent) => {
    expect(naturalParent(route)).toBe(parent)
  })

  it('every page of the table but the tabs and the sign-in page has a parent in the table', () => {
    const paths = new Set(routeDefs.map((r) => r.path))
    for (const r of routeDefs) {
      const parent = naturalParent(r.path)
      // A page added under an area without a parent entry yields null and fails the second check.
      if (r.meta.isQuit) expect(parent).toBeNull()
      else expect(paths.has(parent as string)).toBe(true)
    }
  })
})

describe('openFirstPage', () => {
  const routesAfter = async (url: string, signedIn: boolean) => {
    const nav = createNavigator({ routes: routeDefs })
    await openFirstPage(nav, url, signedIn, HOME)
    return nav.getCurrentPages().map((p) => p.url)
  }

  // Two entries need a parent that is a tab and a guard that keeps both pages. Sign-in sub-pages
  // fail the first condition, the last two rows the second.
  it.each<[string, string, boolean, string[]]>([
    ['a reloaded project detail, signed in', '/pages/projects/projectDetail?pro_id=7&pro_name=x', true, ['/pages/tabBar/project', '/pages/projects/projectDetail?pro_id=7&pro_name=x']],
    ['a pasted milestone form, signed in', '/pages/projects/addMilepost?pro_id=7', true, ['/pages/tabBar/project', '/pages/projects/addMilepost?pro_id=7']],
    ['a reloaded tab', '/pages/tabBar/project', true, ['/pages/tabBar/project']],
    ['the sign-in page', '/pages/login/login', false, ['/pages/login/login']],
    // its own back arrow leads to sign-in; SMS sign-in must see that nothing handed it a password
    ['a reloaded forgotten-password page, signed out', '/pages/login/forgetPwd', false, ['/pages/login/forgetPwd']],
    ['a reloaded SMS sign-in, signed out', '/pages/login/smsLogin', false, ['/pages/login/smsLogin']],
    // the guard sends a signed-out user to sign-in from here; a tab below would only race it
    ['a project detail, signed out', '/pages/projects/projectDetail?pro_id=7', false, ['/pages/projects/projectDetail?pro_id=7']],
    ['an agreement, signed out', '/pages/mine/TOS', false, ['/pages/mine/TOS']],
  ])('%s opens %j', async (_label, url, signedIn, stack) => {
    expect(await routesAfter(url, signedIn)).toEqual(stack)
  })
})

describe('whenNoOpener', () => {
  const told = async (open: (nav: ReturnType<typeof createNavigator>) => Promise<unknown>) => {
    const nav = createNavigator({ routes: routeDefs })
    await open(nav)
    const pages = nav.getCurrentPages()
    let ran = 0
    // The opening has finished by now, so the start's event was sent before this listener exists;
    // a count of 1 relies on the channel still delivering it.
    whenNoOpener(pages, pages[pages.length - 1]!, () => ran++)
    return ran
  }

  it.each<[string, (nav: ReturnType<typeof createNavigator>) => Promise<unknown>, number]>([
    ['a page the start opened over its tab', (nav) => openFirstPage(nav, '/pages/task/chooseStaff?pro_id=3&task_id=9', true, HOME), 1],
    ['a page alone on the stack', (nav) => nav.reLaunch('/pages/task/chooseStaff'), 1],
    ['a page another pushed', async (nav) => (await nav.reLaunch('/pages/tabBar/task'), nav.navigateTo('/pages/task/chooseStaff')), 0],
  ])('runs for %s: %i time(s)', async (_label, open, times) => {
    expect(await told(open)).toBe(times)
  })
})
