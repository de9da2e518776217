/*
 * Runs changes to groups, friends, messages and asset notices against one test server and compares
 * what three signed-in socket clients then receive. A test calls an action with the shared `ctx`,
 * then `received()` drains the clients and returns one list of frames each for alice, bob and
 * carol, in that order. Comparing the whole result also proves who hears nothing: an empty list in
 * a place means no frame came. The server's data carries over from test to test while the clients
 * are new each time, so set-up that pushes frames has to drain them before the change under test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isPushPayload, type PushAction } from '../../../src/common/wire/index.ts'
import { addAssetNotice, ASSET_LIST_ID } from '../assets/notices.ts'
import type { ChangeContext } from '../context.ts'
import { askToBeFriends, makeFriends } from '../friends/actions.ts'
import { createGroup, dissolveGroup, redrawGroupAvatar, removeFromGroup, renameGroup, setGroupNotice } from '../groups/actions.ts'
import { Refusal } from '../input.ts'
import { conversationOf, freshUser, useCastServer } from '../test-helpers/fixtures.ts'
import { FrameClient, type Received } from '../test-helpers/frames.ts'
import type { TestUser } from '../testing.ts'
import { postMessage, recallMessage, setDealState } from './actions.ts'
import type { NewMessage } from './messages.ts'

const demo = useCastServer()
/**
 * Set in a hook, so it is still undefined while the describe bodies and the `it.each` tables are
 * evaluated. Table rows therefore wrap their use of it in functions.
 */
let ctx: ChangeContext
let clients: FrameClient[]

beforeAll(() => {
  ctx = demo.server.changes
})

// The order here decides what each place in the result of `received()` means. Connecting anew for
// each test keeps frames left over from an earlier test out of the next one.
beforeEach(async () => {
  clients = await Promise.all([demo.alice, demo.bob, demo.carol].map((user) => FrameClient.signedIn(demo.server.socketUrl, user)))
})

afterEach(() => clients.forEach((client) => client.close()))

const uid = (user: TestUser) => Number(user.uid)

/** What reached alice, bob and carol since the last look, in that order; every push in the form the app's socket client accepts. */
async function received(): Promise<Received[][]> {
  // `Promise.all` keeps the order of `clients`, whichever drain ends first.
  const frames = await Promise.all(clients.map((client) => client.drain()))
  // The cast is for the compiler alone; `isPushPayload` does the checking at run time, and the
  // action is passed as the message so that a failure names the push at fault.
  for (const frame of frames.flat() as { action: PushAction; data: unknown }[]) expect(isPushPayload(frame.action, frame.data), frame.action).toBe(true)
  return frames
}

/**
 * `message` is spread last, so a test can replace any default, such as the content type, without
 * repeating the rest.
 */
const post = (user: TestUser, listId: string, message: Partial<NewMessage> = {}) =>
  postMessage(ctx, { listId, sendUid: uid(user), contentType: 0, content: { text: 'aGk=' }, ...message })

/**
 * Reads messages back over HTTP as `user`, to check what was stored and not just what was pushed.
 * The response type is a cast, so a wrong shape shows up first in the assertions of the test.
 */
function catchUpOf(user: TestUser, listId: string) {
  return fetch(`${demo.server.httpUrl}/api/take/ureadChatData`, {
    method: 'POST',
    headers: { cookie: user.cookie, 'content-type': 'application/json' },
    body: JSON.stringify({ list_id: listId, time: 0, num: 0 }),
  }).then((response) => response.json() as Promise<{ data: { list: { chat_id: string; msg_type: number; content_type: number; content: Record<string, unknown> }[] } }>)
}

