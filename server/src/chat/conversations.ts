// Conversations: a one-to-one pair or a group. Their members are in members.ts.

import type { Db } from '../db/database.ts'
import { newId } from '../ids.ts'

export const ONE_TO_ONE = 0
export const GROUP = 1

/** The columns of a conversation that describe a group: name, avatar path, kind, settings and notice. */
export interface GroupColumns {
  name: string
  avatar: string
  group_type: number
  is_msg: number
  is_add_f: number
  notice: string
  notice_time: number
}

export interface NewConversation {
  kind: typeof ONE_TO_ONE | typeof GROUP
  /** groups: the name, the kind (1 free, 2 paid, 3 holding) and the avatar's path in the object store */
  name?: string
  groupType?: number
  avatar?: string
  /** Unix seconds */
  now: number
  stamp: number
}

/** Makes a conversation without members; returns its list id. */
export function createConversation(db: Db, conversation: NewConversation): string {
  const listId = newId()
  db.prepare('INSERT INTO conversations (list_id, kind, name, avatar, group_type, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    listId,
    conversation.kind,
    conversation.name ?? '',
    conversation.avatar ?? '',
    conversation.groupType ?? 0,
    conversation.now,
    conversation.stamp,
  )
  return listId
}
