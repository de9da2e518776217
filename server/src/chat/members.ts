// Who belongs to a conversation, and what each member keeps of it: a role, how
// far they read, top, do-not-disturb, and whether they took it off their list.

import type { Db } from '../db/database.ts'
import type { Expression } from 'kysely'
import { withTx, type Queryable } from '../db/store.ts'

export const NOT_A_MEMBER = '会话不存在或你不在其中'

export async function isMember(db: Queryable, listId: string, uid: number): Promise<boolean> {
  const row = await db.selectFrom('conversation_members').select('uid').where('list_id', '=', listId).where('uid', '=', uid).executeTakeFirst()
  return row !== undefined
}

/** 1 owner, 2 admin, 0 member */
export type Role = 0 | 1 | 2
export const OWNER = 1
export const MEMBER = 0

/** The group's owner, if it still has members. */
export function ownerOf(db: Db, listId: string): number | undefined {
  return db.prepare<[string, number], { uid: number }>('SELECT uid FROM conversation_members WHERE list_id = ? AND role = ?').get(listId, OWNER)?.uid
}

export function addMember(db: Db, listId: string, uid: number, role: Role, now: number, stamp: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO conversation_members (list_id, uid, role, joined_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(listId, uid, role, now, stamp)
    db.prepare('DELETE FROM former_members WHERE list_id = ? AND uid = ?').run(listId, uid)
  })()
}

/** Why a former member is one: the status of the removeGroup push that told them. */
export const REMOVED = 0
export const DISSOLVED = 2
export type LeaveReason = typeof REMOVED | typeof DISSOLVED

/** Takes members out of a group, remembering why, so that what they still send is refused with the reason. */
export function removeMembers(db: Db, listId: string, uids: readonly number[], reason: LeaveReason): void {
  db.transaction(() => {
    for (const uid of uids) {
      db.prepare('DELETE FROM conversation_members WHERE list_id = ? AND uid = ?').run(listId, uid)
      db.prepare('INSERT OR REPLACE INTO former_members (list_id, uid, reason) VALUES (?, ?, ?)').run(listId, uid, reason)
    }
  })()
}

/** A member leaves the group of their own accord: nothing they send there later has a reason to be told. */
export function leave(db: Db, listId: string, uid: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM conversation_members WHERE list_id = ? AND uid = ?').run(listId, uid)
    db.prepare('DELETE FROM former_members WHERE list_id = ? AND uid = ?').run(listId, uid)
  })()
}

export function setRole(db: Db, listId: string, uid: number, role: Role): void {
  db.prepare('UPDATE conversation_members SET role = ? WHERE list_id = ? AND uid = ?').run(role, listId, uid)
}

/** Why the user is no longer in the group, if they were in it. */
export function leaveReason(db: Db, listId: string, uid: number): LeaveReason | undefined {
  return db.prepare<[string, number], { reason: LeaveReason }>('SELECT reason FROM former_members WHERE list_id = ? AND uid = ?').get(listId, uid)?.reason
}

/** A member's own mute state in a group: 0 as the group's setting says, 1 muted, 2 may speak while the group is muted. */
export type Speech = 0 | 1 | 2

export function setSpeech(db: Db, listId: string, uid: number, speech: Speech): void {
  db.prepare('UPDATE conversation_members SET speech = ? WHERE list_id = ? AND uid = ?').run(speech, listId, uid)
}

/** The members' uids in the order they joined. */
export function memberUids(db: Db, listId: string): number[] {
  return db
    .prepare<[string], { uid: number }>('SELECT uid FROM conversation_members WHERE list_id = ? ORDER BY joined_at, rowid')
    .all(listId)
    .map((row) => row.uid)
}

/** The messages up to `seq` count as read by the member; a read position never moves back. */
export async function markReadUpTo(db: Queryable, listId: string, uid: number, seq: number | Expression<number>): Promise<void> {
  await db.updateTable('conversation_members').set({ read_seq: seq }).where('list_id', '=', listId).where('uid', '=', uid).where('read_seq', '<', seq).execute()
}

/** Everything in the conversation so far counts as read by the member. */
export function markRead(db: Queryable, listId: string, uid: number): Promise<void> {
  const newest = db
    .selectFrom('messages')
    .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), eb.lit(0)).as('seq'))
    .where('list_id', '=', listId)
    .$asScalar()
  return markReadUpTo(db, listId, uid, newest)
}

/** The member took the conversation off their list: read, and left out of their summaries until its next message. */
export function removeFromList(db: Queryable, listId: string, uid: number): Promise<void> {
  return withTx(db, async (tx) => {
    await markRead(tx, listId, uid)
    await tx.updateTable('conversation_members').set({ hidden: 1 }).where('list_id', '=', listId).where('uid', '=', uid).execute()
  })
}

/** A new message puts the conversation back on every member's list. */
export async function bringBack(db: Queryable, listId: string): Promise<void> {
  await db.updateTable('conversation_members').set({ hidden: 0 }).where('list_id', '=', listId).where('hidden', '=', 1).execute()
}
