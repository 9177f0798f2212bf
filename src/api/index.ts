import { request } from '@/common/request'
import type { CallResult } from '@/common/request'
import { endpoints } from './endpoints'

export type { CallResult, Envelope } from '@/common/request'
export { endpoints } from './endpoints'
export { checkHasError, shownByTransport } from './result'
export type { EndpointDef, HttpMethod } from './endpoints'

export type EndpointName = keyof typeof endpoints

/** The three optional parts of a call. */
export interface CallArgs {
  /** Request body. */
  data?: object
  /** Appended to the endpoint path, each as "/" + segment, unescaped. */
  path?: Array<string | number>
  /** URL parameters. */
  query?: object
}

export type ApiCall = <T = unknown>(args?: CallArgs) => Promise<CallResult<T>>

export function isEndpointName(name: unknown): name is EndpointName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(endpoints, name)
}

function makeCall(name: EndpointName): ApiCall {
  const { method, path } = endpoints[name]
  return <T>(args: CallArgs = {}) =>
    request<T>({
      method,
      path: path + (args.path ?? []).map((segment) => `/${segment}`).join(''),
      data: { ...(args.data ?? {}) },
      params: { ...(args.query ?? {}) },
    })
}

/** One callable per endpoint name: `api.GET_TASK_PANEL({ query })`. */
export const api = Object.fromEntries(
  (Object.keys(endpoints) as EndpointName[]).map((name) => [name, makeCall(name)]),
) as Record<EndpointName, ApiCall>
