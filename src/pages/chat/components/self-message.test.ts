// What the bubbles draw and offer, entry in and drawn parts out: each content
// type on both sides, in a group and one-to-one, roles, VIP, send states, lines
// for one user, time rows and the long-press menu with its recall rule.

import { beforeEach, describe, expect, it } from 'vitest'
import { entryContent, type MessageEntry } from '../../../chat/entries'
import { storedEntry, type StoredFields } from '../../../chat/entries.test-kit'
import { MAX_VOICE_WIDTH_PX } from '../../../chat/media-content'
import { resetGlobalData, globalData } from '../../../common/global-data'
import { copiedText, drawnRow, linksOf, menuItems, recallOffered, sideOf, type DrawContext, type DrawnRow, type MenuItem } from './bubble-parts'

const ME = '7'
/**
 * Uids are text here, as in the stored messages.
 */
const PEER = '12'
/** when the messages were sent, Unix seconds */
const SENT = 1_800_000_000
const OSS = 'http://oss.test'
const STATIC = 'http://static.test'

// Runs before each test, which also undoes the `static_url` that the link cases set for
// themselves.
beforeEach(() => {
  resetGlobalData()
  Object.assign(globalData, { oss_url: OSS, static_url: STATIC, http_url: 'http://api.test' })
})

/**
 * By default a sent text from the other user. `fields` go into the message and `envelope` around
 * it, and both have a `type`: in `fields` it is the content type (2 a picture), in `envelope` the
 * kind of row (1 a system line). The merge is shallow, so a given `content` replaces the default
 * one whole.
 */
function entry(fields: StoredFields, envelope: Partial<Omit<MessageEntry, 'msg'>> = {}): MessageEntry {
  return storedEntry({ chat_id: 'c1', send_uid: PEER, time: SENT, type: 0, nick_name: '白露', user_pic: `${OSS}/avatar/12.jpg`, content: { text: 'hi' }, ...fields }, { is_ok: 1, list_k: 3, ...envelope })
}

/**
 * The fixed `randomTime` ends up at the end of the avatar addresses, which is why the expected
 * ones close with &555.
 */
const context = (fields: Partial<DrawContext> = {}): DrawContext => ({
  loginId: ME,
  myUid: ME,
  myAvatar: `${OSS}/avatar/7.jpg`,
  chatType: '0',
  randomTime: 555,
  ...fields,
})

/**
 * The entry stands alone at index 0, so a message drawn this way has a time row whatever its time.
 */
const drawn = (shown: MessageEntry, fields: Partial<DrawContext> = {}) => drawnRow([shown], 0, context(fields))

/** the menu as a sent message offers it to me (a plain member) right after sending */
const menuOf = (shown: MessageEntry) => menuItems(shown.msg.type, sideOf(shown.msg, ME), recallOffered(shown, { uid: ME, role: 0 }, SENT * 1000 + 1_000))

const own = { send_uid: ME }
/**
 * A width of 70 is expected back unchanged as 70 px; the case for the cap overrides it with 4000.
 */
const voice = { type: 1, content: { url: `${OSS}/v.mp3`, length: '10"', width: 70 } }
/**
 * `cut_url` differs from `url` so that the cases can tell which one the bubble draws: the cut one.
 */
const picture = { type: 2, content: { url: `${OSS}/p.jpg`, cut_url: `${OSS}/p.jpg?s`, w: 175, h: 87.5 } }
const video = { type: 3, content: { url: `${OSS}/v.mp4`, poster: `${OSS}/v.jpg`, w: 100, h: 80, duration: '01:05' } }
/**
 * The size is text without a unit; the bubble is expected to add it, so '1.25' reads '1.25 MB'.
 */
const file = { type: 4, content: { url: `${OSS}/d.pdf`, name: '报告.pdf', size: '1.25' } }

