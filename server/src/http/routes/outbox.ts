// The development outbox, among the development tools: the SMS texts that
// would have been sent, newest first, as a page for people and as JSON for tests.

import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { text } from '../../../../src/common/wire/fields.ts'
import type { Outbox, OutboxEntry } from '../../codes/outbox.ts'
import type { ServerContext } from '../../context.ts'
import { endpoint } from '../endpoint.ts'

/**
 * One pass turns each character into a numeric reference, "<" into "&#60;", so the "&" of a
 * reference just written is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function row(entry: OutboxEntry): string {
  // The time is shown in the server's own time zone, not the reader's.
  const cells = [new Date(entry.created_at).toLocaleString('zh-CN', { hour12: false }), entry.mobile, entry.text]
  // Escaping happens here because page() puts the finished rows into its HTML as they are.
  return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`
}

function page(entries: OutboxEntry[]): string {
  // The colspan matches the three cells of row() and the three headings.
  const rows = entries.length ? entries.map(row).join('') : '<tr><td colspan="3">还没有短信</td></tr>'
  return `<!doctype html><html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>短信发件箱</title><body style="font-family:sans-serif;margin:24px"><h1 style="font-size:20px">短信发件箱</h1><table cellpadding="6" style="border-collapse:collapse"><tr><th>时间</th><th>手机号</th><th>内容</th></tr>${rows}</table></body></html>`
}

export async function outboxRoutes(app: FastifyInstance, ctx: ServerContext, outbox: Outbox): Promise<void> {
  // The onRequest hook devRoutes adds to this app beforehand guards this plain route too; no-store
  // makes a reload read the outbox again.
  app.get('/dev/outbox', async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(outbox.read())))

  endpoint(app, ctx, {
    method: 'GET',
    path: '/dev/outbox.json',
    session: 'none',
    fields: Type.Object({ mobile: Type.Optional(text()) }),
    handler: ({ fields }) => outbox.read(fields.mobile),
  })
}
