/*
 * Checks, table by table, the texts and addresses a row of the chat list shows, and how one user
 * is taken out of a stored mention list. The preview and picture cases start from the one-to-one
 * row `item` builds and override only the fields they are about. All functions but `rowPicture`
 * are called with plain arguments and no set-up; that one also reads the shared `globalData`, so
 * its block prepares the app before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { emojiPicture, emojiWrapper } from '../../../common/emoji/markup'
import { globalData } from '../../../common/global-data'
import { startTestApp } from '../../../common/test-kit'
import type { RowItem } from '../../../chat/list-items'
import { withoutUser } from '../../../chat/preview'
import { ASSET_CHANGE_AVATAR, previewLine, rowPicture, unreadBadge } from './conversation-item'

// the signed-in user; no list id, count or index below equals it
const ME = '7'

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

/**
 * `fields` is spread last, so a case's value wins over the default. The defaults mention nobody
 * and hold an encoded text, so a marker or a raw label in a result comes from the case itself.
 */
const item = (fields: Partial<RowItem> = {}): RowItem => ({
  list_id: 'c41',
  type: 0,
  show_name: 'Bob & Co',
  photo_path: ['http://oss.test/avatar/bob.png'],
  grouptype: 1,
  rank: '0',
  time: 1_700_000_000,
  last_msg: b64('hello'),
  msg_type: 0,
  no_reader_num: 0,
  notice_list: '[]',
  ...fields,
})

describe('the unread badge', () => {
  // NaN is neither above 0 nor at most 0: it gives no badge only because the code asks `!(count >
  // 0)`; a `count <= 0` test would print "NaN".
  it.each([
    [0, ''],
    [-2, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('for %s unread reads %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge)
  })
})

describe('the preview line', () => {
  // Spelled out rather than imported, so a change to the marker's style or wording fails here.
  const marker = '<span style="color:red">[有人@我]</span>'
  const smile = emojiPicture('0.png', 18)

  // "[图片]" does not decode to text, so the stored label is the fallback for an empty line; a
  // marker makes the line non-empty and the label drops out. "70" guards against matching id 7 as
  // part of a longer id.
  it.each<[string, Partial<RowItem>, string]>([
    ['a text, decoded', { last_msg: b64('hello') }, 'hello'],
    ['a text on one line', { last_msg: b64('one\r\ntwo\nthree') }, 'onetwothree'],
    ['a text without its leading blanks', { last_msg: b64('  hi there') }, 'hi there'],
    ['the VIP-code label as stored', { last_msg: '[VIP码]' }, '[VIP码]'],
    ['a system line as stored, not decoded', { msg_type: 1, last_msg: 'Amy加入了群聊' }, 'Amy加入了群聊'],
    ['a picture label as stored', { last_msg: '[图片]' }, '[图片]'],
    ['a label with a mention of the user: the marker alone', { last_msg: '[图片]', notice_list: '[7]' }, marker],
    ['the user named by the text of their id', { notice_list: '["7"]' }, `${marker}hello`],
    ['a mention of someone else: no marker', { notice_list: '[8, "70"]' }, 'hello'],
    ['an unreadable mention list: no marker', { notice_list: '[7' }, 'hello'],
    ['a mention list that is no list: no marker', { notice_list: '"7"' }, 'hello'],
    ['emoji and a mention of all: the marker inside the wrapper', { last_msg: b64('[微笑] hi'), notice_list: '["all"]' }, emojiWrapper(`${marker}${smile} hi`)],
    ['brackets without a code: wrapped, the text kept', { last_msg: b64('[x]') }, emojiWrapper('[x]')],
  ])('%s', (_case, fields, line) => {
    expect(previewLine(item(fields), ME)).toBe(line)
  })
})

describe('the row picture', () => {
  beforeEach(() => {
    startTestApp()
    globalData.oss_url = 'http://oss.test'
  })

  it.each<[string, Partial<RowItem>, string]>([
    ['the asset-change row: the fixed picture', { type: 3, photo_path: ['http://oss.test/x.png'] }, ASSET_CHANGE_AVATAR],
    ['one-to-one: the first avatar with the user style', { photo_path: ['http://oss.test/a.png', 'http://oss.test/b.png'] }, 'http://oss.test/a.png?user'],
    ['one-to-one without avatar: the style alone', { photo_path: [] }, '?user'],
    ['a group: its avatar on the object store with the group style', { type: 1, list_id: 'g9' }, 'http://oss.test/avatar/group/g9.jpeg?group'],
  ])('%s', (_case, fields, url) => {
    // The user suffix brings its own "?", while `rowPicture` puts the "?" before the group's.
    expect(rowPicture(item(fields), '?user', 'group')).toBe(url)
  })
})

describe('taking the user out of a mention list', () => {
  // Ids match as number or text, but only the first match goes: `[7,"all",7]` keeps its last 7.
  it.each([
    ['["7","all"]', '["all"]'],
    ['[7,"all",7]', '["all",7]'],
    ['["8","all"]', '["8","all"]'],
    ['', '[]'],
    ['not json', '[]'],
  ])('%s becomes %s', (stored, left) => {
    expect(withoutUser(stored, ME)).toBe(left)
  })
})
