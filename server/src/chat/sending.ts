// A message sent by a client: the sender must be a member allowed to speak,
// the content of a type a client may send and within its limits, its media on
// the object store in this conversation's folder. The message is stored once,
// with its send id, in one transaction before anything is answered; a resend
// with the same send id stores nothing and is answered with the first message.
// Each user may send `messagesPerUserPerMinute` messages a minute, and
// `messagesPerConversationPerMinute` to one conversation, in bursts of as many.
// The text is stored and passed on as the sender wrote it: never decoded here.

import { Compile } from 'typebox/compile'
import {
  CLIENT_CONTENT,
  MEDIA_FIELDS,
  type ChatErrorPayload,
  type ClientContentType,
  type SentEnvelope,
  type SendMsgParams,
} from '../../../src/common/wire/index.ts'
import type { ChangeContext, ServerContext } from '../context.ts'
import type { Db } from '../db/database.ts'
import { unixSeconds } from '../ids.ts'
import { Refusal } from '../input.ts'
import type { ObjectUrl } from '../objects.ts'
import { notify } from '../push/notify.ts'
import { membership } from './conversation-view.ts'
import { DISSOLVED, leaveReason, memberUids, NOT_A_MEMBER, REMOVED } from './members.ts'
import { messageEnvelope } from './messages.ts'
import { sentBefore, storeSend, type Send } from './sends.ts'
import { isMuted } from './speech.ts'
import { storedKind, type UploadKind } from '../uploads/file-types.ts'

/** The words the app shows for a refused message, as its input line shows the same state. */
export const SEND_TIPS = {
  removed: '您已被群主移出群聊',
  dissolved: '此群已解散',
  muted: '禁言中...',
  notAMember: NOT_A_MEMBER,
  type: '不支持的消息类型',
  content: '消息内容格式错误或过长',
  media: '只能发送上传到本会话的文件',
  kind: '文件与消息类型不符',
  resend: '重发的消息属于另一个会话',
  mentions: '提醒的人数超过了群成员数',
  tooOften: '发送太频繁,请稍后再试',
}

/** The sender of a frame: a signed-in user on the device of the session. */
export interface Sender {
  uid: number
  device: string
}

/** Why the user may not send to the conversation, if they may not. */
function speakingRefusal(db: Db, listId: string, uid: number): string | undefined {
  const member = membership(db, listId, uid)
  if (!member) {
    const reason = leaveReason(db, listId, uid)
    if (reason === REMOVED) return SEND_TIPS.removed
    if (reason === DISSOLVED) return SEND_TIPS.dissolved
    return SEND_TIPS.notAMember
  }
  return isMuted(member) ? SEND_TIPS.muted : undefined
}

const contentChecks = new Map(
  Object.entries(CLIENT_CONTENT).map(([type, schema]) => [Number(type), { schema, check: Compile(schema), media: MEDIA_FIELDS[Number(type) as ClientContentType] }]),
)

/** a file directly in the folder, and the image-processing query its display address may carry */
const FILE_IN_FOLDER = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}(\?[\w.,&=/%-]{0,500})?$/

/** The kind of upload each media message names: a picture message shows a picture, never a PDF. */
const UPLOAD_KINDS: Record<number, UploadKind | undefined> = { 1: 'voice', 2: 'picture', 3: 'video', 4: 'document' }

/** The object-store path of an address of an upload of `kind` in the conversation's folder; anything else is refused. */
function mediaPath(url: ObjectUrl, listId: string, address: string, kind: UploadKind | undefined): string {
  const folder = `chat/${listId}/`
  const prefix = url(folder)
  const rest = address.startsWith(prefix) ? address.slice(prefix.length) : undefined
  if (rest === undefined || !FILE_IN_FOLDER.test(rest)) throw new Refusal(SEND_TIPS.media)
  if (storedKind(rest) !== kind) throw new Refusal(SEND_TIPS.kind)
  return folder + rest
}

