// The signed-in account as the API answers it: the session record, the
// session check, the base data and the version check.

/** The session record stored as JSON text under "user_info" after sign-in. */
export interface SessionRecord {
  uid: string | number
  /** only ever sent in the push socket's init frame */
  token: string
  uuid: string
  nickname?: string
  avatar?: string
  account?: string
  user_desc?: string
  mobile?: string
  gender?: number
  district?: string
  /** "1" for a VIP */
  rank?: string | number
  is_set_pay?: number
  login_mode?: unknown
  is_first_login?: unknown
  ka_status?: unknown
}

/** `data` of "/api/login/getUserLogin" */
export interface UserLoginData {
  rank?: string | number
}

/** `data` of "/api/get/base" */
export interface BaseData {
  user_info?: { photo?: string; circle_img?: string; [field: string]: unknown }
  new_friend_tips_num?: number | string
  no_reader_circle?: number | string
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
