// Message content as a union by content type: the contents a client sends (by
// the schemas the server checks every sent frame with) and the cards the
// server posts, each read by its type's schema, the ids in a card as texts. A
// content that does not fit its type's schema, or of a type nobody knows, is
// read as none.

import { Type, type StaticDecode, type TSchema } from 'typebox'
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

/** A content read by a table of schemas: `type` tells which fields `content` has. */
type ReadBy<Table extends Record<number, TSchema>> = { [T in keyof Table]: { type: T; content: Table[T] extends TSchema ? StaticDecode<Table[T]> : never } }[keyof Table]

/** A message's content read by its type: `type` tells which fields `content` has. */
export type MessageContent = ReadBy<typeof MESSAGE_CONTENT>

/** The content read by its type's schema in `table`; undefined for a content of another form or a type the table does not know. */
function readBy<Table extends Record<number, TSchema>>(table: Table, type: number, content: unknown): ReadBy<Table> | undefined {
  if (!Object.hasOwn(table, type)) return undefined
  const schema = table[type]!
  return Value.Check(schema, content) ? ({ type, content: decodeChecked(schema, content) } as ReadBy<Table>) : undefined
}

/** The content read by its type's schema; undefined for a content of another form or a type nobody knows. */
export const decodeContent = (type: number, content: unknown): MessageContent | undefined => readBy(MESSAGE_CONTENT, type, content)

/** A text as a conversation keeps and shows it: decoded, with its line breaks and emoji pictures, and the copy text of one typed here. */
const ShownText = Type.Object({ text: Type.String(), copyWord: Type.Optional(Type.String()) })

/** The content schema of every content type as stored rows and history items hold it: the texts in their shown form, the rest as it came. */
export const SHOWN_CONTENT = { ...MESSAGE_CONTENT, 0: ShownText, 11: ShownText }

/** A stored or shown message's content read by its type. */
export type ShownContent = ReadBy<typeof SHOWN_CONTENT>

/** The shown content read by its type's schema; undefined for a content of another form or a type nobody knows. */
export const decodeShownContent = (type: number, content: unknown): ShownContent | undefined => readBy(SHOWN_CONTENT, type, content)
