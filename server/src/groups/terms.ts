// A member's terms in a group: what the conversation screen asks for on every
// show (the member count, the group's kind, when the membership ends), a paid
// or holding membership that has ended, and its renewal. A holding membership
// is renewed by checking the holding again; paying for a paid one comes with
// the wallet.

import type { GroupDeadline } from '../../../src/common/wire/index.ts'
import { membership, type MembershipRow } from '../chat/conversation-view.ts'
import { GROUP } from '../chat/conversations.ts'
import { DISSOLVED, leaveReason, memberUids, OWNER } from '../chat/members.ts'
import type { ChangeContext } from '../context.ts'
import type { Db } from '../db/database.ts'
import { nextStamp } from '../db/change-clock.ts'
import { unixSeconds } from '../ids.ts'
import { Refusal } from '../input.ts'
import { holdsEnough } from '../users/holdings.ts'
import { memberOf } from './actions.ts'
import { FREE_GROUP, isGroup, setDeadline, setGroupKindRow } from './groups.ts'

export const PAID_GROUP = 2
export const HOLDING_GROUP = 3
/** the kinds of group whose membership runs for a term */
export type TermKind = typeof PAID_GROUP | typeof HOLDING_GROUP

/** how long a renewed membership runs */
export const TERM_SECONDS = 30 * 24 * 3600

/** The words the conversation screen knows these states by. */
export const TERMS_REFUSALS = {
  groupGone: '未找到群组数据',
  notAMember: '您不是该群组成员',
  notThatKind: '该群不是这种群聊,无法续费',
  paymentLater: '付费续费暂不可用',
  holdingTooSmall: '持有数量不足,认证失败',
  owner: '群主的成员资格不会到期',
}

function hasEnded(member: MembershipRow, now: number): boolean {
  return member.group_type !== FREE_GROUP && member.deadline !== 0 && member.deadline <= now
}

/** The user's terms in the group; a dissolved or unknown group and a user not in it are refused with the words the app knows them by. */
export function termsOf(db: Db, listId: string, uid: number): GroupDeadline {
  const member = membership(db, listId, uid)
  if (!member || member.kind !== GROUP) {
    const gone = !isGroup(db, listId) || leaveReason(db, listId, uid) === DISSOLVED
    throw new Refusal(gone ? TERMS_REFUSALS.groupGone : TERMS_REFUSALS.notAMember)
  }
  return { count: memberUids(db, listId).length, is_fee: member.group_type, deadline: hasEnded(member, unixSeconds()) ? 'error' : member.deadline }
}

/** Renews the member's membership of a group of the kind named, for another term from now. */
export async function renewMembership(ctx: ChangeContext, listId: string, uid: number, kind: TermKind): Promise<void> {
  if (memberOf(ctx, listId, uid).group_type !== kind) throw new Refusal(TERMS_REFUSALS.notThatKind)
  if (kind === PAID_GROUP) throw new Refusal(TERMS_REFUSALS.paymentLater)
  if (!(await holdsEnough(ctx.store, uid))) throw new Refusal(TERMS_REFUSALS.holdingTooSmall)
  setDeadline(ctx.db, listId, uid, unixSeconds() + TERM_SECONDS, nextStamp(ctx.db))
}

/** The member's paid or holding membership ends now; a free group becomes one of the kind named. */
export function endMembership(ctx: ChangeContext, listId: string, uid: number, kind: TermKind): void {
  const member = memberOf(ctx, listId, uid)
  if (member.role === OWNER) throw new Refusal(TERMS_REFUSALS.owner)
  ctx.db.transaction(() => {
    if (member.group_type === FREE_GROUP) setGroupKindRow(ctx.db, listId, kind, nextStamp(ctx.db))
    setDeadline(ctx.db, listId, uid, unixSeconds(), nextStamp(ctx.db))
  })()
}
