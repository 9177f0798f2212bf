/**
 * Shared set-up of the sign-in screen tests: the test platform on the plain
 * development wire (answers are scripted as JSON), a fresh store, and a stand-in
 * for the shell's `page-wrap`.
 */
import { defineComponent, h } from 'vue'
import { resetTransportForTests } from '@/common/request'
import { constants } from '@/core/constants'
import { createTestPlatform } from '@/platform/testing'
import { createAppStore } from '@/store'
import type { FakeRequest, TestPlatform } from '@/platform/testing'
import type { GlobalMountOptions } from '@vue/test-utils'

const PLAIN_APP_ID = '__TSRL__DEV01'

export const SESSION = {
  meta: { token_type: 'Bearer', access_token: 'token-1', expires_time: '2099-12-31 23:59:59' },
  user: { id: 1, name: '张三', phone: '13800000001' },
  com: { com_name: '测试公司' },
  staff: {},
  rule: {},
  last_login_info: {},
}

const PageWrapStub = defineComponent({
  name: 'PageWrap',
  setup: (_props, { slots }) => () => h('div', { class: 'page-wrap' }, slots.default?.()),
})

export interface ScreenEnv {
  platform: TestPlatform
  global: GlobalMountOptions
  /** Undo the settings change. */
  restore(): void
}

export function startScreen(): ScreenEnv {
  const appId = constants.APP_ID
  constants.APP_ID = PLAIN_APP_ID
  resetTransportForTests()
  const platform = createTestPlatform()
  const pinia = createAppStore()
  return {
    platform,
    global: { plugins: [pinia], components: { 'page-wrap': PageWrapStub } },
    restore: () => {
      constants.APP_ID = appId
      resetTransportForTests()
    },
  }
}

/** The JSON body of a request as the server would read it. */
export function bodyOf(req: FakeRequest | undefined): Record<string, unknown> {
  if (!req) throw new Error('no such request')
  return (typeof req.body === 'string' ? JSON.parse(req.body) : req.body) as Record<string, unknown>
}

export function toastTitles(platform: TestPlatform): string[] {
  return platform.toasts.map((t) => t.title ?? '')
}
