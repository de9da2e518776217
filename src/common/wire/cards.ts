// Cards: the messages only the server posts (content types 5 to 10 and 12 to
// 15), with the content fields the bubbles draw and their taps pass on, and
// the red envelope's state as the envelope query answers it.

/** The content types of the cards, by name. */
export const CARD_TYPES = {
  redEnvelope: 5,
  userCard: 6,
  groupInvite: 7,
  tokenTransfer: 8,
  deal: 9,
  signUp: 10,
  serverText: 12,
  vipCodeTransfer: 13,
  luckDraw: 14,
  luckDrawWin: 15,
} as const

/** "0", "1", "5" or empty can be opened, "2" all taken, "3" expired, "4" already taken by the reader */
export interface RedEnvelopeCard {
  rid: string
  text: string
  state?: string
}

export interface UserCard {
  user_id: number
  user_avatar: string
  nick_name: string
  /** the public number shown as UID */
  account: string
  user_desc: string
}

export interface GroupInviteCard {
  title: string
  text: string
  /** the group's conversation */
  list_id: string
  invite_apply_id: string
}

export interface TokenTransferCard {
  transfer_id: string
  amount: string
  coin_name: string
}

/** 1 pending, 2 done, 3 cancelled, 4 expired, 5 refused */
export type DealState = 1 | 2 | 3 | 4 | 5

export interface DealCard {
  trading_id: string
  coin_name: string
  coin_num: string
  swop_coin_name: string
  swop_coin_num: string
  state: DealState
}

export interface SignUpParticipant {
  user_avatar: string
  nick_name: string
  rank: string
  /** Unix seconds */
  join_time: number
}

export interface SignUpCard {
  activity_id: string
  title: string
  intro: string
  picture: string
  /** at most five */
  users: SignUpParticipant[]
}

/** 0 waiting, 1 taken, 2 expired, 3 all taken */
export type VipTransferStatus = 0 | 1 | 2 | 3

export interface VipCodeTransferCard {
  transfer_id: string
  coin_num: string
  coin_name: string
  status: VipTransferStatus
}

export interface LuckDrawCard {
  raffle_id: string
  first_prize: string
  second_prize: string
  titlepic: string
}

export interface LuckDrawWinCard extends LuckDrawCard {
  text: string
  join_count: number
  prize_count: number
}

/** 1 can be opened, 2 all taken, 3 expired, 4 already taken by the reader, 5 taken by the reader just now */
export type RedEnvelopeState = 1 | 2 | 3 | 4 | 5

export interface RedEnvelopeTake {
  user_avatar: string
  nick_name: string
  rank: string
  /** Unix seconds */
  gettime: number
  money: string
  /** "1" the largest take of an envelope all taken */
  is_max: '0' | '1'
}

/** What an envelope query answers: the envelope's state for the reader, its sender and the takes so far. */
export interface RedEnvelopeResult {
  is_get: RedEnvelopeState
  /** the greeting */
  title: string
  /** the reader's take, with 4 and 5; else empty */
  money: string
  coin_name: string
  user_info: { nick_name: string; user_avatar: string; rank: string }
  tip: string
  getList: RedEnvelopeTake[]
}

/** The content fields of cards that hold an address on the object store, by content type. */
export const CARD_OBJECT_FIELDS: Record<number, readonly string[]> = { 6: ['user_avatar'], 10: ['picture'], 14: ['titlepic'], 15: ['titlepic'] }
