// Cards: the messages only the server posts (content types 5 to 10 and 12 to
// 15), with the content fields the bubbles draw and their taps pass on, and
// the red envelope's state as the envelope query answers it. The server's card
// builders and the app's bubbles read the same schemas: the card types are as
// the app reads them, their ids as texts, and `Static<typeof …>` is what the
// server builds.

import { Type, type Static, type StaticDecode } from 'typebox'
import { Id, NumberAsText, WholeCount } from './values.ts'

const optional = Type.Optional

/** A count as a number or its digits, read as its text. */
const countText = Type.Codec(WholeCount)
  .Decode((value) => String(value))
  .Encode((value) => value)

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

/**
 * "0", "1", "5" or empty can be opened, "2" all taken, "3" expired, "4" already
 * taken by the reader. The app writes back the state the envelope's page
 * reports, a number or a text, and reads it as its text.
 */
export const RedEnvelopeCard = Type.Object({ rid: Id, text: Type.String(), state: optional(NumberAsText) })
export type RedEnvelopeCard = StaticDecode<typeof RedEnvelopeCard>

export const UserCard = Type.Object({
  user_id: Id,
  user_avatar: Type.String(),
  nick_name: Type.String(),
  /** the public number shown as UID */
  account: Type.String(),
  user_desc: Type.String(),
})
export type UserCard = StaticDecode<typeof UserCard>

export const GroupInviteCard = Type.Object({
  title: Type.String(),
  text: Type.String(),
  /** the group's conversation */
  list_id: Id,
  invite_apply_id: Id,
})
export type GroupInviteCard = StaticDecode<typeof GroupInviteCard>

export const TokenTransferCard = Type.Object({ transfer_id: Id, amount: Type.String(), coin_name: Type.String() })
export type TokenTransferCard = StaticDecode<typeof TokenTransferCard>

/** 1 pending, 2 done, 3 cancelled, 4 expired, 5 refused */
export const DealState = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4), Type.Literal(5)])
export type DealState = Static<typeof DealState>

export const DealCard = Type.Object({
  trading_id: Id,
  coin_name: Type.String(),
  coin_num: Type.String(),
  swop_coin_name: Type.String(),
  swop_coin_num: Type.String(),
  /** a `DealState` as the server posts it, or whatever state a push brought, written over it as it came */
  state: NumberAsText,
})
export type DealCard = StaticDecode<typeof DealCard>

export const SignUpParticipant = Type.Object({
  user_avatar: Type.String(),
  nick_name: Type.String(),
  rank: Type.String(),
  /** Unix seconds */
  join_time: Type.Number(),
})
export type SignUpParticipant = Static<typeof SignUpParticipant>

export const SignUpCard = Type.Object({
  activity_id: Id,
  title: Type.String(),
  intro: Type.String(),
  picture: Type.String(),
  /** at most five; absent before anybody signed up */
  users: optional(Type.Array(SignUpParticipant)),
})
export type SignUpCard = StaticDecode<typeof SignUpCard>

/** 0 waiting, 1 taken, 2 expired, 3 all taken */
export const VipTransferStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)])
export type VipTransferStatus = Static<typeof VipTransferStatus>

export const VipCodeTransferCard = Type.Object({
  transfer_id: Id,
  coin_num: Type.String(),
  coin_name: Type.String(),
  /** a `VipTransferStatus` as the server posts it, or whatever status a push brought, written over it as it came */
  status: NumberAsText,
})
export type VipCodeTransferCard = StaticDecode<typeof VipCodeTransferCard>

export const LuckDrawCard = Type.Object({
  raffle_id: Id,
  first_prize: Type.String(),
  /** empty or absent when there is none */
  second_prize: optional(Type.String()),
  titlepic: Type.String(),
})
export type LuckDrawCard = StaticDecode<typeof LuckDrawCard>

export const LuckDrawWinCard = Type.Object({
  ...LuckDrawCard.properties,
  text: Type.String(),
  join_count: countText,
  prize_count: countText,
})
export type LuckDrawWinCard = StaticDecode<typeof LuckDrawWinCard>

/** 1 can be opened, 2 all taken, 3 expired, 4 already taken by the reader, 5 taken by the reader just now */
export const RedEnvelopeState = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4), Type.Literal(5)])
export type RedEnvelopeState = Static<typeof RedEnvelopeState>

export const RedEnvelopeTake = Type.Object({
  user_avatar: Type.String(),
  nick_name: Type.String(),
  rank: Type.String(),
  /** Unix seconds */
  gettime: Type.Number(),
  money: Type.String(),
  /** "1" the largest take of an envelope all taken */
  is_max: Type.Union([Type.Literal('0'), Type.Literal('1')]),
})
export type RedEnvelopeTake = Static<typeof RedEnvelopeTake>

/** What an envelope query answers: the envelope's state for the reader, its sender and the takes so far. */
export const RedEnvelopeResult = Type.Object({
  is_get: RedEnvelopeState,
  /** the greeting */
  title: Type.String(),
  /** the reader's take, with 4 and 5; else empty */
  money: Type.String(),
  coin_name: Type.String(),
  user_info: Type.Object({ nick_name: Type.String(), user_avatar: Type.String(), rank: Type.String() }),
  tip: Type.String(),
  getList: Type.Array(RedEnvelopeTake),
})
export type RedEnvelopeResult = Static<typeof RedEnvelopeResult>

/** The content fields of cards that hold an address on the object store, by content type. */
export const CARD_OBJECT_FIELDS: Record<number, readonly string[]> = { 6: ['user_avatar'], 10: ['picture'], 14: ['titlepic'], 15: ['titlepic'] }
