// The push socket's greeting and the command frames the app sends on it, with
// the schemas of their parameters: the app builds its frames by these types,
// and the server checks every frame's parameters against the same schemas.

import { Type, type Static } from 'typebox'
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
