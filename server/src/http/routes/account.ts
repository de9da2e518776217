// The signed-in account: the session check, the base data after the push socket
// is accepted, the phone's push binding and signing out.

import type { FastifyInstance } from 'fastify'
import { endSession, SESSION_COOKIE, SESSION_COOKIE_OPTIONS } from '../../auth/sessions.ts'
import { totalUnread } from '../../chat/unread.ts'
import type { ServerContext } from '../../context.ts'
import { waitingFriendRequests } from '../../friends/friends.ts'
import { Refusal } from '../../input.ts'
import { bindPushClient } from '../../users/push-bindings.ts'
import { ownProfile } from '../../users/users.ts'
import { callerIsNamed } from '../access.ts'
import { apiEndpoint } from '../endpoint.ts'
import { couldBeForeignForm, isFromAppPage } from '../origins.ts'

export const FOREIGN_LOGOUT = '不能从其他网站退出登录'

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Signing out always succeeds: a caller whose session is already gone is signed out too.
  // A page of another site could send a form with the session cookie: only the app's own requests (JSON) or its pages' forms are taken.
  apiEndpoint(app, ctx, '/api/login/logout', {
    session: 'optional',
    msg: '退出登录成功',
    async handler({ caller, request, reply }) {
      if (couldBeForeignForm(request) && !isFromAppPage(request, ctx.settings)) throw new Refusal(FOREIGN_LOGOUT)
      if (caller) {
        await endSession(ctx.store, caller.session.idHash)
        ctx.pusher.endSession(caller.session.idHash)
      }
      reply.clearCookie(SESSION_COOKIE, SESSION_COOKIE_OPTIONS)
      return null
    },
  })

  // the device id is part of the check's form; the session already knows its device
  apiEndpoint(app, ctx, '/api/login/getUserLogin', {
    session: 'required',
    access: [callerIsNamed('uuid', '登录信息与当前账号不符')],
    handler: ({ caller }) => ownProfile(caller.user, ctx.url),
  })

  apiEndpoint(app, ctx, '/api/get/base', {
    session: 'required',
    handler: async ({ caller: { user } }) => ({
      user_info: ownProfile(user, ctx.url),
      no_reader_chat_num: totalUnread(ctx.db, user.uid),
      new_friend_tips_num: await waitingFriendRequests(ctx.store, user.uid),
      // join requests and the circle come with their own features: none exist yet
      new_group_tips_num: 0,
      no_reader_circle: 0,
      no_reader_circle_chat_num: 0,
    }),
  })

  apiEndpoint(app, ctx, '/api/take/bindGeTuiClientId', {
    session: 'required',
    access: [callerIsNamed('user_id', '不能为其他用户绑定推送')],
    async handler({ caller, fields }) {
      await bindPushClient(ctx.store, fields.client_id, { uid: caller.user.uid, sessionHash: caller.session.idHash }, fields.state, ctx.settings, ctx.clock())
      return null
    },
  })
}
