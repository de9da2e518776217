// Every API path except the public ones runs for a signed-in user only: the
// session cookie must name a live session. The handlers then read who is
// calling from `signedInUser`, never from the request's own fields.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SESSION_COOKIE, sessionById, type Session } from '../auth/sessions.ts'
import type { ServerContext } from '../context.ts'
import { findUser, type UserRow } from '../users/users.ts'
import { SESSION_LOST } from './envelope.ts'

export interface SignedInUser {
  session: Session
  user: UserRow
}

const signedIn = new WeakMap<FastifyRequest, SignedInUser>()

/** The caller of a path registered behind `requireSession`. */
export function signedInUser(request: FastifyRequest): SignedInUser {
  const caller = signedIn.get(request)
  if (!caller) throw new Error(`${request.url} is not behind the session guard`)
  return caller
}

/** The live session the request's cookie names, if any. */
export function sessionOf(request: FastifyRequest, ctx: ServerContext): SignedInUser | undefined {
  const id = request.cookies[SESSION_COOKIE]
  const session = id ? sessionById(ctx.db, id) : undefined
  const user = session ? findUser(ctx.db, session.uid) : undefined
  return session && user ? { session, user } : undefined
}

/** Routes registered on `scope` after this answer callers without a session with SESSION_LOST. */
export function requireSession(scope: FastifyInstance, ctx: ServerContext): void {
  scope.addHook('preHandler', async (request, reply) => {
    const caller = sessionOf(request, ctx)
    if (!caller) return reply.send(SESSION_LOST)
    signedIn.set(request, caller)
  })
}
