// The asset-change list: the caller's notices, a page at a time.

import type { FastifyInstance } from 'fastify'
import { noticesPage } from '../../assets/notices.ts'
import type { ServerContext } from '../../context.ts'
import { apiEndpoint } from '../endpoint.ts'

export async function assetNoticeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  apiEndpoint(app, ctx, '/api/chat/getSystemList', {
    session: 'required',
    handler: ({ caller, fields }) => noticesPage(ctx.db, caller.user.uid, fields.id),
  })
}
