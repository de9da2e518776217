// Whether the user may speak in a group conversation, and what the input bar
// shows instead of the text area when not. Several sources tell the screen the
// user's rights (the unread batch, the rights of an HTTP fetch, the member
// list push, the mute push); each decides the mute by its own rule. Removal and
// disbanding are marks of their own that only ever get set.

/** The mute value of a source: 1 muted, 0 not, 2 allowed to speak in a muted group. */
export type MuteValue = unknown

/** 1 owner, 2 admin: never muted. */
const isManager = (role: unknown) => {
  const value = Number(role)
  return value === 1 || value === 2
}

export type RightsSource =
  /** the unread batch, or the rights of the HTTP unread fetch */
  | 'unread'
  /** the member list push */
  | 'memberList'
  /** the mute push; its role is the one last received */
  | 'mutePush'

/** The mute after a source told `isMsg` for a user of role `role`. */
export function forbiddenAfter(source: RightsSource, isMsg: MuteValue, role: unknown, was: boolean): boolean {
  const mute = Number(isMsg)
  if (source === 'mutePush') return !(mute === 0 || mute === 2 || isManager(role))
  if (mute === 1) return !isManager(role)
  if (mute === 0 || (source === 'memberList' && mute === 2)) return false
  return was
}

export interface MemberState {
  isForbidden: boolean
  /** the user was removed from the group */
  isMoveout: boolean
  /** the group was disbanded */
  isDisband: boolean
}

export const REMOVED_LINE = '您已被群主移出群聊'
export const DISBANDED_LINE = '此群已解散'
export const MUTED_LINE = '禁言中...'

/** The line the input bar shows in place of the text area; undefined while the user may speak. */
export function inputLine(state: MemberState): string | undefined {
  if (state.isMoveout) return REMOVED_LINE
  if (state.isDisband) return DISBANDED_LINE
  if (state.isForbidden) return MUTED_LINE
  return undefined
}

/** May send, record and open the panels. */
export const maySpeak = (state: MemberState): boolean => inputLine(state) === undefined
