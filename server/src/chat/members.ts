// Who belongs to a conversation, and what each member keeps of it: a role, how
// far they read, top, do-not-disturb, and whether they took it off their list.

import type { Db } from '../db/database.ts'

export const NOT_A_MEMBER = '会话不存在或你不在其中'

export function isMember(db: Db, listId: string, uid: number): boolean {
  return db.prepare<[string, number], { n: number }>('SELECT 1 AS n FROM conversation_members WHERE list_id = ? AND uid = ?').get(listId, uid) !== undefined
}

/** 1 owner, 2 admin, 0 member */
export type Role = 0 | 1 | 2

export function addMember(db: Db, listId: string, uid: number, role: Role, now: number, stamp: number): void {
  db.prepare('INSERT INTO conversation_members (list_id, uid, role, joined_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(listId, uid, role, now, stamp)
}

export function removeMember(db: Db, listId: string, uid: number): void {
  db.prepare('DELETE FROM conversation_members WHERE list_id = ? AND uid = ?').run(listId, uid)
}

/** The members' uids in the order they joined. */
export function memberUids(db: Db, listId: string): number[] {
  return db
    .prepare<[string], { uid: number }>('SELECT uid FROM conversation_members WHERE list_id = ? ORDER BY joined_at, rowid')
    .all(listId)
    .map((row) => row.uid)
}

/** Everything in the conversation so far counts as read by the member. */
export function markRead(db: Db, listId: string, uid: number): void {
  db.prepare(
    'UPDATE conversation_members SET read_seq = MAX(read_seq, (SELECT COALESCE(MAX(seq), 0) FROM messages WHERE list_id = ?)) WHERE list_id = ? AND uid = ?',
  ).run(listId, listId, uid)
}

/** The member took the conversation off their list: read, and left out of their summaries until its next message. */
export function removeFromList(db: Db, listId: string, uid: number): void {
  db.transaction(() => {
    markRead(db, listId, uid)
    db.prepare('UPDATE conversation_members SET hidden = 1 WHERE list_id = ? AND uid = ?').run(listId, uid)
  })()
}

/** A new message puts the conversation back on every member's list. */
export function bringBack(db: Db, listId: string): void {
  db.prepare('UPDATE conversation_members SET hidden = 0 WHERE list_id = ? AND hidden = 1').run(listId)
}