describe('a user message', () => {
  // Each row gives the entry, what its context changes, the parts of the drawn row that matter to
  // the case, and the menu. The menu is asked for as a plain member one second after sending, so
  // "撤回" can appear on my own messages but not on a friend's. Red envelopes and deal cards lack it
  // even when they are mine.
  it.each<[string, MessageEntry, Partial<DrawContext>, Partial<Extract<DrawnRow, { kind: 'message' }>>, MenuItem[]]>([
    ['my text, one-to-one', entry(own), {}, { side: 'own', avatar: `${OSS}/avatar/7.jpg?x-oss-process=style/avatar_&555`, bubble: { kind: 'text', markup: 'hi' } }, ['复制', '撤回', '删除']],
    ['a friend’s text, one-to-one: no name line', entry({}), {}, { side: 'other', avatar: `${OSS}/avatar/12.jpg?x-oss-process=style/avatar_&555`, bubble: { kind: 'text', markup: 'hi' } }, ['复制', '删除']],
    ['my text with emoji (11) offers no copy', entry({ ...own, type: 11 }), {}, { side: 'own', bubble: { kind: 'text', markup: 'hi' } }, ['撤回', '删除']],
    ['a server text (12) from another', entry({ type: 12 }), {}, { side: 'other', bubble: { kind: 'text', markup: 'hi' } }, ['删除']],
    ['my voice', entry({ ...own, ...voice }), { playMsgid: 'c1' }, { side: 'own', bubble: { kind: 'voice', length: '10"', widthPx: 70, playing: true } }, ['撤回', '删除']],
    ['a friend’s voice, another one playing', entry(voice), { playMsgid: 'c9' }, { bubble: { kind: 'voice', length: '10"', widthPx: 70, playing: false } }, ['删除']],
    ['a voice wider than the cap is drawn at the cap', entry({ type: 1, content: { ...voice.content, width: 4000 } }), {}, { bubble: { kind: 'voice', length: '10"', widthPx: MAX_VOICE_WIDTH_PX, playing: false } }, ['删除']],
    ['my picture', entry({ ...own, ...picture }), {}, { bubble: { kind: 'image', src: `${OSS}/p.jpg?s`, w: 175, h: 87.5 } }, ['撤回', '删除']],
    ['a video', entry(video), {}, { bubble: { kind: 'video', poster: `${OSS}/v.jpg`, w: 100, h: 80, duration: '01:05' } }, ['删除']],
    ['my file offers "下载"', entry({ ...own, ...file }), {}, { bubble: { kind: 'file', name: '报告.pdf', size: '1.25 MB' } }, ['撤回', '下载', '删除']],
    ['a friend’s file offers no "下载"', entry(file), {}, { bubble: { kind: 'file', name: '报告.pdf', size: '1.25 MB' } }, ['删除']],
    ['my red envelope: only delete', entry({ ...own, type: 5, content: { rid: 'r1' } }), {}, { bubble: { kind: 'card', type: 5 } }, ['删除']],
    ['my deal card: only delete', entry({ ...own, type: 9, content: { trading_id: 't1' } }), {}, { bubble: { kind: 'card', type: 9 } }, ['删除']],
    ['an unknown content type keeps its frame only', entry({ type: 42 }), {}, { side: 'other', bubble: { kind: 'none' } }, ['删除']],
    ['a picture from another host shows a placeholder', entry({ type: 2, content: { ...picture.content, cut_url: 'http://127.0.0.2/p.jpg' } }), {}, { bubble: { kind: 'image', src: '', w: 175, h: 87.5 } }, ['删除']],
    ['a poster from a look-alike host shows a placeholder', entry({ type: 3, content: { ...video.content, poster: 'http://oss.test.evil.test/v.jpg' } }), {}, { bubble: expect.objectContaining({ poster: '' }) }, ['删除']],
    ['an avatar from another host shows a placeholder', entry({ user_pic: 'http://127.0.0.2/a.jpg' }), {}, { avatar: '' }, ['复制', '删除']],
    ['an avatar given as a script address shows a placeholder', entry({ user_pic: 'javascript:alert(1)' }), {}, { avatar: '' }, ['复制', '删除']],
  ])('%s', (_case, shown, fields, parts, menu) => {
    // `toMatchObject` checks just the parts a case names, so a row that gives only `bubble` says
    // nothing about the side or the avatar.
    expect(drawn(shown, fields)).toMatchObject({ kind: 'message', time: expect.any(String), ...parts })
    // The menu is compared whole, so a missing item, an added one or a changed order fails.
    expect(menuOf(shown)).toEqual(menu)
  })

  // The order of the parts is part of the expectation and turns with the side: another's line runs
  // tag, name, badge, my own badge, name, tag.
  it.each<[string, MessageEntry, object[] | undefined]>([
    ['one-to-one: no name line', entry({ user_role: 1, rank: '1' }), undefined],
    ['the owner’s message: tag, name', entry({ user_role: 1 }), [{ kind: 'tag', text: '群主', colour: 'orange' }, { kind: 'name', text: '白露' }]],
    ['an admin who is VIP: tag, name, badge', entry({ user_role: 2, rank: '1' }), [{ kind: 'tag', text: '管理员', colour: 'green' }, { kind: 'name', text: '白露' }, { kind: 'vip' }]],
    ['my own as a VIP admin: badge, name, tag', entry({ ...own, user_role: 2, rank: '1', nick_name: '安然' }), [{ kind: 'vip' }, { kind: 'name', text: '安然' }, { kind: 'tag', text: '管理员', colour: 'green' }]],
    ['a plain member: the name alone', entry({ user_role: 0 }), [{ kind: 'name', text: '白露' }]],
  ])('name line in a group, %s', (name, shown, line) => {
    // The chat type is read from the case's name. Renaming the one-to-one case so that it starts
    // otherwise would quietly draw it as a group.
    const chatType = name.startsWith('one-to-one') ? '0' : '1'
    const row = drawn(shown, { chatType })
    // The check narrows the row's union type; a row of another kind yields a text that equals no
    // expected line, so it fails instead of passing as `undefined`.
    expect(row.kind === 'message' ? row.name : 'not a message').toEqual(line)
  })

  // The mark follows `is_ok`, and only on my own messages: the same 2 that marks mine as failed
  // gives nothing on another's.
  it.each<[string, number | undefined, string, string | undefined]>([
    ['sending', 0, ME, 'sending'],
    ['sent', 1, ME, undefined],
    ['failed, resendable', 2, ME, 'failed'],
    ['rejected', 3, ME, 'rejected'],
    ['another’s message never has a mark', 2, PEER, undefined],
  ])('send-state mark: %s', (_case, isOk, sender, mark) => {
    const row = drawn(entry({ send_uid: sender }, { is_ok: isOk }))
    expect(row.kind === 'message' ? row.mark : 'not a message').toBe(mark)
  })

  it('has a time row first and after a gap of more than 300 s, whatever the entry before is', () => {
    // The gaps run 300, 301 and 301 s. Exactly 300 is not enough, so b has no time row; c is a
    // system line; d comes 301 s after c and has one.
    const list = [entry({ chat_id: 'a', time: SENT }), entry({ chat_id: 'b', time: SENT + 300 }), entry({ chat_id: 'c', time: SENT + 601 }, { type: 1 }), entry({ chat_id: 'd', time: SENT + 902 })]
    const times = list.map((_, index) => {
      const row = drawnRow(list, index, context())
      return row.kind === 'message' ? row.time !== undefined : 'line'
    })
    expect(times).toEqual([true, false, 'line', true])
  })
})

