import dayjs from 'dayjs'
import { api, isEndpointName } from '@/api'
import type { CallArgs, CallResult, Envelope } from '@/api'
import { constants } from '@/core/constants'
import { usePlatform } from '@/platform'
import { useLoginInfoStore } from '@/store/loginInfo'

/** Codes the transport has already answered on screen: 500 (its message toasted) and 8000–8002 (signed out). */
const TRANSPORT_CODES = [500, 8000, 8001, 8002]

/**
 * Whether the transport has already spoken for this failure, so a screen must not toast over it:
 * a 500 showed the server's message, and a session code signed the user out (the sign-in page,
 * with its own toast, is on top by now).
 */
export function shownByTransport(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  return TRANSPORT_CODES.includes(Number((body as Envelope).status_code))
}

/** The one test of failure: a body that is an object with a nonzero `status_code`. */
export function checkHasError(res: Pick<CallResult, 'data'> | null | undefined): boolean {
  const body = res?.data
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const code = (body as Envelope).status_code
  if (code === undefined || code === null) return false
  return Number(code) !== 0
}

function readTime(value: string | number): number {
  // a millisecond time can arrive as digits in a text
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return dayjs(value).valueOf()
}

/** True without an expiry time or at/after it; an unreadable time counts as not expired (no renewal). */
export function authTokenIsExpired(): boolean {
  const expires = useLoginInfoStore().meta.expires_time
  if (expires === undefined || expires === null || expires === '') return true
  const at = readTime(expires)
  if (Number.isNaN(at)) return false
  return usePlatform().timers.now() >= at
}

/** An invitation of a company to the user (0 pending, 1 accepted, 2 refused). */
export interface Invite {
  id: number
  status: number
  [key: string]: unknown
}

/** The user's invitations; `status` 0, 1 or 2 keeps only those, any other value keeps all. */
export async function getMyInvite(status = 0, showError = false): Promise<Invite[]> {
  const res = await api.GET_MY_INVITE<Invite[]>()
  if (checkHasError(res)) {
    if (showError) {
      void usePlatform()
        .ui.showToast({ title: String((res.data as Envelope).message ?? ''), icon: 'none' })
        .catch(() => undefined)
    }
    return []
  }
  const list = Array.isArray(res.data) ? (res.data as Invite[]) : []
  if (status === 0 || status === 1 || status === 2) return list.filter((item) => item.status === status)
  return list
}

/** Position = power of ten. */
const NUMBER_UNITS = ['', '十', '百', '千', '万', '十万', '百万', '千万', '亿']

export interface NumberWithUnit {
  value: unknown
  unit?: string
  unitNum?: number
}

export interface DecimalWithUnit {
  value: number
  unit: string
  unitNum: number
}

/** Large numbers as 万 / 亿; the boundary itself belongs to the larger unit. */
export function formatNumDecimal(num: number): DecimalWithUnit {
  let result: DecimalWithUnit = { value: num, unit: '', unitNum: 1 }
  for (const [unit, size] of [
    ['万', 1e4],
    ['亿', 1e8],
  ] as const) {
    if (size > num) break
    result = { value: num / size, unit, unitNum: size }
  }
  return result
}

/** Reads an amount the server sends as text with a Chinese unit ("12.5万元"); plain numbers are scaled. */
export function getNumberUnit(value: unknown): NumberWithUnit {
  if (typeof value !== 'string') return { value }
  const unit = value.slice(-3).replace(/[\d.\-\s元]/g, '')
  if (unit) {
    const pos = NUMBER_UNITS.indexOf(unit)
    return { value: value.replace(unit, ''), unit, unitNum: 10 ** (pos < 0 ? 0 : pos) }
  }
  return formatNumDecimal(parseFloat(value))
}

export const STAFF_COLORS = [
  '#5B8FF9',
  '#5AD8A6',
  '#5D7092',
  '#F6BD16',
  '#E86452',
  '#6DC8EC',
  '#945FB9',
  '#FF9845',
  '#1E9493',
  '#FF99C3',
]

/** A stable colour per person. */
export function getStaffColorById(id: number): string {
  return STAFF_COLORS[((id % 10) + 10) % 10]
}

/** A cached answer: the payload and when it was stored (ms). */
export interface CacheEntry<T = unknown> {
  time: number
  data: T
}

export interface CachedRequest extends CallArgs {
  /** The endpoint name. */
  url?: string
}

export interface JudgeResult<T = unknown> {
  type: 'origin' | 'request' | 'request-error'
  data?: T
  message?: string
}

/**
 * Cached loading for stores: a fresh entry is used as it is, otherwise the
 * endpoint named by `request.url` is called. Only a "request" result should be stored.
 */
export async function judgeGetData<T = unknown>(
  entry: Partial<CacheEntry<T>> | null | undefined,
  request: CachedRequest,
  force = false,
  lifetime: number = constants.DATA_EXPIRES,
): Promise<JudgeResult<T>> {
  if (entry && typeof entry.time === 'number' && usePlatform().timers.now() - entry.time < lifetime && force !== true) {
    return { type: 'origin', data: entry.data }
  }
  if (!request.url) return { type: 'request-error', message: '缺少url' }
  if (!isEndpointName(request.url)) return { type: 'request-error', message: '请求url非法！' }
  const res = await api[request.url]<T>({ path: request.path, query: request.query, data: request.data })
  if (checkHasError(res)) return { type: 'request-error', message: (res.data as Envelope).message }
  return { type: 'request', data: res.data as T }
}

export interface TaskTimes {
  status?: number | string
  /** Unix seconds; 0 or absent means not set. */
  start_time?: number | null
  end_time?: number | null
}

/** 0 not started, 1 in progress, 2 overdue, 3 done; a done task is never overdue. */
export function getTaskStatusIndex(task: TaskTimes): 0 | 1 | 2 | 3 {
  const now = usePlatform().timers.now() / 1000
  if (Number(task.status) === 1) return 3
  if (task.end_time && task.end_time < now) return 2
  if (!task.start_time || task.start_time > now) return 0
  return 1
}

/** A "#rgb"/"#rrggbb" or "rgb(...)" colour with the given opacity; anything else is transparent. */
export function getRGBAColor(color: unknown, opacity: number = 1): string {
  if (typeof color !== 'string') return 'transparent'
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)
  if (hex) {
    const digits = hex[1]
    const size = digits.length / 3
    const parts = [0, 1, 2].map((i) => {
      const part = digits.slice(i * size, (i + 1) * size)
      return parseInt(size === 1 ? part + part : part, 16)
    })
    return `rgba(${parts.join(',')},${opacity})`
  }
  if (color.startsWith('rgb')) {
    const parts = color
      .replace(/^rgba?\(/, '')
      .replace(/\)$/, '')
      .split(',')
      .slice(0, 3)
      .map((part) => part.trim())
    return `rgba(${parts.join(',')},${opacity})`
  }
  return 'transparent'
}

/** The app-wide helpers, as one table. */
export const func = {
  checkHasError,
  authTokenIsExpired,
  getMyInvite,
  getNumberUnit,
  formatNumDecimal,
  getStaffColorById,
  judgeGetData,
  getTaskStatusIndex,
  getRGBAColor,
}
