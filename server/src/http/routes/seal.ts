// Step one of a sealed request: the plain fields and `_stamp` in, the sealed
// text out. Anyone may seal; what a seal is good for is decided where it is opened.

import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { apiEndpoint } from '../endpoint.ts'

export async function sealRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  apiEndpoint(app, ctx, '/api/encrypt/getUrl', { session: 'none', handler: ({ fields }) => ctx.seals.seal(fields) })
}