describe('a group', () => {
  it('made by its owner reaches each first member as a joined group and a new conversation', async () => {
    const listId = createGroup(ctx, uid(demo.alice), '周末爬山', [uid(demo.bob)])
    const [forAlice, forBob, forCarol] = await received()
    // The list id must be part of the avatar's path, while the port may be any. The backslashes
    // are doubled because the pattern is built from a template string.
    const avatar = expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/avatar/group/${listId}\\.jpeg$`))
    // `is_fee: 1` is a free group, the same numbering as `groupType` in `NewConversation`.
    const group = { list_id: listId, name: '周末爬山', group_avatar: [avatar], is_fee: 1, join_time: expect.any(Number), update_time: expect.any(Number) }
    const item = { type: 1, list_id: listId, show_name: '周末爬山', photo_path: [avatar], grouptype: 1, last_msg: '', no_reader_num: 0 }
    for (const frames of [forAlice, forBob]) {
      // `toEqual` on the whole array fixes the order as well: the group arrives before its
      // conversation, and nothing follows.
      expect(frames).toEqual([
        { action: 'addNewGroup', data: [expect.objectContaining(group)] },
        { action: 'newChatList', data: expect.objectContaining(item) },
      ])
    }
    expect(forCarol).toEqual([])
  })

  describe('changed', () => {
    let listId: string
    // Runs after the outer `beforeEach`, so the clients are connected by now and receive the
    // frames of the creation. They are drained here; otherwise they would stand before the frames
    // each test expects.
    beforeEach(async () => {
      listId = createGroup(ctx, uid(demo.alice), '读书会', [uid(demo.bob)])
      await received()
    })

    // Each row holds the change and a function that builds the expected frame. Both take the list
    // id as an argument, because the group is made after the table is evaluated.
    it.each<[string, (listId: string) => void, (listId: string) => Received]>([
      ['renamed', (id) => renameGroup(ctx, id, '读书会二群'), (id) => ({ action: 'updateGroupName', data: { list_id: id, group_name: '读书会二群' } })],
      [
        'given a notice',
        (id) => setGroupNotice(ctx, id, '周五晚上八点见'),
        (id) => ({ action: 'setGroupNotice', data: { list_id: id, notice: '周五晚上八点见', time: expect.any(Number) } }),
      ],
      ['given its avatar again', (id) => redrawGroupAvatar(ctx, id), (id) => ({ action: 'updateGroupAvatar', data: { list_id: id } })],
      ['dissolved', (id) => dissolveGroup(ctx, id), (id) => ({ action: 'removeGroup', data: { list_id: id, data: { status: 2 } } })],
    ])('%s, tells every member and no one else', async (_case, change, frame) => {
      change(listId)
      expect(await received()).toEqual([[frame(listId)], [frame(listId)], []])
    })

    it('loses a member: the member hears of the removal, the others of who is left and of the new avatar', async () => {
      removeFromGroup(ctx, listId, uid(demo.bob))
      // The array inside must match in length too, so alice has to be the one member left in
      // `user_list`.
      const left = { action: 'getGroupData', data: expect.objectContaining({ user_list: [expect.objectContaining({ user_id: uid(demo.alice) })] }) }
      // The removed member gets `removeGroup` with status 0, where a dissolved group sends status
      // 2, and gets neither the new member data nor the avatar update.
      expect(await received()).toEqual([[left, { action: 'updateGroupAvatar', data: { list_id: listId } }], [{ action: 'removeGroup', data: { list_id: listId, data: { status: 0 } } }], []])
    })

    // Three different reasons to refuse: the target is the owner, the target is no member, and the
    // conversation is one-to-one, not a group.
    it.each<[string, () => void]>([
      ['removing its owner', () => removeFromGroup(ctx, listId, uid(demo.alice))],
      ['removing someone not in it', () => removeFromGroup(ctx, listId, uid(demo.carol))],
      ['renaming a conversation that is no group', () => renameGroup(ctx, conversationOf(ctx.db, demo.alice.uid, demo.bob.uid), 'x')],
    ])('refuses %s and tells no one', async (_case, change) => {
      // The function is handed over uncalled, since `toThrow` has to make the call itself to catch
      // the error. These group actions throw directly; the friend and message actions reject a
      // promise instead.
      expect(change).toThrow(Refusal)
      expect(await received()).toEqual([[], [], []])
    })
  })
})

describe('friends', () => {
  it('made tell each side of the other, with their one conversation', async () => {
    // A new user keeps the friendships among alice, bob and carol unchanged for the tests that
    // follow.
    const dave = await freshUser(demo.server)
    // This client is not in `clients`, so neither `received()` nor `afterEach` covers it; the test
    // drains and closes it itself.
    const daveClient = await FrameClient.signedIn(demo.server.socketUrl, dave)
    const listId = await makeFriends(ctx, uid(demo.alice), uid(dave))
    const [forAlice, forBob] = await received()
    expect(forAlice).toEqual([{ action: 'addNewFriend', data: [expect.objectContaining({ user_id: uid(dave), list_id: listId, update_time: expect.any(Number) })] }])
    expect(await daveClient.drain()).toEqual([{ action: 'addNewFriend', data: [expect.objectContaining({ user_id: uid(demo.alice), nick_name: '安然', list_id: listId })] }])
    expect(forBob).toEqual([])
    daveClient.close()
  })

  it('asked for: the one asked hears of it once, and the base data counts it until they are friends', async () => {
    const dave = await freshUser(demo.server)
    // A function and not a value, because the count is read twice: 1 while the request is open, 0
    // once the two are friends.
    const tips = async () => {
      const response = await fetch(`${demo.server.httpUrl}/api/get/base`, { method: 'POST', headers: { cookie: demo.bob.cookie } })
      return ((await response.json()) as { data: { new_friend_tips_num: number } }).data.new_friend_tips_num
    }
    await askToBeFriends(ctx, uid(dave), uid(demo.bob))
    // The repeated request is not refused, as a rejection would fail the test here. It just pushes
    // nothing, so bob ends with a single frame whose `num` is 1 and not 2.
    await askToBeFriends(ctx, uid(dave), uid(demo.bob))
    expect(await received()).toEqual([[], [{ action: 'newFriend', data: { num: 1 } }], []])
    expect(await tips()).toBe(1)
    await makeFriends(ctx, uid(demo.bob), uid(dave))
    expect(await tips()).toBe(0)
  })

  // The last two rows rely on alice and bob being friends from the start.
  it.each<[string, () => Promise<unknown>]>([
    ['oneself', () => makeFriends(ctx, uid(demo.alice), uid(demo.alice))],
    ['a friend again', () => makeFriends(ctx, uid(demo.alice), uid(demo.bob))],
    ['a request to a friend', () => askToBeFriends(ctx, uid(demo.alice), uid(demo.bob))],
  ])('refuses %s and tells no one', async (_case, change) => {
    await expect(change()).rejects.toThrow(Refusal)
    expect(await received()).toEqual([[], [], []])
  })
})

describe('messages', () => {
  it('reach every member of the conversation, the sender included, with demo.server ids', async () => {
    const listId = conversationOf(ctx.db, demo.alice.uid, demo.bob.uid)
    const envelope = await post(demo.bob, listId, { content: { text: '5L2g5aW9' } })
    // Alice belongs to both conversations and bob and carol to one each, so alice should receive
    // two frames and the others one. Awaiting the first post before the second fixes the order in
    // which alice sees them.
    const other = await post(demo.carol, conversationOf(ctx.db, demo.alice.uid, demo.carol.uid))
    // The chat id and `list_seq` come from the envelope that `postMessage` returned, so the push
    // has to carry the same values the sender's side was given.
    const frame = {
      action: 'newMsg',
      data: {
        list_id: listId,
        is_gp: 0,
        type: 0,
        msg: {
          chat_id: envelope.msg.chat_id,
          list_seq: envelope.msg.list_seq,
          send_uid: uid(demo.bob),
          time: expect.any(Number),
          type: 0,
          content: { text: '5L2g5aW9' },
          nick_name: '白露',
          user_pic: expect.stringMatching(/^http:.*\/avatar\/user\//),
          user_role: 0,
          rank: '0',
          at_user_ids: [],
        },
      },
    }
    const [forAlice, forBob, forCarol] = await received()
    expect(forAlice).toEqual([frame, expect.objectContaining({ action: 'newMsg' })])
    expect(forBob).toEqual([frame])
    expect(forCarol).toEqual([expect.objectContaining({ action: 'newMsg' })])
    // Checked on both ids: at least 24 characters long, and never a bare run of 13 digits.
    for (const chatId of [envelope.msg.chat_id, other.msg.chat_id]) {
      expect(chatId.length).toBeGreaterThanOrEqual(24)
      expect(chatId).not.toMatch(/^\d{13}$/)
    }
    expect(envelope.msg.chat_id).not.toBe(other.msg.chat_id)
  })

  it('carry the pictures they hold as full URLs', async () => {
    const listId = conversationOf(ctx.db, demo.alice.uid, demo.bob.uid)
    // A path relative to the object store gets the server's URL put before it and keeps its query
    // string, in `url` and `cut_url` alike. The second message shows that a URL which is already
    // absolute stays as it is.
    const stored = await post(demo.bob, listId, { contentType: 2, content: { url: 'chat/a.jpeg', cut_url: 'chat/a.jpeg?x-oss-process=style/chatting_img', w: 40, h: 30 } })
    const linked = await post(demo.bob, listId, { contentType: 2, content: { url: 'https://elsewhere.test/b.jpeg' } })
    expect([stored.msg.content, linked.msg.content]).toEqual([
      { url: `${demo.server.httpUrl}/chat/a.jpeg`, cut_url: `${demo.server.httpUrl}/chat/a.jpeg?x-oss-process=style/chatting_img`, w: 40, h: 30 },
      { url: 'https://elsewhere.test/b.jpeg' },
    ])
    // The result is dropped, but the call still runs each pushed frame through `isPushPayload`.
    await received()
  })

  it('from someone outside the conversation are refused and reach no one', async () => {
    await expect(post(demo.carol, conversationOf(ctx.db, demo.alice.uid, demo.bob.uid))).rejects.toThrow(Refusal)
    expect(await received()).toEqual([[], [], []])
  })

  describe('recalled', () => {
    let listId: string
    let older: string
    let newest: string
    // The picture is posted before the text, which makes the text the conversation's newest
    // message. The frames of both posts are drained so that the tests see those of the recall
    // alone.
    beforeEach(async () => {
      listId = conversationOf(ctx.db, demo.alice.uid, demo.bob.uid)
      older = (await post(demo.bob, listId, { contentType: 2, content: { url: 'chat/recalled.jpeg' } })).msg.chat_id
      newest = (await post(demo.bob, listId, { content: { text: 'bmV3ZXN0' } })).msg.chat_id
      await received()
    })

    // The frame's `last_msg` and `msg_type` describe the conversation's newest message after the
    // recall, which need not be the recalled one. Recalling the text makes the recall line the
    // preview, with type 1; recalling the older picture leaves the text as the preview, with type
    // 0, and names the picture's URL in `image`.
    it.each<[string, () => string, () => { image: string; last_msg: string; msg_type: number }]>([
      ['the newest message: the recall line is the newest now', () => newest, () => ({ image: '', last_msg: '白露撤回了一条消息', msg_type: 1 })],
      [
        'an older picture: the newest message stays, the picture leaves the viewer',
        () => older,
        () => ({ image: `${demo.server.httpUrl}/chat/recalled.jpeg`, last_msg: 'bmV3ZXN0', msg_type: 0 }),
      ],
    ])('%s', async (_case, recalled, expected) => {
      const chatId = recalled()
      await recallMessage(ctx, listId, chatId, uid(demo.bob))
      const { image, last_msg, msg_type } = expected()
      const frame = { action: 'deleteChat', data: { list_id: listId, type: 1, msg: { chat_id: chatId, image, content: { text: '白露撤回了一条消息' } }, last_msg, msg_type } }
      expect(await received()).toEqual([[frame], [frame], []])
      // The recalled message is not deleted: the catch-up still returns it under its old id, now
      // with type 1 and the recall line as its content.
      const stored = (await catchUpOf(demo.alice, listId)).data.list.find((message) => message.chat_id === chatId)
      expect(stored).toMatchObject({ msg_type: 1, content: { text: '白露撤回了一条消息' } })
    })

    it('once only', async () => {
      await recallMessage(ctx, listId, newest, uid(demo.bob))
      // Takes away the frames of the successful recall, so that the empty lists at the end speak
      // for the two refused ones.
      await received()
      await expect(recallMessage(ctx, listId, newest, uid(demo.bob))).rejects.toThrow(Refusal)
      await expect(recallMessage(ctx, listId, 'ffffffffffffffffffffffff', uid(demo.bob))).rejects.toThrow(Refusal)
      expect(await received()).toEqual([[], [], []])
    })
  })

  it('that are deal cards take the state of their deal', async () => {
    const listId = conversationOf(ctx.db, demo.alice.uid, demo.bob.uid)
    const deal = async (tradingId: string) => (await post(demo.bob, listId, { contentType: 9, content: { trading_id: tradingId, coin_name: 'USDT', state: 1 } })).msg.chat_id
    // The awaits run from left to right, so the card of `t-1` is stored before that of `t-2`; the
    // expected states below depend on that order.
    const [card, otherDeal] = [await deal('t-1'), await deal('t-2')]
    await received()
    // Returns the chat ids of the cards it changed, the same ids the push carries in `chat_ids`.
    expect(await setDealState(ctx, listId, 't-1', 2)).toEqual([card])
    const frame = { action: 'updateTradingState', data: { list_id: listId, trading_id: 't-1', state: 2, chat_ids: [card] } }
    expect(await received()).toEqual([[frame], [frame], []])
    // The conversation still holds messages from earlier tests, so the two cards are picked out by
    // id. The second one keeps state 1, which shows that a change stays within its own deal.
    const states = (await catchUpOf(demo.alice, listId)).data.list.filter((message) => [card, otherDeal].includes(message.chat_id)).map((message) => message.content.state)
    expect(states).toEqual([2, 1])
  })
})

describe('asset notices', () => {
  it('tell only their user how many there are, under the asset list’s id', async () => {
    const notice = { type: 1, tb_id: 'd-1', title: '充值到账', content: { symbol: '+', amount: '10', coin_name: 'USDT', text: '' } }
    addAssetNotice(ctx, uid(demo.carol), notice)
    addAssetNotice(ctx, uid(demo.carol), { ...notice, tb_id: 'd-2' })
    const [forAlice, forBob, forCarol] = await received()
    expect([forAlice, forBob]).toEqual([[], []])
    // Each notice sends one frame with the running total, 1 and then 2, and nothing of the
    // notice's own title or amount.
    expect(forCarol).toEqual([1, 2].map((count) => ({ action: 'newSystemMsg', data: { list_id: ASSET_LIST_ID, no_reader_num: count } })))
  })
})