describe('a system line', () => {
  // The last column is the expected red mark, left out where the row is not drawn as a line. The
  // red-envelope line is addressed to '99' just like the hidden one, so its content type 5 is what
  // keeps it visible.
  it.each<[string, MessageEntry, DrawnRow['kind'], boolean?]>([
    ['for everybody', entry({ content: { text: '安然撤回了一条消息' } }, { type: 1 }), 'line', false],
    ['for me', entry({ to_uid: ME, content: { text: 'x' } }, { type: 1 }), 'line', false],
    ['for another user: nothing, not even the time', entry({ to_uid: '99', content: { text: 'x' } }, { type: 1 }), 'hidden'],
    ['of a red envelope, for another user too, with its mark', entry({ type: 5, to_uid: '99', content: { text: '白露领取了你的红包' } }, { type: 1 }), 'line', true],
    ['of an unknown envelope type: an empty row', entry({}, { type: 7 }), 'empty'],
  ])('%s', (_case, shown, kind, redMark) => {
    const row = drawn(shown)
    expect(row.kind).toBe(kind)
    // The guard narrows the entry's content to a line. Were it anything else, the expected text
    // would become false and the comparison would fail.
    if (row.kind === 'line') expect([row.text, row.redMark]).toEqual([shown.msg.content?.type === 'line' && shown.msg.content.content.text, redMark])
  })

  it('a deleted or recalled message of any type draws as a line without a menu', () => {
    // The message keeps the picture's content type 2, while the later `content` replaces the
    // picture's fields. The envelope type 1 alone must decide that it draws as a line.
    const deleted = entry({ ...own, ...picture, content: { text: '你删除了一条消息' } }, { type: 1 })
    expect(drawn(deleted)).toMatchObject({ kind: 'line', text: '你删除了一条消息', redMark: false })
  })
})

