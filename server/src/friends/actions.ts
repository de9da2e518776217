// What happens between two users, each change stored and pushed to both or to
// the one it concerns: a friend request, and a friendship with its one-to-one
// conversation.

import { createConversation, ONE_TO_ONE } from '../chat/conversations.ts'
import { addMember } from '../chat/members.ts'
import type { ChangeContext } from '../context.ts'
import { nextStamp } from '../db/change-clock.ts'
import { unixSeconds } from '../ids.ts'
import { Refusal } from '../input.ts'
import { notify } from '../push/notify.ts'
import { areFriends, friendOf, insertFriendRequest, insertFriendship, settleFriendRequests } from './friends.ts'

function refuseSelfAndFriends(ctx: ChangeContext, one: number, other: number): void {
  if (one === other) throw new Refusal('不能添加自己为好友')
  if (areFriends(ctx.db, one, other)) throw new Refusal('你们已经是好友了')
}

/** `from` asks `to` to be friends; `to` hears of it once however often it is asked. */
export function askToBeFriends(ctx: ChangeContext, from: number, to: number): void {
  refuseSelfAndFriends(ctx, from, to)
  if (insertFriendRequest(ctx.db, from, to, unixSeconds())) notify(ctx.pusher, [to], 'newFriend', { num: 1 })
}

/** Makes the two friends, with their conversation; each gets the other's friend record. Returns the list id. */
export function makeFriends(ctx: ChangeContext, one: number, other: number): string {
  const { db } = ctx
  const listId = db.transaction(() => {
    refuseSelfAndFriends(ctx, one, other)
    const now = unixSeconds()
    const stamp = nextStamp(db)
    const listId = createConversation(db, { kind: ONE_TO_ONE, now, stamp })
    for (const uid of [one, other]) addMember(db, listId, uid, 0, now, stamp)
    insertFriendship(db, one, other, listId, now, stamp)
    settleFriendRequests(db, one, other)
    return listId
  })()
  for (const [uid, friend] of [[one, other], [other, one]] as const) notify(ctx.pusher, [uid], 'addNewFriend', [friendOf(db, uid, friend, ctx.url)!])
  return listId
}
