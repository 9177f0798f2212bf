import { api, isEndpointName } from '@/api'
import { checkHasError } from '@/api/result'
import type { CallArgs, EndpointName } from '@/api'
import type { CallFailed } from '@/common/request'
import type { Invite } from '@contract/account'
import { constants } from '@/core/constants'
import { usePlatform } from '@/platform'
import { reportFailure } from '@/common/request'

export type { Invite } from '@contract/account'

/** The user's invitations; `status` 0, 1 or 2 keeps only those, any other value keeps all. */
export async function getMyInvite(status = 0, showError = false): Promise<Invite[]> {
  const res = await api.GET_MY_INVITE()
  if (checkHasError(res)) {
    if (showError) reportFailure(res, '')
    return []
  }
  const list = Array.isArray(res.data) ? res.data : []
  if (status === 0 || status === 1 || status === 2) return list.filter((item) => item.status === status)
  return list
}

/** A cached answer: the payload and when it was stored (ms). */
export interface CacheEntry<T = unknown> {
  time: number
  data: T
}

export interface CachedRequest extends CallArgs {
  /** The endpoint name. */
  url?: EndpointName
}

export interface JudgeResult<T = unknown> {
  type: 'origin' | 'request' | 'request-error'
  data?: T
  message?: string
  /** The refused call of a 'request-error', for `reportFailure` to tell. */
  failed?: CallFailed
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
  if (checkHasError(res)) return { type: 'request-error', message: res.data.message, failed: res }
  return { type: 'request', data: res.data as T }
}
