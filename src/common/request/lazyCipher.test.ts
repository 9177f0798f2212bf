import { beforeEach, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { constants } from '@/core/constants'
import { createAppStore } from '@/store'
import { installTestTransport } from '@/testkit/transport'
import { answer } from '@/testkit/fixtures'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'

// the cipher's chunk does not arrive (the connection dropped while it loaded)
vi.mock('./cipher', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

let platform: TestPlatform

beforeEach(() => {
  constants.APP_ID = '__TSRL__A104'
  platform = createTestPlatform()
  platform.fakeHttp.respond(() => answer({ need: 0 }))
  createAppStore()
  installTestTransport()
})

it('answers "no network" and sends nothing in clear when the cipher cannot be loaded', async () => {
  const res = await api.IS_NEED_CAPTCHA({ query: { phone: '13800000001' } })
  expect(res.data).toEqual({ status_code: -1, message: '网络连接失败，请检查网络' })
  expect(platform.fakeHttp.requests).toEqual([])
  // a plain page of the agreements needs no cipher and still works
  const page = await api.GET_PA({ data: { title: '用户协议' } })
  expect(page.data).toEqual({ need: 0 })
})
