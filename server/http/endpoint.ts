import type { TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Session } from '../auth/sessions'
import { compileInput, type Static } from './schema'
import { sendWire } from './wire'

/**
 * Who may call an endpoint:
 * - `true` (the default): a live session;
 * - `'renewal'`: a session whose token may have expired, within the renewal window (FRESH_TOKEN);
 * - `false`: anyone (the sign-in endpoints only).
 */
export type AuthMode = boolean | 'renewal'

export interface EndpointOptions<S extends TObject | undefined> {
  auth?: AuthMode
  /** TypeBox object schema of the merged query, body and path fields. */
  input?: S
}

type InputOf<S> = S extends TObject ? Static<S> : Record<string, unknown>

export interface EndpointContext<I, A extends AuthMode> {
  input: I
  /** The caller's session; absent on endpoints that need none. */
  session: A extends false ? Session | undefined : Session
  ctx: AppContext
  req: FastifyRequest
  reply: FastifyReply
}

/** Return the payload (object, list, number); throw `ApiError` for a failure envelope. */
export type EndpointHandler<I, A extends AuthMode> = (c: EndpointContext<I, A>) => unknown

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Endpoints {
  get<S extends TObject | undefined = undefined, A extends AuthMode = true>(
    url: string,
    opts: EndpointOptions<S> & { auth?: A },
    handler: EndpointHandler<InputOf<S>, A>,
  ): void
  post: Endpoints['get']
  put: Endpoints['get']
  delete: Endpoints['get']
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route checks the caller; read by the route table test and docs. */
    auth?: AuthMode
  }
}

function register(app: FastifyInstance, method: Method) {
  return (url: string, opts: EndpointOptions<TObject | undefined>, handler: EndpointHandler<unknown, AuthMode>) => {
    const auth = opts.auth ?? true
    const validate = opts.input ? compileInput(opts.input) : undefined
    app.route({
      method,
      url,
      config: { auth },
      handler: async (req, reply) => {
        const { ctx } = app
        // Path segments (":id") join the input last, so a route validates them with the rest.
        const raw = { ...(req.wire?.input ?? {}), ...(req.params as Record<string, unknown>) }
        const session =
          auth === false
            ? ctx.sessions.peek(req.headers.authorization)
            : ctx.sessions.authenticate(req.headers.authorization, auth === 'renewal' ? 'renewal' : 'live')
        const input = validate ? validate(raw) : raw
        const payload = await handler({ input, session: session as Session, ctx, req, reply })
        if (reply.sent) return reply
        return sendWire(ctx.cipher, req, reply, payload)
      },
    })
  }
}

/**
 * One area of the API (auth, account, projects, ...). The body registers its endpoints with
 * paths relative to the API prefix; the wire protocol, the session check and input validation
 * are done before the handler runs, and the answer is sent the way the request came.
 *
 * @example
 * export default defineArea(async (api) => {
 *   api.get('/project', { input: ListQuery }, ({ input, session, ctx }) => ...)
 * })
 */
export function defineArea(body: (api: Endpoints, app: FastifyInstance) => void | Promise<void>): FastifyPluginAsync {
  return async (app) => {
    const api: Endpoints = {
      get: register(app, 'GET') as Endpoints['get'],
      post: register(app, 'POST') as Endpoints['get'],
      put: register(app, 'PUT') as Endpoints['get'],
      delete: register(app, 'DELETE') as Endpoints['get'],
    }
    await body(api, app)
  }
}
