// The contacts index built from stored friends: the letters in order, the
// shown name, friends without an index letter left out, and the index bar's
// touch arithmetic.

import { beforeEach, describe, expect, it } from 'vitest'
import { startTestApp } from '../common/test-kit'
import type { FriendRecord } from '../common/wire/index'
import { entryAt, INDEX_LETTERS, letterGroups, readFriendIndex } from './contact-index'
import { storeFriends } from './contacts'
import { testStore } from '../chat/test-store'

beforeEach(() => {
  startTestApp()
})

// the ids differ from each other on purpose, so that a field read from the wrong column shows
const friend = (uid: number, letter: string, fields: Partial<FriendRecord> = {}): FriendRecord => ({
  user_id: String(uid), account: `${9000 + uid}`, nick_name: `nick ${uid}`, list_id: `chat-${uid}`, remarks: '', user_avatar: [`p${uid}.png`], time: 100, update_time: 200 + uid, letter, rank: '0', ...fields,
})

/**
 * Goes through the real storing and reading instead of building rows by hand, so the tests also
 * cover which record field lands in which column. A failed read stops the test here rather than
 * passing for an empty index.
 */
async function indexOf(friends: FriendRecord[]) {
  const store = await testStore()
  await storeFriends(store, friends)
  const rows = await readFriendIndex(store)
  if (!rows) expect.fail('the friends could not be read')
  return letterGroups(rows)
}

/**
 * Empty groups are dropped so that an expectation names only the letters in use, each with its
 * friends' ids in order.
 */
const shown = (groups: ReturnType<typeof letterGroups>) => groups.filter((group) => group.users.length > 0).map((group) => [group.letter, group.users.map((user) => user.user_id)])

describe('the contacts index', () => {
  it('has the 27 letters A to Z and then "※", also without friends', async () => {
    const groups = await indexOf([])
    expect(groups.map((group) => group.letter)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '※'])
    expect(groups.every((group) => group.users.length === 0)).toBe(true)
    expect(INDEX_LETTERS).toHaveLength(27)
  })

  // Friends are stored out of letter order to show that the index decides the order of the groups.
  // Letters are matched exactly: the lower-case "b" is not taken for "B", and that friend
  // disappears from the index.
  it.each([
    ['groups friends under their letters, in index order', [friend(1, 'Z'), friend(2, '※'), friend(3, 'A')], [['A', ['3']], ['Z', ['1']], ['※', ['2']]]],
    ['keeps the order of the table read within a letter', [friend(4, 'M'), friend(5, 'M'), friend(6, 'M')], [['M', ['4', '5', '6']]]],
    ['leaves out a letter that is none of the 27', [friend(7, '#'), friend(8, 'b'), friend(9, ''), friend(10, 'K')], [['K', ['10']]]],
  ])('%s', async (_case, friends, expected) => {
    expect(shown(await indexOf(friends))).toEqual(expected)
  })

  it('shows the remark when there is one, else the nickname, with the friend’s own fields', async () => {
    const groups = await indexOf([friend(11, 'R', { remarks: '老王' }), friend(12, 'R', { remarks: '' })])
    // Equality on whole entries also shows that the record's times and letter are not carried
    // over.
    expect(groups.find((group) => group.letter === 'R')!.users).toEqual([
      { user_id: '11', account: '9011', list_id: 'chat-11', nick_name: '老王', user_avatar: ['p11.png'], rank: '0' },
      { user_id: '12', account: '9012', list_id: 'chat-12', nick_name: 'nick 12', user_avatar: ['p12.png'], rank: '0' },
    ])
  })
})

describe('the index bar under a touch', () => {
  const TOP = 240
  const HEIGHT = 20
  // With the top at 240 and entries 20 high, two and a half entries down is y = 290, and 50 / 20
  // rounds down to 2. One pixel above the bar gives -1 / 20, which must round down to -1; cutting
  // off the fraction would select the first entry.
  it.each([
    ['the first entry at the top edge', TOP, 0],
    ['"C" at two and a half entries down', TOP + 2.5 * HEIGHT, 2],
    ['the last entry', TOP + 26.9 * HEIGHT, 26],
    ['nothing below the last entry', TOP + 27 * HEIGHT, undefined],
    ['nothing above the bar', TOP - 1, undefined],
  ])('%s', (_case, y, expected) => {
    expect(entryAt(y, TOP, HEIGHT, INDEX_LETTERS.length)).toBe(expected)
  })
})
