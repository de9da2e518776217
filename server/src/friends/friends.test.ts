/*
 * Exercises the friendship and friend request queries against the stores that describeEachStore
 * supplies. Each test first inserts three users and two conversations, then writes through the
 * module and reads back through its own queries, passing small literal times and stamps so that
 * order and equality can be checked exactly.
 */
import { expect, it } from 'vitest'
import { isUniqueViolation } from '../db/store.ts'
import { insertConversation, insertUsers } from '../test-helpers/rows.ts'
import { describeEachStore } from '../test-helpers/stores.ts'
import { areFriends, conversationWith, friendOf, friendsChangedAfter, insertFriendRequest, insertFriendship, settleFriendRequests, waitingFriendRequests } from './friends.ts'

const [ANN, BEN, CAT] = [301, 302, 303]
const url = (path: string) => `/files/${path}`

describeEachStore('friends', ({ store }) => {
  const setUp = async () => {
    // friendOf and friendsChangedAfter inner join `users`, so a friend without a user row would
    // drop out of their results.
    await insertUsers(store(), [ANN, BEN, CAT])
    await Promise.all(['ann-ben', 'ann-cat'].map((listId) => insertConversation(store(), listId, 0)))
  }

  it('are recorded on both sides, with their conversation, once', async () => {
    await setUp()
    await insertFriendship(store(), ANN, BEN, 'ann-ben', 100, 7)
    expect([await conversationWith(store(), ANN, BEN), await conversationWith(store(), BEN, ANN), await areFriends(store(), ANN, CAT)]).toEqual(['ann-ben', 'ann-ben', false])
    expect(await friendOf(store(), BEN, ANN, url)).toMatchObject({ user_id: ANN, nick_name: `u${ANN}`, user_avatar: [`/files/avatar/${ANN}.svg`], list_id: 'ann-ben', time: 100, update_time: 7 })
    // The same pair from the other side, with another conversation: it still clashes, since the
    // rows are again (BEN, ANN) and (ANN, BEN).
    const again = insertFriendship(store(), BEN, ANN, 'ann-cat', 101, 8)
    await expect(again).rejects.toSatisfy(isUniqueViolation)
  })

  it('changed after a stamp come in the order they changed', async () => {
    await setUp()
    // The higher stamp goes in first, so insertion order cannot pass for stamp order.
    await insertFriendship(store(), ANN, CAT, 'ann-cat', 100, 9)
    await insertFriendship(store(), ANN, BEN, 'ann-ben', 100, 8)
    expect((await friendsChangedAfter(store(), ANN, 0, url)).map((friend) => friend.user_id)).toEqual([BEN, CAT])
    // The bound is exclusive: BEN's 8 is left out, CAT's 9 stays.
    expect((await friendsChangedAfter(store(), ANN, 8, url)).map((friend) => friend.user_id)).toEqual([CAT])
  })

  it('asked for count once per asker, until settled either way', async () => {
    await setUp()
    expect([await insertFriendRequest(store(), BEN, ANN, 1), await insertFriendRequest(store(), BEN, ANN, 2), await insertFriendRequest(store(), CAT, ANN, 3)]).toEqual([true, false, true])
    expect(await waitingFriendRequests(store(), ANN)).toBe(2)
    // A request the other way is a row of its own. Settling removes both, leaving ANN only CAT's
    // and BEN none.
    await insertFriendRequest(store(), ANN, BEN, 4)
    await settleFriendRequests(store(), ANN, BEN)
    expect([await waitingFriendRequests(store(), ANN), await waitingFriendRequests(store(), BEN)]).toEqual([1, 0])
  })
})
