// Who is calling: the live session that the request's session cookie names,
// and its user. Endpoints read the caller from here, never from the request's
// own fields.

import type { FastifyRequest } from 'fastify'
import { SESSION_COOKIE, sessionById, type Session } from '../auth/sessions.ts'
import type { ServerContext } from '../context.ts'
import { findUser, type UserRow } from '../users/users.ts'

export interface SignedInUser {
  session: Session
  user: UserRow
}

/** The live session the request's cookie names, if any. */
export async function sessionOf(request: FastifyRequest, ctx: ServerContext): Promise<SignedInUser | undefined> {
  const id = request.cookies[SESSION_COOKIE]
  const session = id ? await sessionById(ctx.store, id, ctx.settings, ctx.clock()) : undefined
  const user = session ? findUser(ctx.db, session.uid) : undefined
  return session && user ? { session, user } : undefined
}
