import type { HttpResponse } from '@/platform'
import type { FakeRequest, TestPlatform } from './platform'
import type { ProjectDetail } from '@/store/projectInfo'

/**
 * Unix seconds of a date and time of the company's clock, "2021-01-10" or "2021-01-10T08:30:00": the
 * tests' company is in Asia/Shanghai (UTC+8 all year), and its days are the app's whatever the zone
 * the tests run in.
 */
export function companySeconds(text: string): number {
  const full = text.length === 10 ? `${text}T00:00:00` : text.replace(' ', 'T')
  return Math.floor(Date.parse(`${full}+08:00`) / 1000)
}

const s = companySeconds

/** A running project of 2021 with one manager (staff 12). */
export function runningDetail(over: Partial<ProjectDetail> = {}): ProjectDetail {
  return {
    id: 7,
    pro_sn: 'RD07',
    pro_name: '智能传感器研发',
    pro_status: 0,
    pro_start: s('2021-01-10T00:00:00'),
    pro_end: s('2021-12-20T00:00:00'),
    cap_start_time: 0,
    pro_managers: [{ staff_id: 12, staff: { staff_id: 12, name: '张三' } }],
    ...over,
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

/** Let pending promise callbacks run. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A promise with its resolve handle, to hold an answer back until the test releases it. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** A raw platform response with a body, for `platform.fakeHttp.respond`. */
export function answer(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, headers: {}, errMsg: 'request:ok' }
}

/** What the platform reports when no answer came. */
export const NO_ANSWER_RESPONSE: HttpResponse = { headers: {}, errMsg: 'request:fail' }

/** Open these routes as the page stack, oldest first, and forget the navigation it took. */
export async function openPages(platform: TestPlatform, routes: readonly string[]): Promise<void> {
  const [first, ...rest] = routes.map((r) => '/' + r.replace(/^\//, ''))
  if (first) await platform.nav.reLaunch(first)
  for (const url of rest) await platform.nav.navigateTo(url)
  platform.navCalls.length = 0
}
