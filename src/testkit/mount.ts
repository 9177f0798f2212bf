/**
 * Mounting screens in tests. `mountScreen` is the one to use: a fresh store with a
 * signed-in staff member (or the sign-in screens' environment from `startScreen`),
 * the in-memory platform, the page opened on its navigator and the component
 * mounted inside a page host, so `usePage()` and the page events work and
 * `onLoad(query)`, `onShow` and `onReady` run in that order.
 *
 * ```ts
 * // @vitest-environment happy-dom
 * const { wrapper, platform } = await mountScreen(ProjectDetail, {
 *   url: '/pages/projects/projectDetail?pro_id=3',
 * })
 * platform.nav.tapButton(0)               // the navigation-bar button "项目公告"
 * ```
 */
import { flushPromises, mount, type GlobalMountOptions, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { constants } from '@/core/constants'
import PageWrap from '@/core/PageWrap.vue'
import { createAppStore } from '@/store'
import { useProjectInfoStore, type ProjectDetail } from '@/store/projectInfo'
import type { PageRecord } from '@/platform/navigator'
import { PageHost } from '@/platform/PageHost'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './platform'
import { PageWrapStub } from './PageWrapStub'
import { signIn } from './session'
import { installTestTransport } from './transport'

export { PageWrapStub }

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


const PLAIN_APP_ID = '__TSRL__DEV01'

/** The signed-in session the sign-in screens' answers carry. */
export const SESSION = {
  meta: { token_type: 'Bearer', access_token: 'token-1', expires_time: '2099-12-31 23:59:59' },
  user: { id: 1, name: '张三', phone: '13800000001' },
  com: { com_name: '测试公司' },
  staff: {},
  rule: {},
  last_login_info: {},
}

/** A platform and store shared by several screens of one test. */
export interface ScreenEnv {
  platform: TestPlatform
  global: GlobalMountOptions
  /** Undo the settings change. */
  restore(): void
}

/**
 * The environment of the sign-in screens: the test platform on the plain
 * development wire (answers are scripted as JSON on `platform.fakeHttp` and pass
 * the real transport), and the app's own store, persisted and signed out.
 */
export function startScreen(): ScreenEnv {
  const appId = constants.APP_ID
  constants.APP_ID = PLAIN_APP_ID
  installTestTransport()
  const platform = createTestPlatform()
  const pinia = createAppStore()
  return {
    platform,
    global: { plugins: [pinia], components: { 'page-wrap': PageWrapStub } },
    restore: () => {
      constants.APP_ID = appId
      installTestTransport()
    },
  }
}

export interface ScreenOptions {
  url: string
  /** Mount into this environment (from `startScreen`) instead of a fresh signed-in one. */
  env?: ScreenEnv
  /** How the page is opened. @default 'navigateTo' over `below`, else 'reLaunch' */
  mode?: 'reLaunch' | 'navigateTo'
  /** Staff id of the signed-in user. @default 12 */
  staffId?: number
  role?: string
  /** Cached detail of the current project (set as current). */
  detail?: ProjectDetail
  /** When that detail was cached (ms), to open on an entry past its freshness. @default now */
  detailTime?: number
  platform?: TestPlatformOptions
  /** Open it over these pages, so going back has somewhere to go. */
  below?: string[]
}

export interface OpenedPage extends MountedPage {
  platform: TestPlatform
}

/** Mount a screen with its page events, on a signed-in staff member's phone unless `env` says otherwise. */
export async function mountScreen(component: Component, opts: ScreenOptions): Promise<OpenedPage> {
  if (opts.env) {
    const { platform, global } = opts.env
    return mountPage(component, { url: opts.url, mode: opts.mode, platform, global })
  }
  const pinia = signIn({ staffId: opts.staffId, role: opts.role })
  const platform = createTestPlatform(opts.platform)
  if (opts.detail) {
    const info = useProjectInfoStore()
    info.setProDetail({ id: opts.detail.id, data: opts.detail })
    if (opts.detailTime !== undefined) info.data[String(opts.detail.id)]!.time = opts.detailTime
    info.setCurrentPro(opts.detail.id)
  }
  for (const url of opts.below ?? []) await platform.nav.navigateTo(url)
  const mounted = await mountPage(component, {
    url: opts.url,
    platform,
    mode: opts.mode ?? (opts.below?.length ? 'navigateTo' : 'reLaunch'),
    global: { plugins: [pinia], components: { 'page-wrap': PageWrapStub } },
  })
  await flushPromises()
  return mounted
}