/** The content as it is stored: the declared fields only, media as object-store paths. */
function checkedContent(url: ObjectUrl, frame: SendMsgParams): Record<string, unknown> {
  const entry = contentChecks.get(frame.type)
  if (!entry) throw new Refusal(SEND_TIPS.type)
  const sent: Record<string, unknown> = frame.content
  if (!entry.check.Check(sent)) throw new Refusal(SEND_TIPS.content)
  const content: Record<string, unknown> = {}
  for (const field of Object.keys(entry.schema.properties)) if (field in frame.content) content[field] = frame.content[field]
  for (const field of entry.media) {
    const address = content[field]
    if (typeof address === 'string') content[field] = mediaPath(url, frame.list_id, address, UPLOAD_KINDS[frame.type])
  }
  return content
}

/** The acknowledgement of a stored message: the message with the sending row's id and send id. */
function acknowledgement(envelope: SentEnvelope, frame: SendMsgParams): SentEnvelope {
  return { ...envelope, list_k: frame.list_k, client_id: frame.client_id }
}

/** What sending uses: the model's changes, and the budgets of messages per user. */
export type SendContext = ChangeContext & Pick<ServerContext, 'budgets'>

/** The answer to a send of a stored message: refused when the send id named a message of another conversation. */
async function storedAnswer(ctx: SendContext, chatId: string, frame: SendMsgParams): Promise<SentEnvelope> {
  const envelope = await messageEnvelope(ctx.store, chatId, ctx.url)
  // a send id names one message: the same id for another conversation is no resend of it
  if (envelope.list_id !== frame.list_id) throw new Refusal(SEND_TIPS.resend)
  return acknowledgement(envelope, frame)
}

/**
 * Stores the message and pushes it to the other members; returns what the
 * sending connection is answered with. A Refusal says why it was not sent.
 * A resend of a stored message is answered as the first was, and costs nothing.
 */
export async function sendMessage(ctx: SendContext, sender: Sender, frame: SendMsgParams): Promise<SentEnvelope> {
  const { db } = ctx
  const send: Send = { uid: sender.uid, device: sender.device, clientId: frame.client_id, listK: String(frame.list_k) }
  const first = await sentBefore(ctx.store, send)
  if (first !== undefined) return storedAnswer(ctx, first, frame)
  if (!(await ctx.budgets.takeMessage(sender.uid, frame.list_id))) throw new Refusal(SEND_TIPS.tooOften)
  const refusal = speakingRefusal(db, frame.list_id, sender.uid)
  if (refusal) throw new Refusal(refusal)
  const content = checkedContent(ctx.url, frame)
  const members = memberUids(db, frame.list_id)
  if ((frame.at_user_ids?.length ?? 0) > members.length) throw new Refusal(SEND_TIPS.mentions)
  const message = { listId: frame.list_id, sendUid: sender.uid, contentType: frame.type, content, atUserIds: frame.at_user_ids, time: unixSeconds(ctx.clock()) }
  // the same send may come on another connection at the same time: the one stored first answers both
  const stored = await storeSend(ctx.store, message, send)
  if (!stored.first) return storedAnswer(ctx, stored.chatId, frame)
  const envelope = await messageEnvelope(ctx.store, stored.chatId, ctx.url)
  notify(
    ctx.pusher,
    members.filter((uid) => uid !== sender.uid),
    'newMsg',
    envelope,
  )
  return acknowledgement(envelope, frame)
}

/** The refusal of a frame, with what the app finds its row by. */
export function sendRefusal(uid: number, params: Record<string, unknown>, tip: string): ChatErrorPayload {
  const { list_k: listK, client_id: clientId, type } = params
  return {
    tip,
    ...(typeof listK === 'string' || typeof listK === 'number' ? { list_k: listK } : {}),
    ...(typeof clientId === 'string' ? { client_id: clientId } : {}),
    msg: { send_uid: uid, ...(typeof type === 'number' ? { type } : {}) },
  }
}
