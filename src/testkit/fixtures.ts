import type { FakeRequest, TestPlatform } from './platform'
import type { ProjectDetail } from '@/store/projectInfo'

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

/** The JSON body of a request as the server would read it. */
export function bodyOf(req: FakeRequest | undefined): Record<string, unknown> {
  if (!req) throw new Error('no such request')
  return (typeof req.body === 'string' ? JSON.parse(req.body) : req.body) as Record<string, unknown>
}

export function toastTitles(platform: TestPlatform): string[] {
  return platform.toasts.map((t) => t.title ?? '')
}
