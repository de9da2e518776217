// The state of a red envelope as a member of its conversation sees it.

import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { unixSeconds } from '../../ids.ts'
import { envelopeState } from '../../money/red-envelopes.ts'
import { callerIsMember } from '../access.ts'
import { apiEndpoint } from '../endpoint.ts'

export async function redEnvelopeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  apiEndpoint(app, ctx, '/api/redpacket/getGroupRedPacket', {
    session: 'required',
    access: [callerIsMember],
    handler: ({ caller, fields }) => envelopeState(ctx.store, fields.list_id, fields.red_id, caller.user.uid, unixSeconds(ctx.clock()), ctx.url),
  })
}
