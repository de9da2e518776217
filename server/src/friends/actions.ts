// What happens between two users, each change stored and pushed to both or to
// the one it concerns: a friend request, and a friendship with its one-to-one
// conversation.

import { createConversation, ONE_TO_ONE } from '../chat/conversations.ts'
import { addMember } from '../chat/members.ts'
import type { ChangeContext } from '../context.ts'
import { nextStamp } from '../db/change-clock.ts'
import { isUniqueViolation, withTx, type Queryable } from '../db/store.ts'
import { unixSeconds } from '../ids.ts'
import { Refusal } from '../input.ts'
import { notify } from '../push/notify.ts'
import { areFriends, friendOf, insertFriendRequest, insertFriendship, settleFriendRequests } from './friends.ts'

const ALREADY_FRIENDS = '你们已经是好友了'

async function refuseSelfAndFriends(db: Queryable, one: number, other: number): Promise<void> {
  if (one === other) throw new Refusal('不能添加自己为好友')
  if (await areFriends(db, one, other)) throw new Refusal(ALREADY_FRIENDS)
}

/** `from` asks `to` to be friends; `to` hears of it once however often it is asked. */
export async function askToBeFriends(ctx: ChangeContext, from: number, to: number): Promise<void> {
  await refuseSelfAndFriends(ctx.store, from, to)
  if (await insertFriendRequest(ctx.store, from, to, unixSeconds())) notify(ctx.pusher, [to], 'newFriend', { num: 1 })
}

/**
 * Makes the two friends, with their conversation; each gets the other's friend
 * record. Returns the list id. Of two made at once, the friendship's key lets
 * one through and refuses the other, as if it had come second.
 */
export async function makeFriends(ctx: ChangeContext, one: number, other: number): Promise<string> {
  const { db } = ctx
  const listId = await withTx(ctx.store, async (tx) => {
    await refuseSelfAndFriends(tx, one, other)
    const now = unixSeconds()
    // the conversation's stores are still on the SQLite connection this transaction runs on
    const stamp = nextStamp(db)
    const listId = createConversation(db, { kind: ONE_TO_ONE, now, stamp })
    for (const uid of [one, other]) addMember(db, listId, uid, 0, now, stamp)
    await insertFriendship(tx, one, other, listId, now, stamp)
    await settleFriendRequests(tx, one, other)
    return listId
  }).catch((error: unknown) => {
    throw isUniqueViolation(error) ? new Refusal(ALREADY_FRIENDS) : error
  })
  for (const [uid, friend] of [[one, other], [other, one]] as const) notify(ctx.pusher, [uid], 'addNewFriend', [(await friendOf(ctx.store, uid, friend, ctx.url))!])
  return listId
}
