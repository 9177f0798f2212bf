import type { HttpResponse } from '@/platform'
import type { CallResult, Envelope, RequestConfig, RequestInit } from './types'

export type Adapter = (config: RequestConfig) => Promise<HttpResponse>
export type RequestStage = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>
export type ResponseStage = (result: CallResult, config: RequestConfig) => CallResult | Promise<CallResult>

/** Thrown by a request stage to end a call unsent; the caller receives `envelope` as the body. */
export class CallFailure extends Error {
  // declared and assigned, not a class field: the build lowers fields through helpers the entry would carry
  declare readonly envelope: Envelope

  constructor(envelope: Envelope, errMsg: string) {
    super(errMsg)
    this.envelope = envelope
    this.name = 'CallFailure'
  }
}

export interface HttpClient {
  request<T = unknown>(init: RequestInit): Promise<CallResult<T>>
  /** Runs before sending, in the order added. */
  useRequest(stage: RequestStage): void
  /** `onAnswer` gets 2xx answers and requests without any answer, `onError` every other status. */
  useResponse(onAnswer: ResponseStage, onError?: ResponseStage): void
}

export interface HttpClientOptions {
  adapter: Adapter
  /** Milliseconds given to the platform for each request. */
  timeout: number
}

const UNEXPECTED: Envelope = { status_code: -1, message: '请求失败，请稍后再试' }

function failed(err: unknown): CallResult {
  if (err instanceof CallFailure) return { headers: {}, errMsg: err.message, data: { ...err.envelope } }
  return { headers: {}, errMsg: err instanceof Error ? err.message : String(err), data: { ...UNEXPECTED } }
}

function isAnswer(status: number | undefined): boolean {
  return status === undefined || (status >= 200 && status < 300)
}

/** A small staged HTTP client: request stages, the adapter, then the answer or error stages. */
export function createHttpClient(opts: HttpClientOptions): HttpClient {
  const requestStages: RequestStage[] = []
  const answerStages: ResponseStage[] = []
  const errorStages: ResponseStage[] = []

  return {
    useRequest(stage) {
      requestStages.push(stage)
    },
    useResponse(onAnswer, onError) {
      answerStages.push(onAnswer)
      if (onError) errorStages.push(onError)
    },
    async request<T>(init: RequestInit): Promise<CallResult<T>> {
      let config: RequestConfig = {
        method: init.method,
        path: init.path,
        data: init.data ?? {},
        params: init.params ?? {},
        headers: {},
        timeout: opts.timeout,
      }
      // callers never catch: every way a call can end is a resolved result
      try {
        for (const stage of requestStages) config = await stage(config)
      } catch (err) {
        return failed(err) as CallResult<T>
      }
      const res = await opts.adapter(config)
      let result: CallResult = {
        statusCode: res.statusCode,
        headers: res.headers ?? {},
        errMsg: res.errMsg ?? '',
        data: res.data,
      }
      try {
        for (const stage of isAnswer(res.statusCode) ? answerStages : errorStages) result = await stage(result, config)
      } catch (err) {
        return { ...failed(err), statusCode: result.statusCode, headers: result.headers } as CallResult<T>
      }
      return result as CallResult<T>
    },
  }
}
