// The access rules that endpoints declare: who may call with the fields sent.
// A rule's refusal is a denial (HTTP 403), which tells the app's session
// fetches that the session itself is fine.

import { isMember, NOT_A_MEMBER } from '../chat/members.ts'
import { Refusal } from '../input.ts'
import type { UserRow } from '../users/users.ts'
import type { AccessRule } from './endpoint.ts'

/** Whether a naming field's value names the user: `uuid` by the account's uuid, `user_id` by its uid (a number or its digits). */
const NAMES = {
  uuid: (value: string | number, user: UserRow) => String(value) === user.uuid,
  user_id: (value: string | number, user: UserRow) => Number(value) === user.uid,
}

/** The caller is the user that the field names; `refusal` says what the caller tried to do for another. */
export function callerIsNamed<K extends keyof typeof NAMES>(field: K, refusal: string): AccessRule<Record<K, string | number>> {
  return ({ user }, fields) => {
    if (!NAMES[field](fields[field], user)) throw new Refusal(refusal, 'denied')
  }
}

/** The caller is a member of the conversation `list_id`; an unknown conversation is refused alike. */
export const callerIsMember: AccessRule<{ list_id: string }> = async ({ user }, { list_id: listId }, ctx) => {
  if (!(await isMember(ctx.store, listId, user.uid))) throw new Refusal(NOT_A_MEMBER, 'denied')
}
