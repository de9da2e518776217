// Message content as a union by content type: the contents a client sends (by
// the schemas the server checks every sent frame with) and the cards the
// server posts, each read by its type's schema, the ids in a card as texts. A
// content that does not fit its type's schema, or of a type nobody knows, is
// read as none.

import { Type, type StaticDecode } from 'typebox'
import { Value } from 'typebox/value'
import {
  CARD_TYPES,
  DealCard,
  GroupInviteCard,
  LuckDrawCard,
  LuckDrawWinCard,
  RedEnvelopeCard,
  SignUpCard,
  TokenTransferCard,
  UserCard,
  VipCodeTransferCard,
} from './cards.ts'
import { CLIENT_CONTENT } from './message-content.ts'
import { decodeChecked } from './values.ts'

/** A line the server writes into a conversation, such as the one a recall leaves: its text as it is shown. */
export const ServerTextCard = Type.Object({ text: Type.String() })

/** The content schema of every content type. */
export const MESSAGE_CONTENT = {
  ...CLIENT_CONTENT,
  [CARD_TYPES.redEnvelope]: RedEnvelopeCard,
  [CARD_TYPES.userCard]: UserCard,
  [CARD_TYPES.groupInvite]: GroupInviteCard,
  [CARD_TYPES.tokenTransfer]: TokenTransferCard,
  [CARD_TYPES.deal]: DealCard,
  [CARD_TYPES.signUp]: SignUpCard,
  [CARD_TYPES.serverText]: ServerTextCard,
  [CARD_TYPES.vipCodeTransfer]: VipCodeTransferCard,
  [CARD_TYPES.luckDraw]: LuckDrawCard,
  [CARD_TYPES.luckDrawWin]: LuckDrawWinCard,
}

export type ContentType = keyof typeof MESSAGE_CONTENT

/** A message's content read by its type: `type` tells which fields `content` has. */
export type MessageContent = { [T in ContentType]: { type: T; content: StaticDecode<(typeof MESSAGE_CONTENT)[T]> } }[ContentType]

const isContentType = (type: number): type is ContentType => Object.hasOwn(MESSAGE_CONTENT, type)

/** The content read by its type's schema; undefined for a content of another form or a type nobody knows. */
export function decodeContent(type: number, content: unknown): MessageContent | undefined {
  if (!isContentType(type)) return undefined
  const schema = MESSAGE_CONTENT[type]
  return Value.Check(schema, content) ? ({ type, content: decodeChecked(schema, content) } as MessageContent) : undefined
}
