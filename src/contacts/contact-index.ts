// The contacts page's index: the user's stored friends grouped by the letter
// the server gave each one, A to Z and then "※" for names no letter indexes,
// and the letter a touch on the index bar points at.

import { friendsByLetter, type FriendIndexRow } from '../sqlite/friend_list'
import { valueOf, type ChatStore } from '../sqlite/chat-store'
import { pictureList } from '../common/json-object'

/** the letters of the index, in the order shown */
export const INDEX_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '※']

export interface ContactEntry {
  user_id: string
  /** the friend's public account number */
  account: string
  list_id: string
  /** the remark when there is one, else the nickname */
  nick_name: string
  user_avatar: string[]
  rank: string
}

export interface LetterGroup {
  letter: string
  users: ContactEntry[]
}

/** Every letter's group, in index order; a friend whose letter is none of them is left out. */
export function letterGroups(rows: readonly FriendIndexRow[]): LetterGroup[] {
  const groups = INDEX_LETTERS.map((letter) => ({ letter, users: [] as ContactEntry[] }))
  const byLetter = new Map(groups.map((group) => [group.letter, group]))
  for (const row of rows) {
    byLetter.get(row.group_by)?.users.push({
      user_id: row.user_id,
      account: row.open_id,
      list_id: row.list_id,
      nick_name: row.remark !== '' ? row.remark : row.nick_name,
      user_avatar: pictureList(row.user_avatar),
      rank: row.rank,
    })
  }
  return groups
}

/** The stored friends ordered by their letter; undefined (logged) when the read failed. */
export async function readFriendIndex(store: ChatStore): Promise<FriendIndexRow[] | undefined> {
  return valueOf(await friendsByLetter(store.sqlite, store.uid), 'reading the friends')
}

/** The index entry under a touch at `y` pixels, or undefined below or above the bar's entries. */
export function entryAt(y: number, top: number, itemHeight: number, count: number): number | undefined {
  if (itemHeight <= 0) return undefined
  const index = Math.floor((y - top) / itemHeight)
  return index >= 0 && index < count ? index : undefined
}
