// The signed-in account as the API answers it: the own profile, the session
// record, the base data and the version check.

/** The signed-in user's own profile: the session check's answer, the base data's `user_info`, the core of the session record. */
export interface OwnProfile {
  uid: string | number
  uuid: string
  nickname?: string
  avatar?: string
  /** the avatar again, for the readers that name it so */
  photo?: string
  circle_img?: string
  account?: string
  user_desc?: string
  mobile?: string
  gender?: number
  district?: string
  /** "1" for a VIP */
  rank?: string | number
  is_set_pay?: number
  ka_status?: unknown
}

/** The answer of a sign-in, stored as JSON text under "user_info". */
export interface SessionRecord extends OwnProfile {
  /** only ever sent in the push socket's init frame */
  token: string
  login_mode?: unknown
  is_first_login?: unknown
}

/** The answer of a registration: the record of the new account, which is not signed in. */
export type AccountRecord = Omit<SessionRecord, 'token'>

/** `data` of "/api/get/base" */
export interface BaseData {
  user_info?: OwnProfile
  no_reader_chat_num?: number
  new_friend_tips_num?: number | string
  new_group_tips_num?: number | string
  no_reader_circle?: number | string
  no_reader_circle_chat_num?: number | string
}

/** `data` of "/api/login/checkUpgrade" */
export interface UpgradeInfo {
  url?: string
  /** "0" a newer version exists, "1" the app is up to date */
  state?: string | number
  /** "0" optional, "1" forced; anything else opens no dialog */
  enforce?: string | number
  /** 2: the host shows its notice that the app was replaced by a new one */
  is_new?: string | number
  /** "1" with a forced update: drop the cached tables before installing */
  sqlite?: string | number
  /** megabytes as text, such as "25.5M" */
  size?: string
  content?: string[]
  /** lower-case hex SHA-256 of the package */
  sha256?: string
}
