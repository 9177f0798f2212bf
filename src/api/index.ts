import { request } from '@/common/request'
import type { CallResult } from '@/common/request'
import { endpoints } from './endpoints'
import type { AnswerOf as ContractAnswerOf, EndpointName } from '@contract'

export type { CallFailed, CallOk, CallResult, Envelope } from '@/common/request'
export { endpoints } from './endpoints'
export { checkHasError, shownByTransport } from './result'
export type { EndpointDef, HttpMethod } from './endpoints'

export type { EndpointName } from '@contract'

/** The three optional parts of a call. */
export interface CallArgs {
  /** Request body. */
  data?: object
  /** Appended to the endpoint path, each as "/" + segment, unescaped. */
  path?: Array<string | number>
  /** URL parameters. */
  query?: object
}

/** What an endpoint answers when it works, as the contract has it. */
export type AnswerOf<N extends EndpointName> = ContractAnswerOf<N>

/** One endpoint's call; an explicit type argument overrides the catalogue's answer type. */
export type ApiCall<D = unknown> = <T = D>(args?: CallArgs) => Promise<CallResult<T>>

/** The whole catalogue, each name typed by its answer. */
export type Api = { readonly [N in EndpointName]: ApiCall<AnswerOf<N>> }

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
) as Api
