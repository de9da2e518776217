// The signed-in account as the API answers it: the own profile, the session
// record, the base data and the version check.

import { Type, type Static } from 'typebox'
import { NumberOrText } from './values.ts'

const optional = Type.Optional

/** The signed-in user's own profile: the session check's answer, the base data's `user_info`, the core of the session record. */
export const OwnProfile = Type.Object({
  uid: NumberOrText,
  uuid: Type.String(),
  nickname: optional(Type.String()),
  avatar: optional(Type.String()),
  /** the avatar again, for the readers that name it so */
  photo: optional(Type.String()),
  circle_img: optional(Type.String()),
  account: optional(Type.String()),
  user_desc: optional(Type.String()),
  mobile: optional(Type.String()),
  gender: optional(Type.Number()),
  district: optional(Type.String()),
  /** "1" for a VIP */
  rank: optional(NumberOrText),
  is_set_pay: optional(Type.Number()),
  ka_status: optional(Type.Unknown()),
})
export type OwnProfile = Static<typeof OwnProfile>

const SessionExtras = {
  login_mode: optional(Type.Unknown()),
  is_first_login: optional(Type.Unknown()),
}

/** The answer of a sign-in, stored as JSON text under "user_info". */
export const SessionRecord = Type.Object({
  ...OwnProfile.properties,
  /** only ever sent in the push socket's init frame */
  token: Type.String(),
  ...SessionExtras,
})
export type SessionRecord = Static<typeof SessionRecord>

/** The answer of a registration: the record of the new account, which is not signed in. */
export const AccountRecord = Type.Object({ ...OwnProfile.properties, ...SessionExtras })
export type AccountRecord = Static<typeof AccountRecord>

/** `data` of "/api/get/base" */
export const BaseData = Type.Object({
  user_info: optional(OwnProfile),
  no_reader_chat_num: optional(Type.Number()),
  new_friend_tips_num: optional(NumberOrText),
  new_group_tips_num: optional(NumberOrText),
  no_reader_circle: optional(NumberOrText),
  no_reader_circle_chat_num: optional(NumberOrText),
})
export type BaseData = Static<typeof BaseData>

/** `data` of "/api/login/checkUpgrade" */
export const UpgradeInfo = Type.Object({
  url: optional(Type.String()),
  /** "0" a newer version exists, "1" the app is up to date */
  state: optional(NumberOrText),
  /** "0" optional, "1" forced; anything else opens no dialog */
  enforce: optional(NumberOrText),
  /** 2: the host shows its notice that the app was replaced by a new one */
  is_new: optional(NumberOrText),
  /** "1" with a forced update: drop the cached tables before installing */
  sqlite: optional(NumberOrText),
  /** megabytes as text, such as "25.5M" */
  size: optional(Type.String()),
  content: optional(Type.Array(Type.String())),
  /** lower-case hex SHA-256 of the package */
  sha256: optional(Type.String()),
})
export type UpgradeInfo = Static<typeof UpgradeInfo>
