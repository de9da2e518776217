// A member's standing in a group: the terms the conversation screen asks for
// on every show, leaving, renewing a membership that ends, and whether the
// user is in a group at all.

import type { FastifyInstance } from 'fastify'
import { membership } from '../../chat/conversation-view.ts'
import { GROUP } from '../../chat/conversations.ts'
import type { ServerContext } from '../../context.ts'
import { leaveGroup } from '../../groups/actions.ts'
import { renewMembership, termsOf } from '../../groups/terms.ts'
import { callerIsMember } from '../access.ts'
import { apiEndpoint } from '../endpoint.ts'

export async function groupRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // no access rule: a user no longer in the group is answered with why, which the screen shows
  apiEndpoint(app, ctx, '/api/groupChat/getJoinGroupDeadline', {
    session: 'required',
    handler: ({ caller, fields }) => termsOf(ctx.db, fields.list_id, caller.user.uid),
  })

  apiEndpoint(app, ctx, '/api/groupChat/signOutGroup', {
    session: 'required',
    access: [callerIsMember],
    msg: '退出成功',
    handler({ caller, fields }) {
      leaveGroup(ctx, fields.list_id, caller.user.uid)
      return null
    },
  })

  apiEndpoint(app, ctx, '/api/groupChat/joinGroupRenewal', {
    session: 'required',
    access: [callerIsMember],
    msg: '续费成功',
    async handler({ caller, fields }) {
      await renewMembership(ctx, fields.list_id, caller.user.uid, fields.is_fee)
      return null
    },
  })

  apiEndpoint(app, ctx, '/api/groupChat/isGroupMember', {
    session: 'required',
    handler: ({ caller, fields }) => ({ is_group_member: membership(ctx.db, fields.list_id, caller.user.uid)?.kind === GROUP ? 1 : 0 }),
  })
}
