// Files sent in chats: stored in the conversation's folder of the object
// store, answered with the full address the message then carries.

import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { receiveUploads } from '../../uploads/receive.ts'
import { storeChatFile } from '../../uploads/store.ts'
import { callerIsMember } from '../access.ts'
import { apiEndpoint } from '../endpoint.ts'

export async function uploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  receiveUploads(app, ctx)
  apiEndpoint(app, ctx, '/api/uploads/chatFile', {
    session: 'required',
    access: [callerIsMember],
    msg: '上传成功',
    handler: ({ fields, request }) => ctx.url(storeChatFile(ctx.settings, fields.list_id, request.upload)),
  })
}
