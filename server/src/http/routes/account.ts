// The signed-in account: the session check, the base data after the push socket
// is accepted, the phone's push binding and signing out.

import type { FastifyInstance } from 'fastify'
import { endSession, SESSION_COOKIE, SESSION_COOKIE_OPTIONS } from '../../auth/sessions.ts'
import { totalUnread } from '../../chat/unread.ts'
import type { ServerContext } from '../../context.ts'
import { unixSeconds } from '../../ids.ts'
import { Refusal } from '../../input.ts'
import { ownProfile } from '../../users/users.ts'
import { success } from '../envelope.ts'
import { countField, fieldsOf, optionalText, textField } from '../fields.ts'
import { requireSession, sessionOf, signedInUser } from '../session-guard.ts'

const PUSH_STATES = new Set([1, 2])

export async function accountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Signing out always succeeds: a caller whose session is already gone is signed out too.
  app.get('/api/login/logout', async (request, reply) => {
    const caller = sessionOf(request, ctx)
    if (caller) {
      endSession(ctx.db, caller.session.idHash)
      ctx.hub.endSession(caller.session.idHash)
    }
    reply.clearCookie(SESSION_COOKIE, SESSION_COOKIE_OPTIONS)
    return success(null, '退出登录成功')
  })

  await app.register(async (scope) => {
    requireSession(scope, ctx)

    scope.post('/api/login/getUserLogin', async (request) => {
      const { user } = signedInUser(request)
      const fields = fieldsOf(request)
      if (textField(fields, 'uuid') !== user.uuid) throw new Refusal('登录信息与当前账号不符', 403)
      // the device id is part of the check's form; the session already knows its device
      optionalText(fields, 'mac')
      return success(ownProfile(user, ctx.url))
    })

    scope.post('/api/get/base', async (request) => {
      const { user } = signedInUser(request)
      return success({
        user_info: ownProfile(user, ctx.url),
        no_reader_chat_num: totalUnread(ctx.db, user.uid),
        // friend requests, join requests and the circle come with their own features: none exist yet
        new_friend_tips_num: 0,
        new_group_tips_num: 0,
        no_reader_circle: 0,
        no_reader_circle_chat_num: 0,
      })
    })

    scope.post('/api/take/bindGeTuiClientId', async (request) => {
      const { user } = signedInUser(request)
      const fields = fieldsOf(request)
      const clientId = textField(fields, 'client_id')
      if (countField(fields, 'user_id') !== user.uid) throw new Refusal('不能为其他用户绑定推送', 403)
      const state = countField(fields, 'state')
      if (!PUSH_STATES.has(state)) throw new Refusal('参数 state 格式错误')
      ctx.db
        .prepare(
          `INSERT INTO push_bindings (client_id, uid, state, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (client_id) DO UPDATE SET uid = excluded.uid, state = excluded.state, updated_at = excluded.updated_at`,
        )
        .run(clientId, user.uid, state, unixSeconds())
      return success()
    })
  })
}
