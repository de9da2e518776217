// What may be said of a card to be placed: its content type and the fields
// each type reads; everything else takes a plain default.

import { Type, type Static } from 'typebox'
import { CARD_TYPES } from '../../../src/common/wire/index.ts'
import { count, text } from '../../../src/common/wire/fields.ts'

const T = CARD_TYPES
const amount = () => text({ pattern: '^\\d{1,12}(\\.\\d{1,8})?$' })

export const CARD_ORDER = Type.Object({
  type: Type.Union([
    Type.Literal(T.redEnvelope),
    Type.Literal(T.userCard),
    Type.Literal(T.groupInvite),
    Type.Literal(T.tokenTransfer),
    Type.Literal(T.deal),
    Type.Literal(T.signUp),
    Type.Literal(T.serverText),
    Type.Literal(T.vipCodeTransfer),
    Type.Literal(T.luckDraw),
    Type.Literal(T.luckDrawWin),
  ]),
  /** a red envelope's greeting, an invitation's, a server text's or a lucky draw result's text */
  text: Type.Optional(text()),
  /** an invitation's or a sign-up's title */
  title: Type.Optional(text()),
  /** a red envelope's total or a transfer's amount */
  amount: Type.Optional(amount()),
  /** how many share a red envelope */
  count: Type.Optional(count({ minimum: 1, maximum: 100 })),
  coin_name: Type.Optional(text({ maxLength: 16 })),
  coin_num: Type.Optional(amount()),
  swop_coin_name: Type.Optional(text({ maxLength: 16 })),
  swop_coin_num: Type.Optional(amount()),
  /** the uid a user card recommends; the sender by default */
  user_id: Type.Optional(count()),
  /** the group an invitation is for */
  group: Type.Optional(text()),
  intro: Type.Optional(text()),
  first_prize: Type.Optional(text()),
  second_prize: Type.Optional(text()),
  join_count: Type.Optional(count()),
  prize_count: Type.Optional(count()),
})

export type CardOrder = Static<typeof CARD_ORDER>
export type CardType = CardOrder['type']
