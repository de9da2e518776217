// Group records of the wire: a member's terms in a group and the member rows
// the group pushes carry.

import { Type, type Static, type StaticDecode } from 'typebox'
import { Id, NumberOrText } from './values.ts'

/** 1 free, 2 paid, 3 holding */
export type GroupKind = 1 | 2 | 3

/** The member's terms in the group, asked for on every show of its conversation. */
export const GroupDeadline = Type.Object({
  /** the members there are */
  count: Type.Number(),
  is_fee: Type.Number(),
  /** when a paid or holding membership ends (Unix seconds, 0 never), or "error" once it has ended */
  deadline: Type.Union([Type.Number(), Type.Literal('error')]),
})
export type GroupDeadline = Static<typeof GroupDeadline>

/**
 * A member as the member pushes list it, its ids as texts: `is_new` 0 a row to
 * add where it is missing, else one to update. `Static<typeof …>` is what the
 * server builds.
 */
export const GroupMemberRecord = Type.Object({
  is_new: Type.Optional(NumberOrText),
  list_id: Type.Optional(Id),
  user_id: Id,
  account: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  user_avatar: Type.Optional(Type.String()),
  time: Type.Optional(Type.Number()),
  is_admin: Type.Optional(NumberOrText),
})
export type GroupMemberRecord = StaticDecode<typeof GroupMemberRecord>
