// Development tools of the contacts: a friend request from one user to
// another, stored and pushed as "newFriend" {num} as a request made in the app
// would be, so that the request count can be watched; and a new friend of a
// user, an account made for the purpose with the name given, listed under its
// name's letter and drawn with its initial, to fill a contacts page. An
// account made so has a password nobody knows: it cannot sign in.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { text } from '../../../../src/common/wire/fields.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { avatarSvg } from '../../db/seed.ts'
import type { ServerContext } from '../../context.ts'
import { askToBeFriends, makeFriends } from '../../friends/actions.ts'
import { waitingFriendRequests } from '../../friends/friends.ts'
import { Refusal } from '../../input.ts'
import { writeObject } from '../../objects.ts'
import { indexLetter } from '../../users/index-letter.ts'
import { createAccount } from '../../users/users.ts'
import { endpoint } from '../endpoint.ts'
import { uidOf } from './dev-changes.ts'

const FRIEND_COLOUR = '#8c7ae6'

export async function devContactRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/friend-request',
    session: 'none',
    fields: Type.Object({ from: text(), to: text() }),
    async handler({ fields }) {
      const to = uidOf(ctx, fields.to)
      await askToBeFriends(ctx, uidOf(ctx, fields.from), to)
      return { waiting: await waitingFriendRequests(ctx.store, to) }
    },
  })

  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/new-friend',
    session: 'none',
    fields: Type.Object({ to: text(), phone: text(), nickname: text() }),
    async handler({ fields }) {
      const to = uidOf(ctx, fields.to)
      const passwordHash = await hashPassword(randomBytes(24).toString('base64url'))
      const uid = await createAccount(ctx.store, { phone: fields.phone, passwordHash, nickname: fields.nickname, letter: indexLetter(fields.nickname) }, ctx.clock())
      if (uid === undefined) throw new Refusal(`手机号 ${fields.phone} 已有账号`, 'malformed')
      const avatar = `avatar/user/${uid}.svg`
      writeObject(ctx.settings.dataDir, avatar, avatarSvg({ nickname: fields.nickname, colour: FRIEND_COLOUR }))
      await ctx.store.updateTable('users').set({ avatar }).where('uid', '=', uid).execute()
      return { uid, list_id: await makeFriends(ctx, uid, to) }
    },
  })
}
