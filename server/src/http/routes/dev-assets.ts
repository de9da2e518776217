// A development tool of the asset-change list: a notice for a user, stored
// and pushed as "newSystemMsg" with the user's count, as a change of assets
// would make it, so that the chats tab shows the asset-change row.

import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { count, text } from '../../../../src/common/wire/fields.ts'
import { addAssetNotice } from '../../assets/notices.ts'
import type { ServerContext } from '../../context.ts'
import { newId } from '../../ids.ts'
import { endpoint } from '../endpoint.ts'
import { uidOf } from './dev-changes.ts'

export async function devAssetRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/asset-notice',
    session: 'none',
    fields: Type.Object({
      phone: text(),
      type: count({ minimum: 1, maximum: 26 }),
      title: text(),
      symbol: Type.Optional(text()),
      amount: Type.Optional(text()),
      coin_name: Type.Optional(text()),
      text: Type.Optional(text()),
    }),
    handler({ fields }) {
      const tbId = newId()
      const content = { symbol: fields.symbol ?? '+', amount: fields.amount ?? '1', coin_name: fields.coin_name ?? 'USDT', text: fields.text ?? '' }
      addAssetNotice(ctx, uidOf(ctx, fields.phone), { type: fields.type, tb_id: tbId, title: fields.title, content })
      return { tb_id: tbId }
    },
  })
}
