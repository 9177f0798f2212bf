/**
 * Mount a page component the way the app does, for screen tests: the page is
 * opened on the test platform's navigator and its component mounted inside a
 * page host, so `usePage()` and the page events work and `onLoad(query)`,
 * `onShow` and `onReady` run in that order.
 *
 * ```ts
 * // @vitest-environment happy-dom
 * const { wrapper, page, platform } = await mountPage(ProjectDetail, {
 *   url: '/pages/projects/projectDetail?pro_id=3',
 * })
 * platform.nav.tapButton(0)               // the navigation-bar button "项目公告"
 * ```
 */
import { flushPromises, mount, type GlobalMountOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import PageWrap from '@/core/PageWrap.vue'
import type { PageRecord } from './navigator'
import { PageHost } from './PageHost'
import { createTestPlatform, type TestPlatform } from './testing'

export interface MountPageOptions {
  /** The page's address with its query ("/pages/x/y?id=1"). */
  url: string
  /** The platform to open it on; default a new test platform, installed. */
  platform?: TestPlatform
  /** How the page is opened: alone (default) or pushed over the pages already open. */
  mode?: 'reLaunch' | 'navigateTo'
  /** Passed to @vue/test-utils `mount` (plugins such as a pinia, stubs); `page-wrap` is registered already. */
  global?: GlobalMountOptions
}

export interface MountedPage {
  wrapper: VueWrapper
  page: PageRecord
  platform: TestPlatform
}

export async function mountPage(component: Component, opts: MountPageOptions): Promise<MountedPage> {
  const platform = opts.platform ?? createTestPlatform()
  const opening = platform.nav.open(opts.mode ?? 'reLaunch', opts.url, { hosted: true })
  const page = platform.nav.top() as PageRecord
  const Host = defineComponent({
    name: 'TestPageHost',
    setup: () => () => h(PageHost, { page, nav: platform.nav, component }),
  })
  // pages draw inside <page-wrap>, registered app-wide in the app
  const global = { ...opts.global, components: { PageWrap, ...opts.global?.components } }
  const wrapper = mount(Host, { global, attachTo: document.body })
  await opening
  await flushPromises()
  return { wrapper, page, platform }
}
