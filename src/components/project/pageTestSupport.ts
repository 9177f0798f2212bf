/**
 * Mounting the project screens in tests: a fresh store with a signed-in staff
 * member, the in-memory platform, and a bare `page-wrap` (the real one belongs
 * to the shell).
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { mountPage, type MountedPage } from '@/platform/mountPage'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '@/platform/testing'
import { useLoginInfoStore } from '@/store/loginInfo'
import { useProjectInfoStore, type ProjectDetail } from '@/store/projectInfo'

export const PageWrapStub = defineComponent({
  name: 'PageWrapStub',
  setup: (_, { slots }) => () => h('div', { class: 'page-wrap-stub' }, slots.default?.()),
})

export interface OpenOptions {
  url: string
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

export async function openPage(component: Component, opts: OpenOptions): Promise<OpenedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  useLoginInfoStore().updateAll({
    meta: { token_type: 'Bearer', access_token: 'test-token', expires_time: '2099-01-01T00:00:00+08:00' },
    user: { staff_id: opts.staffId ?? 12, name: '张三' },
    rule: { role_name: opts.role ?? '管理员' },
  })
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
    mode: opts.below?.length ? 'navigateTo' : 'reLaunch',
    global: { plugins: [pinia], components: { 'page-wrap': PageWrapStub } },
  })
  await flushPromises()
  return mounted
}

const s = (text: string) => Math.floor(new Date(text).getTime() / 1000)

/** A running project of 2021 with one manager (staff 12). */
export function runningDetail(over: Partial<ProjectDetail> = {}): ProjectDetail {
  return {
    id: 7,
    pro_name: '智能传感器研发',
    pro_status: 0,
    pro_start: s('2021-01-10T00:00:00'),
    pro_end: s('2021-12-20T00:00:00'),
    cap_start_time: 0,
    pro_managers: [{ staff_id: 12, staff: { staff_id: 12, name: '张三' } }],
    ...over,
  }
}
