// The push socket's greeting and the command frames the app sends on it, with
// the schemas of their parameters: the app builds its frames by these types,
// and the server checks every frame's parameters against the same schemas.

import { Type, type Static } from 'typebox'
import { AtUserIds } from './message-content.ts'
import { NumberOrText, WholeCount } from './values.ts'

/** the text the push server greets a new connection with */
export type SocketGreeting = 'Nice To Meet You!'

/** A frame the app sends; its members go on the wire in this order. */
export interface CommandFrame<P = unknown> {
  class: string
  action: string
  params: P
}

/** "Basics" "init": the user, proven by the session token. The app sends the uid as a number; its decimal text names the same user. */
export const InitParams = Type.Object({ uid: NumberOrText, token: Type.String({ minLength: 1 }) })
export type InitParams = Static<typeof InitParams>

/** A command without parameters, such as "Basics" "base"; the heartbeat sends the empty text, which counts as none. */
export const NoParams = Type.Object({})

/** "Basics" "getNewFriendAndGroup": the friends and groups whose records changed after these stamps (their `update_time`). */
export const NewFriendAndGroupParams = Type.Object({ f_time: WholeCount, g_time: WholeCount })
export type NewFriendAndGroupParams = Static<typeof NewFriendAndGroupParams>

/** "Chat" "updataNoReaderMsg", the read receipt: the conversation's id as a JSON text. */
export const ReadReceiptParams = Type.Object({ list_id: Type.String() })
export type ReadReceiptParams = Static<typeof ReadReceiptParams>

/** "Find" "noReaderMsg": the conversation's messages after `chat_id`, the newest one the app holds (the empty text for none). */
export const FindUnreadParams = Type.Object({ list_id: Type.String(), chat_id: Type.Optional(Type.String({ maxLength: 64 })) })
export type FindUnreadParams = Static<typeof FindUnreadParams>

/**
 * The send id of a message: the row's placeholder made unique (milliseconds, a
 * counter and a random part), shorter than the 24 characters of a server id.
 */
export const CLIENT_ID_PATTERN = '^[0-9A-Za-z_-]{1,23}$'

/**
 * "Chat" "sendMsg": a message to the conversation. `list_k` is the local row id
 * (echoed by the acknowledgement), `client_id` the send id that makes a resend
 * land once, `type` the content type; the content's own schema is by type.
 */
export const SendMsgParams = Type.Object({
  list_id: Type.String({ maxLength: 64 }),
  list_k: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })]),
  client_id: Type.String({ pattern: CLIENT_ID_PATTERN }),
  type: Type.Integer(),
  content: Type.Record(Type.String(), Type.Unknown()),
  at_user_ids: Type.Optional(AtUserIds),
})
export type SendMsgParams = Static<typeof SendMsgParams>
