import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { contract, routePattern, type Access, type AnswerOf, type Contract, type EndpointName, type InputOf } from '../../contract'
import type { AppContext } from '../context'
import type { Session } from '../auth/sessions'
import { compileInput } from './schema'
import { sendWire } from './wire'

export interface EndpointContext<N extends EndpointName> {
  input: InputOf<N>
  /** The caller's session; absent on the open endpoints when the caller has none. */
  session: Contract[N]['access'] extends 'open' ? Session | undefined : Session
  ctx: AppContext
  req: FastifyRequest
  reply: FastifyReply
}

/** Return the endpoint's answer, as its contract has it; throw `ApiError` for a failure envelope. */
export type EndpointHandler<N extends EndpointName> = (c: EndpointContext<N>) => AnswerOf<N> | Promise<AnswerOf<N>>

export interface Endpoints {
  /** Serve an endpoint of the contract: its method, path, session rule and input schema come from there. */
  handle<N extends EndpointName>(name: N, handler: EndpointHandler<N>): void
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route checks the caller; read by the route table test and docs. */
    auth?: Access
    /** The contract's name of the endpoint the route serves. */
    endpoint?: EndpointName
  }
}

/**
 * The endpoints each server has handled so far, so a start without one of them fails at once. Kept
 * by the server's context, which every area shares, since the areas register in children of their own.
 */
const handledBy = new WeakMap<AppContext, Set<EndpointName>>()

function handledOf(app: FastifyInstance): Set<EndpointName> {
  let set = handledBy.get(app.ctx)
  if (!set) handledBy.set(app.ctx, (set = new Set()))
  return set
}

function register<N extends EndpointName>(app: FastifyInstance, name: N, handler: EndpointHandler<N>): void {
  const spec = contract[name]
  const handled = handledOf(app)
  if (handled.has(name)) throw new Error(`${name} is handled twice`)
  handled.add(name)
  const access: Access = spec.access
  const validate = compileInput(spec.input)
  app.route({
    method: spec.method,
    url: routePattern(spec),
    config: { auth: access, endpoint: name },
    handler: async (req, reply) => {
      const { ctx } = app
      // Path segments (":id") join the input last, so a route validates them with the rest.
      const raw = { ...(req.wire?.input ?? {}), ...(req.params as Record<string, unknown>) }
      const session =
        access === 'open'
          ? ctx.sessions.peek(req.headers.authorization)
          : ctx.sessions.authenticate(req.headers.authorization, access === 'renewal' ? 'renewal' : 'live')
      const input = validate(raw) as InputOf<N>
      const payload = await handler({ input, session: session as EndpointContext<N>['session'], ctx, req, reply })
      if (reply.sent) return reply
      return sendWire(ctx.cipher, req, reply, payload)
    },
  })
}

/** The endpoints of the contract that no area has handled yet. */
export function unhandledEndpoints(app: FastifyInstance): EndpointName[] {
  const handled = handledOf(app)
  return (Object.keys(contract) as EndpointName[]).filter((name) => !handled.has(name))
}

/**
 * One area of the API (auth, account, projects, ...). The body handles endpoints of the contract
 * by name; the wire protocol, the session check and the input check are done before the handler
 * runs, and the answer is sent the way the request came.
 *
 * @example
 * export default defineArea((api) => {
 *   api.handle('GET_PROJECT_DETAIL', ({ input, session, ctx }) => ...)
 * })
 */
export function defineArea(body: (api: Endpoints, app: FastifyInstance) => void | Promise<void>): FastifyPluginAsync {
  return async (app) => {
    await body(
      {
        handle: (name, handler) => register(app, name, handler),
      },
      app,
    )
  }
}