describe('the recall rule, which only hides the item', () => {
  // Builds the entry together with the moment it is looked at, `ageMs` after sending. `SENT` is in
  // seconds and the clock in milliseconds, hence the factor 1000; `as const` keeps the pair a
  // tuple for the table.
  const at = (ageMs: number, fields: StoredFields = own, isOk = 1) => [entry(fields, { is_ok: isOk }), SENT * 1000 + ageMs] as const
  // A member's limit is exclusive: 59,999 ms is still offered, 60,000 ms is not. Roles 1 and 2
  // have no such limit on another's message, shown with one 86,400,000 ms old, a full day.
  it.each<[string, readonly [MessageEntry, number], number, boolean]>([
    ['my message 59 s old', at(59_999), 0, true],
    ['my message 60 s old', at(60_000), 0, false],
    ['my message still sending', at(1_000, own, 0), 0, false],
    ['my message that failed', at(1_000, own, 2), 0, false],
    ['another’s message as a member', at(1_000, {}), 0, false],
    ['another’s day-old message as the owner', at(86_400_000, {}), 1, true],
    ['another’s day-old message as an admin', at(86_400_000, {}), 2, true],
  ])('%s', (_case, [shown, now], role, offered) => {
    expect(recallOffered(shown, { uid: ME, role }, now)).toBe(offered)
  })

  // Recall is passed as offered in all these rows, so what is missing is decided by the type: 5
  // and 12 drop "撤回" even then.
  it.each<[number, string, MenuItem[]]>([
    [5, 'other', ['删除']],
    [2, 'other', ['撤回', '删除']],
    [7, 'other', ['撤回', '删除']],
    [0, 'other', ['复制', '撤回', '删除']],
    [12, 'own', ['删除']],
    [4, 'own', ['撤回', '下载', '删除']],
  ])('as an admin, type %i of %s side offers %j', (type, side, items) => {
    expect(menuItems(type, side as 'own' | 'other', true)).toEqual(items)
  })
})

describe('copying', () => {
  // Entities must be decoded exactly once. '&amp;amp;' becomes '&amp;' and stops there; decoding
  // the ampersand first and the brackets after it would turn '&amp;lt;b' into '<b' instead of the
  // typed '&lt;b'.
  it.each<[string, Record<string, unknown>, string]>([
    ['the copy text, with its line breaks and brackets as typed', { copyWord: 'a &lt;b&gt;<br />c<br />d', text: '<span style="color:#5615b6;">x</span>' }, 'a <b>\nc\nd'],
    ['without a copy text, the display text without its markup', { text: 'see <span style="color:#5615b6;">lumiq.com</span><br />&lt;3' }, 'see lumiq.com\n<3'],
    ['a typed entity, as typed', { copyWord: '&amp;amp; &amp;lt;b&amp;gt; &lt;b&gt; &amp;', text: '' }, '&amp; &lt;b&gt; <b> &'],
  ])('%s', (_case, content, copied) => {
    expect(copiedText(entryContent(0, 0, content))).toBe(copied)
  })
})

describe('links in a text', () => {
  // Links come back in order with repeats kept, and as typed: '&amp;' in a query turns into '&',
  // while a bare '&' stays. Addresses inside an image tag are not counted.
  it.each<[string, string, string[]]>([
    ['none', 'hello', []],
    ['one, coloured', 'see <span style="color:#5615b6;">https://lumiq.com/a?b=1&c=2</span>', ['https://lumiq.com/a?b=1&c=2']],
    ['one with an escaped ampersand in its query: the address as typed', 'see <span style="color:#5615b6;">https://lumiq.com/a?b=1&amp;c=2</span>', ['https://lumiq.com/a?b=1&c=2']],
    ['the same twice: both', 'lumiq.com and lumiq.com', ['lumiq.com', 'lumiq.com']],
    ['an emoji picture address is no link', `<img style="width:22px;height:22px;" src="http://static.lumiq.com/static/emoji/3.png"> go lumiq.cn`, ['lumiq.cn']],
  ])('%s', (_case, text, links) => {
    // The picture address in the emoji case starts with this host, which `STATIC` does not match.
    globalData.static_url = 'http://static.lumiq.com'
    expect(linksOf(text)).toEqual(links)
  })
})
