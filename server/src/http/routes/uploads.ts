// Files sent in chats: stored in the conversation's folder of the object
// store, answered with the full address the message then carries. The caller's
// session and membership are checked on the fields before the file, and only
// then is the file read, within the caps of uploads in flight.

import type { FastifyInstance } from 'fastify'
import { rmSync } from 'node:fs'
import type { ServerContext } from '../../context.ts'
import { addressKey } from '../../limits/network-address.ts'
import { UploadsInFlight } from '../../uploads/in-flight.ts'
import { receiveUploads } from '../../uploads/receive.ts'
import { incomingDir, spoolUpload } from '../../uploads/spool.ts'
import { storeChatFile } from '../../uploads/store.ts'
import { callerIsMember } from '../access.ts'
import { apiEndpoint } from '../endpoint.ts'

export async function uploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // what a server that stopped mid-upload left behind
  rmSync(incomingDir(ctx.settings.dataDir), { recursive: true, force: true })
  const inFlight = new UploadsInFlight(ctx.settings)
  receiveUploads(app, ctx)
  apiEndpoint(app, ctx, '/api/uploads/chatFile', {
    session: 'required',
    access: [callerIsMember],
    msg: '上传成功',
    handler: ({ fields, caller, request }) =>
      inFlight.run(caller.user.uid, addressKey(request.ip), async () => {
        const file = await spoolUpload(request.upload, ctx.settings)
        return ctx.url(await storeChatFile(ctx.settings, fields.list_id, file))
      }),
  })
}
