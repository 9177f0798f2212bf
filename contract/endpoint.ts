// How one endpoint of the wire is written down: method and path, who may call it, its input,
// its answer and the failure codes it may send. Client and server both read these.
import type { Static, TObject, TSchema } from '@sinclair/typebox'

/** HTTP methods the API speaks. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Who may call an endpoint:
 * - `open`: anyone; the app sends no `Authorization` (the sign-in endpoints);
 * - `session`: a live session;
 * - `renewal`: a session whose token may have expired, within the renewal window (FRESH_TOKEN
 *   alone); the app sends the token as it stands, without the expiry check.
 */
export type Access = 'open' | 'session' | 'renewal'

/** The failure codes of the envelope, by what they mean to the app. */
export const Code = {
  /** The sign-in must be completed with an SMS code (a device the account has not used). */
  NEED_SMS: 301,
  /** A picture captcha is required now. */
  NEED_CAPTCHA: 302,
  /** The account may not sign in. */
  LOGIN_FORBIDDEN: 303,
  /** An SMS code request said no (asked too often); the message is shown. */
  INVALID: 422,
  /** A rule of the business said no; the transport shows the message. */
  FAILED: 500,
  /** No token, or one the server never issued. */
  NO_SESSION: 8000,
  /** The token has expired. */
  SESSION_EXPIRED: 8001,
  /** The token was ended. */
  SESSION_ENDED: 8002,
} as const

export type FailureCode = (typeof Code)[keyof typeof Code]

/** Codes that end the session wherever they come from: the app signs out. */
export const SESSION_CODES: readonly FailureCode[] = [Code.NO_SESSION, Code.SESSION_EXPIRED, Code.SESSION_ENDED]

export interface EndpointSpec<I extends TObject = TObject, A extends TSchema = TSchema> {
  method: HttpMethod
  /** Path under the API base URL, with its leading "/". */
  path: string
  /**
   * Named path segments after `path`, in order: GET_PROJECT_DETAIL is "/project" + "/:id". The app
   * passes them as the call's `path` list; the server reads them into the input by these names.
   */
  params?: readonly string[]
  access: Access
  /** Never encrypted, whatever the app id says (the agreement page posts here itself). */
  plain?: boolean
  /** The fields the endpoint reads: URL parameters, body and path segments, merged. */
  input: I
  /** What a success answers: the payload itself, no envelope. */
  answer: A
  /**
   * Failure codes beyond the ones every endpoint may send (500, and the session codes on
   * endpoints that need a session).
   */
  codes?: readonly FailureCode[]
  /** One line for the endpoint tables of the docs. */
  doc: string
}

/** Write down one endpoint; the identity, typed. */
export function endpoint<I extends TObject, A extends TSchema>(spec: EndpointSpec<I, A>): EndpointSpec<I, A> {
  return spec
}

/** Every failure code an endpoint may send. */
export function codesOf(spec: Pick<EndpointSpec, 'access' | 'codes'>): FailureCode[] {
  const own = spec.codes ?? []
  const session = spec.access === 'open' ? [] : SESSION_CODES
  return [...new Set<FailureCode>([...own, Code.FAILED, ...session])]
}

/** The route pattern of an endpoint, its path segments as ":name" ("/project/:id"). */
export function routePattern(spec: Pick<EndpointSpec, 'path' | 'params'>): string {
  return spec.path + (spec.params ?? []).map((p) => `/:${p}`).join('')
}

/** What the app needs of an endpoint to call it: no schema. */
export interface RouteEntry {
  method: HttpMethod
  path: string
  access: Access
  plain?: true
}

export type InputOfSpec<E> = E extends EndpointSpec<infer I, TSchema> ? Static<I> : never
export type AnswerOfSpec<E> = E extends EndpointSpec<TObject, infer A> ? Static<A> : never
