// Mentions in a group's text: when typing opens the member picker, and how a
// picked member or a long-pressed sender goes into the text and the list of
// ids sent with it. Ids are kept as text, so the same member given once as a
// number and once as digits is still sent once.

import type { MentionedMember } from '../common/events'

export interface Mentions {
  text: string
  /** the ids to send as `at_user_ids`, in the order added, each once */
  ids: string[]
}

/** A change of the typed text opens the picker when it typed an "@" at the end, or left a lone "@". */
export function opensPicker(before: string, after: string): boolean {
  return (after.length > before.length && after.endsWith('@')) || after === '@'
}

const mention = (name: string) => `@${name}  `
const withId = (ids: readonly string[], id: string | number) => (ids.includes(String(id)) ? [...ids] : [...ids, String(id)])

/** Members picked in the picker: the "@" that opened it gives way to their names. */
export function withPicked({ text, ids }: Mentions, members: readonly MentionedMember[]): Mentions {
  let next = text === '@' ? '' : text.endsWith('@') ? text.slice(0, text.lastIndexOf('@')) + '  ' : text
  let list = [...ids]
  for (const member of members) {
    list = withId(list, member.user_id)
    next += mention(member.nick_name)
  }
  return { text: next, ids: list }
}

/** A long press on a member's avatar mentions the sender of that message. */
export function withSender({ text, ids }: Mentions, sender: { send_uid: string | number; nick_name?: string }): Mentions {
  return { text: (text === '@' ? '' : text) + mention(sender.nick_name ?? ''), ids: withId(ids, sender.send_uid) }
}
