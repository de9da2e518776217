// The building blocks of the push action table: each is one step a handler
// takes with the push's payload, typed by the row's action, and the signed-in
// user's uid (raise an event, play a sound, answer a message), and the
// conditions some rows put on them.

import type { BusEventName, BusEvents } from '../../platform/types'
import { playVoice } from '../tabs/badges'
import { jsonObject } from '../json-object'
import { moduleLog } from '../log'
import { platform } from '../platform'
import { readSessionRecord } from '../session/record'
import { sendFrame } from '../net/socket-task'
import { readStored, SOUND_FLAG_KEY } from '../storage-keys'
import { decodeBase64Text } from '../../sqlite/chat_text'
import { appInBackground, conversationBeingRead } from '../session/foreground'
import { isPresent, messagePreview, sameId, type Absent, type MessagePushPayload, type ReadReceiptParams, type SessionRecord } from '../wire/index'

const log = moduleLog('common/push-steps')

/** the content types whose preview is the message's own text */
const TEXT_TYPES = new Set([0, 11, 12])

/** the uid a push is dispatched with: the signed-in user's */
export type Uid = SessionRecord['uid']

export type Step<P> = (payload: P, uid: Uid) => void

/** Reads a field of a value that may be anything, or nothing (such as a stored entry). */
export function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined
}



export function isFilledList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0
}

/** Raises an event with the payload, or with what `pick` makes of it. */
export function emit<N extends BusEventName>(name: N): Step<BusEvents[N]>
export function emit<N extends BusEventName, P>(name: N, pick: (payload: P) => BusEvents[N]): Step<P>
export function emit(name: BusEventName, pick: (payload: unknown) => unknown = (payload) => payload): Step<unknown> {
  return (payload) => platform().bus.emit(name, pick(payload))
}

/** Raises an event later, from a one-shot timer that nothing cancels. */
export const emitAfter =
  <N extends BusEventName>(ms: number, name: N): Step<BusEvents[N]> =>
  (payload) => {
    platform().timers.setTimeout(() => platform().bus.emit(name, payload), ms)
  }

/** Runs the steps only when the payload passes the test. */
export const when =
  <P>(test: (payload: P) => boolean, ...steps: Step<P>[]): Step<P> =>
  (payload, uid) => {
    if (test(payload)) for (const step of steps) step(payload, uid)
  }

export const whenPresent =
  <P>(...steps: Step<P>[]): Step<P | Absent> =>
  (payload, uid) => {
    if (isPresent(payload)) for (const step of steps) step(payload as P, uid)
  }

/** A step on the payload alone. */
export const effect =
  <P>(work: (payload: P) => void): Step<P> =>
  (payload) =>
    work(payload)

// ---------------------------------------------------------------- sounds

/** Sounds are on only while "sound_flag" holds {"sign": 2}; a missing entry means off. */
function soundsOn(): boolean {
  return Number(jsonObject(readStored(SOUND_FLAG_KEY))?.sign) === 2
}

export const sound =
  (path: string): Step<unknown> =>
  () => {
    if (soundsOn()) void playVoice(path)
  }

/** Runs each step in turn. */
export const steps =
  <P>(...all: Step<P>[]): Step<P> =>
  (payload, uid) => {
    for (const step of all) step(payload, uid)
  }

// ---------------------------------------------------------------- messages

/** What a notification says of a message: a text as its sender wrote it (the wire carries it in Base64), a label for the other types. */
function notificationText(message: MessagePushPayload): string {
  const preview = messagePreview(Number(message.msg.type), message.msg.content)
  return TEXT_TYPES.has(Number(message.msg.type)) ? decodeBase64Text(preview) : preview
}

/** While the app is in the background, a message raises a notification with its sender's name and what it says. */
export const notifyInBackground: Step<MessagePushPayload> = (message) => {
  if (!appInBackground()) return
  void platform().push.notify({ title: message.msg.nick_name ?? '', content: notificationText(message) })
}

/** Tells the server that the open conversation's messages were seen. A failed send is ignored. */
function sendReadReceipt(listId: MessagePushPayload['list_id']): void {
  const params: ReadReceiptParams = { list_id: String(listId) }
  if (!sendFrame({ class: 'Chat', action: 'updataNoReaderMsg', params })) log.debug('read receipt not sent')
}

/**
 * A message from someone else is answered with a read receipt while its
 * conversation is open on screen with the app in front, and with `chatSound`
 * otherwise. `ownUid`
 * names the user the sender is compared with.
 */
export const answerMessage =
  (ownUid: (dispatchUid: Uid) => Uid | undefined, chatSound: Step<MessagePushPayload>): Step<MessagePushPayload> =>
  (message, uid) => {
    const sender = message.msg.send_uid
    if (!isPresent(sender) || sameId(sender, ownUid(uid))) return
    const listId = message.list_id
    if (sameId(listId, conversationBeingRead())) sendReadReceipt(listId)
    else chatSound(message, uid)
  }

export const dispatchUid = (uid: Uid): Uid => uid
export const storedUid = (): Uid | undefined => readSessionRecord()?.uid
