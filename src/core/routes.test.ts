/*
 * Checks that routes load the very component they name, that a path without a page file falls back
 * to the "not built" page, and that no route in the table lacks a loader.
 */
import { describe, expect, it } from 'vitest'
import Unbuilt from '@/pages/Unbuilt.vue'
import Login from '@/pages/login/login.vue'
import SmsLogin from '@/pages/login/smsLogin.vue'
import { isBuilt, loadPage } from './pageLoaders'
import { routeByPath } from './appRoutes'
import { FIRST_PAGE, routeDefs } from './routes'

describe('page loaders', () => {
  it.each([
    ['the first page, loaded without the table of loaders', FIRST_PAGE, Login],
    ['a page through the table of loaders', 'pages/login/smsLogin', SmsLogin],
  ])('%s', async (_name, path, component) => {
    expect(await routeByPath.get(path)!.load()).toBe(component)
  })

  it('shows the "not built" page for a screen whose file is not there yet', async () => {
    expect(await loadPage('pages/projects/comingSoon')).toBe(Unbuilt)
  })

  it('has a loader for every route, and the first page is built', () => {
    // Comparing the leftover routes with an empty list makes a failure print which routes have no
    // load function.
    expect(routeDefs.filter((def) => typeof routeByPath.get(def.path)?.load !== 'function')).toEqual([])
    expect(isBuilt(FIRST_PAGE)).toBe(true)
    expect(isBuilt('pages/projects/comingSoon')).toBe(false)
  })
})
