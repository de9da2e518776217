// Development tools that put a group member in each state the conversation
// screen shows: muted (the member or the whole group), made admin or owner,
// removed, a paid or holding membership that has ended, the holding that
// renews it, the add-friend ban. Users are named by their phone numbers; each
// change goes through the model's own functions, pushes included, and is
// answered with the group's list id.

import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TObject, type TProperties } from 'typebox'
import { text } from '../../../../src/common/wire/fields.ts'
import type { ServerContext } from '../../context.ts'
import { removeFromGroup } from '../../groups/actions.ts'
import { muteGroup, muteMember, setAddFriends, setMemberRole } from '../../groups/rights.ts'
import { endMembership, HOLDING_GROUP, PAID_GROUP } from '../../groups/terms.ts'
import { setHoldsEnough } from '../../users/holdings.ts'
import { endpoint } from '../endpoint.ts'
import { uidOf } from './dev-changes.ts'

const OFF_ON = Type.Union([Type.Literal(0), Type.Literal(1)])
const ROLE = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
const TERM_KIND = Type.Union([Type.Literal(PAID_GROUP), Type.Literal(HOLDING_GROUP)])

export async function devGroupRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  /** A tool that changes the group `list_id`, with the fields it takes besides, answered with the list id. */
  function groupTool<P extends TProperties>(path: string, properties: P, change: (listId: string, fields: Static<TObject<P>>) => void): void {
    const fields = Type.Object({ ...properties, list_id: text() })
    endpoint(app, ctx, {
      method: 'POST',
      path: `/dev/change/${path}`,
      session: 'none',
      fields,
      handler({ fields: read }) {
        // read by this schema; TypeBox cannot resolve its static type while P is open
        const values = read as Static<TObject<P>> & { list_id: string }
        change(values.list_id, values)
        return { list_id: values.list_id }
      },
    })
  }

  // with a phone the member is muted (1) or follows the group again (0); without, the whole group
  groupTool('mute', { phone: Type.Optional(text()), is_msg: OFF_ON }, (listId, { phone, is_msg: isMsg }) => {
    if (phone === undefined) muteGroup(ctx, listId, isMsg)
    else muteMember(ctx, listId, uidOf(ctx, phone), isMsg === 1)
  })

  // 2 admin, 0 member, 1 owner (the owner before becomes a member)
  groupTool('role', { phone: text(), role: ROLE }, (listId, { phone, role }) => setMemberRole(ctx, listId, uidOf(ctx, phone), role))

  groupTool('remove', { phone: text() }, (listId, { phone }) => removeFromGroup(ctx, listId, uidOf(ctx, phone)))

  // a free group becomes paid (is_fee 2, the default) or holding (3)
  groupTool('expire', { phone: text(), is_fee: Type.Optional(TERM_KIND) }, (listId, { phone, is_fee: kind = PAID_GROUP }) =>
    endMembership(ctx, listId, uidOf(ctx, phone), kind),
  )

  groupTool('add-friends', { is_add_f: OFF_ON }, (listId, { is_add_f: isAddF }) => setAddFriends(ctx, listId, isAddF))

  // 1: the account holds what the holding groups ask, so that renewing by the holding succeeds
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/holding',
    session: 'none',
    fields: Type.Object({ phone: text(), holds: OFF_ON }),
    async handler({ fields: { phone, holds } }) {
      await setHoldsEnough(ctx.store, uidOf(ctx, phone), holds === 1)
      return null
    },
  })
}
