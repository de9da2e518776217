// The one way the back end serves a path. An endpoint declares its method and
// path, its session rule, the schema of its fields, the access rules its
// caller must pass, and a handler that returns the reply's `data`; the helper
// reads the caller, lets Fastify validate the fields, runs the rules and wraps
// the data in the envelope. A path of the API map takes its method and
// schemas from the map, and its handler must return the type of the path's
// reply schema, which the app checks the reply by; a sealed path's handler
// receives the fields inside the seal.
//
// Session rules: "none" reads no session; "optional" reads it if there is
// one; "required" answers a request without a live session with SESSION_LOST
// before its fields are even looked at, as the app's session check expects.

import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { Static, TObject } from 'typebox'
import {
  API_FIELDS,
  methodOf,
  SEALED_FIELDS,
  type ApiAnswer,
  type ApiFields,
  type ApiPath,
  type SealedFields,
  type SealedPath,
} from '../../../src/common/wire/index.ts'
import type { ServerContext } from '../context.ts'
import { SESSION_LOST, success } from './envelope.ts'
import { sessionOf, type SignedInUser } from './session-guard.ts'
import { fieldReader, validatorCompiler } from './validation.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in caller, for an endpoint whose session rule looks for one */
    caller?: SignedInUser
  }
}

/** Makes room for the caller on every request; once, before any endpoint. */
export function declareCaller(app: FastifyInstance): void {
  app.decorateRequest('caller', undefined)
}

export type SessionRule = 'none' | 'optional' | 'required'

type CallerOf<R extends SessionRule> = R extends 'required' ? SignedInUser : R extends 'optional' ? SignedInUser | undefined : undefined

export interface Call<F, R extends SessionRule> {
  fields: F
  caller: CallerOf<R>
  request: FastifyRequest
  reply: FastifyReply
}

/** Who may call with these fields; refuses by throwing a Refusal. */
export type AccessRule<F> = (caller: SignedInUser, fields: F, ctx: ServerContext) => void | Promise<void>

export interface Behaviour<F, D, R extends SessionRule> {
  session: R
  /** checked in order once the fields are read; only for signed-in callers */
  access?: R extends 'required' ? readonly AccessRule<F>[] : never
  /** the reply's `msg`, "ok" when not given */
  msg?: string | ((data: D) => string)
  handler(call: Call<F, R>): D | Promise<D>
}

type Method = 'GET' | 'POST' | 'DELETE'

export interface Endpoint<S extends TObject, D, R extends SessionRule> extends Behaviour<Static<S>, D, R> {
  method: Method
  path: string
  fields: S
}

interface Route<F> {
  method: Method
  path: string
  schema: TObject
  /** the handler's fields, from the body or query as the validator left them */
  fieldsOf(values: unknown): F | Promise<F>
}

function serve<F, D, R extends SessionRule>(app: FastifyInstance, ctx: ServerContext, route: Route<F>, behaviour: Behaviour<F, D, R>): void {
  const { method, path, schema, fieldsOf } = route
  const { session, access = [], msg = 'ok', handler } = behaviour
  const parts: FastifySchema = method === 'POST' ? { body: schema } : { querystring: schema }
  app.route({
    method,
    url: path,
    schema: parts,
    validatorCompiler,
    preValidation: async (request, reply) => {
      if (session === 'none') return
      request.caller = await sessionOf(request, ctx)
      if (!request.caller && session === 'required') return reply.send(SESSION_LOST)
    },
    handler: async (request, reply) => {
      const fields = await fieldsOf(method === 'POST' ? request.body : request.query)
      // the session rule has made sure of it
      const caller = request.caller as CallerOf<R>
      for (const rule of access) await rule(caller as SignedInUser, fields, ctx)
      const data = await handler({ fields, caller, request, reply })
      return success(data, typeof msg === 'function' ? msg(data) : msg)
    },
  })
}

/** An endpoint outside the API map, such as a development tool. */
export function endpoint<S extends TObject, D, R extends SessionRule>(app: FastifyInstance, ctx: ServerContext, declared: Endpoint<S, D, R>): void {
  const { method, path, fields } = declared
  // the validator has read them by this very schema
  serve(app, ctx, { method, path, schema: fields, fieldsOf: (values) => values as Static<S> }, declared)
}

/** What the handler of an API path receives as its fields: a sealed path's are those inside the seal. */
export type HandlerFields<P extends ApiPath> = P extends SealedPath ? SealedFields<P> : ApiFields<P>

const isSealed = (path: ApiPath): path is SealedPath => Object.hasOwn(SEALED_FIELDS, path)

/** Opens the seal in `sign` and reads the fields inside it; refused when the seal holds any field the path does not take. */
function sealOpener(ctx: ServerContext, path: SealedPath): (values: unknown) => Promise<unknown> {
  const inner = SEALED_FIELDS[path]
  const read = fieldReader<TObject>(inner)
  const names = Object.keys(inner.properties)
  return async (values) => read(await ctx.seals.open((values as ApiFields<SealedPath>).sign, names))
}

/** An endpoint of the API map: its method and schemas come from the map, and it must answer the map's `data`. */
export function apiEndpoint<P extends ApiPath, R extends SessionRule>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: P,
  behaviour: Behaviour<HandlerFields<P>, ApiAnswer[P], R>,
): void {
  const read = isSealed(path) ? sealOpener(ctx, path) : (values: unknown) => values
  // the validator has read the request by the map's schema of this path, and the opener the seal by its sealed schema
  const fieldsOf = async (values: unknown) => (await read(values)) as HandlerFields<P>
  serve(app, ctx, { method: methodOf(path), path, schema: API_FIELDS[path], fieldsOf }, behaviour)
}
