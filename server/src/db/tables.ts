// The tables of the back end's database as its migrations leave them, for the
// typed queries of the stores. Columns are typed as they are stored: flags and
// times are numbers, amounts are decimal texts, JSON is text. `Generated`
// marks a column the database fills in when an insert leaves it out (a
// default or an automatic id).

import type { Generated } from 'kysely'

/**
 * Kysely reads from these types what an insert may leave out: a `Generated` or nullable column,
 * such as `letter` or `last_login_at`, is optional, while `account` and `password_hash` must be
 * given. A select yields the plain type, so `last_login_at` has to be checked for null.
 */
export interface UsersTable {
  uid: Generated<number>
  uuid: string
  account: string
  phone: string
  password_hash: string
  nickname: string
  letter: Generated<string>
  /**
   * An object path rather than an address; friendRecord and memberRecords put it through their
   * `url` function before it goes out.
   */
  avatar: Generated<string>
  circle_img: Generated<string>
  user_desc: Generated<string>
  gender: Generated<number>
  district: Generated<string>
  rank: Generated<string>
  ka_status: Generated<number>
  created_at: number
  last_login_at: number | null
  holds_enough: Generated<number>
}

export interface SessionsTable {
  id_hash: string
  token_hash: string
  uid: number
  device: Generated<string>
  created_at: number
  seen_at: Generated<number>
}

export interface PushBindingsTable {
  client_id: string
  uid: number
  state: number
  updated_at: number
  session_hash: string | null
}

export interface ConversationsTable {
  list_id: string
  kind: number
  name: Generated<string>
  avatar: Generated<string>
  group_type: Generated<number>
  is_msg: Generated<number>
  is_add_f: Generated<number>
  notice: Generated<string>
  notice_time: Generated<number>
  created_at: number
  /**
   * A change stamp taken from nextStamp, not a time like `notice_time`. The row setters for groups
   * write it with each change, because groupsChangedAfter selects on it: an update that left it
   * alone could go unnoticed by clients.
   */
  updated_at: Generated<number>
}

export interface ConversationMembersTable {
  list_id: string
  uid: number
  role: Generated<number>
  group_nickname: Generated<string>
  joined_at: number
  read_seq: Generated<number>
  /**
   * The membership's own change stamp. Group records use the larger of this and the
   * conversation's: with 5 here and 9 there, a client asking from 7 gets the group, with
   * update_time 9.
   */
  updated_at: Generated<number>
  is_top: Generated<number>
  top_time: Generated<number>
  is_no_disturb: Generated<number>
  hidden: Generated<number>
  speech: Generated<number>
  deadline: Generated<number>
}

/**
 * One friendship is two rows, (one, other) and (other, one), inserted in a single statement with
 * the same `list_id`, `since` and `updated_at`. Lookups read only the row of the asking `uid`, so
 * a lone row would make the two friends from one side only.
 */
export interface FriendsTable {
  uid: number
  friend_uid: number
  list_id: string
  remarks: Generated<string>
  since: number
  updated_at: Generated<number>
}

export interface MessagesTable {
  seq: Generated<number>
  chat_id: string
  list_id: string
  send_uid: number
  time: number
  content_type: number
  msg_type: Generated<number>
  content: string
  at_user_ids: Generated<string>
  to_uid: number | null
  list_seq: Generated<number>
}

export interface UsedSealsTable {
  id: string
  expires_at: number
}

export interface CaptchaTokensTable {
  token_hash: string
  expires_at: number
  puzzles_left: number
  gap_x: number | null
  tries_left: Generated<number>
}

export interface CaptchaPassesTable {
  verify_hash: string
  token_hash: string
  expires_at: number
  used: Generated<number>
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  purpose: string
  device: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  tries_left: number
  spent: Generated<number>
  address: Generated<string>
}

export interface ChangeClockTable {
  id: number
  stamp: number
}

/**
 * A row has a direction. insertFriendRequest names (from_uid, to_uid) as its conflict target,
 * which needs a unique key on that pair; a repeated request keeps the first `created_at`. Settling
 * deletes the rows of both directions.
 */
export interface FriendRequestsTable {
  from_uid: number
  to_uid: number
  created_at: number
}

export interface AssetNoticesTable {
  id: Generated<number>
  uid: number
  type: number
  tb_id: string
  title: string
  content: string
  time: number
}

export interface DemoSeedTable {
  step: string
  done_at: number
}

export interface FormerMembersTable {
  list_id: string
  uid: number
  reason: number
}

export interface SendsTable {
  chat_id: string
  send_uid: number
  device: string
  client_id: string
  list_k: string
}

export interface RedEnvelopesTable {
  rid: string
  list_id: string
  send_uid: number
  greeting: string
  coin_name: string
  /**
   * Decimal text, which SQL compares character by character, so '10' sorts before '9'. Convert it
   * before ordering or adding up.
   */
  total: string
  created_at: number
}

export interface RedEnvelopeSharesTable {
  rid: string
  position: number
  amount: string
  /**
   * Null is allowed here and in `taken_at` separately; the types do not tie the two together.
   */
  taker_uid: number | null
  taken_at: number | null
}

export interface CardRecordsTable {
  id: string
  content_type: number
  list_id: string
  from_uid: number
  state: number | null
  details: string
  created_at: number
}

export interface AssetNoticeReadsTable {
  uid: number
  read_id: number
}

export interface CatchUpDevicesTable {
  uid: number
  device: string
  list_id: string
  from_seq: number
  sent_end_seq: number
}

export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: number
}

/**
 * Kysely checks table names in queries against these keys, so each must be spelt as in the
 * database. The types vanish at run time: a migration that changes a column needs the matching
 * edit here, or queries go on compiling against the former shape.
 */
export interface Tables {
  users: UsersTable
  sessions: SessionsTable
  push_bindings: PushBindingsTable
  conversations: ConversationsTable
  conversation_members: ConversationMembersTable
  friends: FriendsTable
  messages: MessagesTable
  used_seals: UsedSealsTable
  captcha_tokens: CaptchaTokensTable
  captcha_passes: CaptchaPassesTable
  sms_codes: SmsCodesTable
  change_clock: ChangeClockTable
  friend_requests: FriendRequestsTable
  asset_notices: AssetNoticesTable
  demo_seed: DemoSeedTable
  former_members: FormerMembersTable
  sends: SendsTable
  red_envelopes: RedEnvelopesTable
  red_envelope_shares: RedEnvelopeSharesTable
  card_records: CardRecordsTable
  asset_notice_reads: AssetNoticeReadsTable
  catch_up_devices: CatchUpDevicesTable
  schema_migrations: SchemaMigrationsTable
}
