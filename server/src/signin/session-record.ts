// The answer of a sign-in: the session record the app stores whole as
// "user_info". A registration answers the same record without a token, since
// it signs nobody in.

import type { AccountRecord, SessionRecord } from '../../../src/common/wire/index.ts'
import type { ObjectUrl } from '../objects.ts'
import { ownProfile, type UserRow } from '../users/users.ts'

/** Accounts sign in by phone number; the other modes are wallet sign-ins, which this server does not offer. */
const PHONE_LOGIN_MODE = 2

export function accountRecord(user: UserRow, url: ObjectUrl, firstLogin: boolean) {
  return { ...ownProfile(user, url), login_mode: PHONE_LOGIN_MODE, is_first_login: firstLogin ? 1 : 0 } satisfies AccountRecord
}

export function sessionRecord(user: UserRow, url: ObjectUrl, firstLogin: boolean, token: string): SessionRecord {
  return { ...accountRecord(user, url, firstLogin), token }
}
