// Sending pictures, videos, voice and documents: the file is uploaded to the
// conversation first, and only an upload the server accepted (`code` 1 with an
// address) goes on as a message, through the own-message send; any other
// answer shows the user why and sends nothing. A frame the socket refuses
// leaves the row resendable (state 2), voice included. Once its upload has
// ended, sent or not, the picked or recorded file is released.

import { isSuccess, upload } from '../common/net/http'
import type { FileRef, Platform } from '../platform/types'
import {
  DOCUMENT_TYPE,
  PICTURE_TYPE,
  VIDEO_TYPE,
  VOICE_TYPE,
  documentContent,
  documentRefusal,
  pictureContent,
  stillProbeUrl,
  videoContent,
  voiceContent,
} from './media-content'
import { sendOwnMessage, type SendContext, type Sender, type SendOutcome } from './own-message'

export const UPLOAD_FAILED_TIP = '上传失败，请稍后再试'
export const UPLOADING_TITLE = '上传中'
/** a video upload shows its loading indicator only once it has taken this long */
export const VIDEO_LOADING_DELAY_MS = 600

export type PickSource = 'album' | 'camera'

export interface MediaSendContext {
  platform: Pick<Platform, 'media' | 'dialogs' | 'timers' | 'files'>
  sending: SendContext
  sender: Sender
  listId: string
  /** the screen's load time, which display addresses carry */
  randomTime: number
  /** the bubble's picture box in pixels */
  pictureBox: number
}

export type UploadOutcome = { ok: true; url: string } | { ok: false; tip: string }

/** Uploads one file to the conversation; a refusal says the server's reason, anything else that the upload failed. */
export async function uploadChatFile(listId: string, file: FileRef): Promise<UploadOutcome> {
  const result = await upload('/api/uploads/chatFile', file, { list_id: listId })
  if (!result.ok) return { ok: false, tip: UPLOAD_FAILED_TIP }
  const { reply } = result
  if (isSuccess(reply) && typeof reply.data === 'string' && reply.data !== '') return { ok: true, url: reply.data }
  return { ok: false, tip: !isSuccess(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : UPLOAD_FAILED_TIP }
}

/** The uploaded address, or undefined once the user has been told why there is none. */
async function uploaded(ctx: MediaSendContext, file: FileRef): Promise<string | undefined> {
  const outcome = await uploadChatFile(ctx.listId, file)
  if (outcome.ok) return outcome.url
  ctx.platform.dialogs.showToast({ title: outcome.tip, icon: 'none' })
  return undefined
}

/** Runs the work on a picked or recorded file, then lets the platform release the file. */
async function releasedAfter<T>(ctx: MediaSendContext, file: FileRef, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } finally {
    ctx.platform.files.release(file)
  }
}

const send = (ctx: MediaSendContext, type: number, content: object) =>
  sendOwnMessage(ctx.sending, ctx.sender, { listId: ctx.listId, type, stored: { ...content }, sent: { ...content } })

/** One picture from the album or the camera; undefined when nothing was sent. */
export async function sendPicture(ctx: MediaSendContext, source: PickSource): Promise<SendOutcome | undefined> {
  const [picked] = await ctx.platform.media.chooseImages({ count: 1, sourceType: [source] })
  if (!picked) return undefined
  return releasedAfter(ctx, picked.file, async () => {
    const size = picked.width && picked.height ? { width: picked.width, height: picked.height } : await ctx.platform.media.imageInfo(picked.file.path)
    if (!size) return undefined
    const url = await uploaded(ctx, picked.file)
    if (!url) return undefined
    return send(ctx, PICTURE_TYPE, pictureContent(url, size, ctx.pictureBox, ctx.randomTime))
  })
}

/** An upload that shows the loading indicator once it has taken a while, and never leaves it behind. */
async function slowUpload(ctx: MediaSendContext, file: FileRef): Promise<string | undefined> {
  const { dialogs, timers } = ctx.platform
  let shown = false
  const timer = timers.setTimeout(() => {
    shown = true
    dialogs.showLoading({})
  }, VIDEO_LOADING_DELAY_MS)
  try {
    return await uploaded(ctx, file)
  } finally {
    timers.clearTimeout(timer)
    if (shown) dialogs.hideLoading()
  }
}

/** One video from the album or the camera, with the still the object store makes of it. */
export async function sendVideo(ctx: MediaSendContext, source: PickSource): Promise<SendOutcome | undefined> {
  const picked = await ctx.platform.media.chooseVideo({ sourceType: [source] })
  if (!picked) return undefined
  const url = await releasedAfter(ctx, picked.file, () => slowUpload(ctx, picked.file))
  if (!url) return undefined
  const still = await ctx.platform.media.imageInfo(stillProbeUrl(url, ctx.randomTime))
  if (!still) return undefined
  const content = videoContent(url, still, { duration: picked.duration ?? 0, size: picked.file.size }, ctx.pictureBox, ctx.randomTime)
  return send(ctx, VIDEO_TYPE, content)
}

/** A recording of whole seconds, uploaded and sent. */
export async function sendVoice(ctx: MediaSendContext, file: FileRef, seconds: number): Promise<SendOutcome | undefined> {
  const url = await releasedAfter(ctx, file, () => uploaded(ctx, file))
  if (!url) return undefined
  return send(ctx, VOICE_TYPE, voiceContent(seconds, url))
}

/** A picked document: its extension and size checked, its content uploaded from the pick itself. */
export const sendDocument = (ctx: MediaSendContext, file: FileRef): Promise<SendOutcome | undefined> => releasedAfter(ctx, file, () => checkedDocumentSent(ctx, file))

async function checkedDocumentSent(ctx: MediaSendContext, file: FileRef): Promise<SendOutcome | undefined> {
  const { dialogs } = ctx.platform
  const refusal = documentRefusal(file)
  if (refusal) {
    dialogs.showToast({ title: refusal, icon: 'none' })
    return undefined
  }
  dialogs.showLoading({ title: UPLOADING_TITLE })
  const outcome = await uploadChatFile(ctx.listId, file)
  dialogs.hideLoading()
  if (!outcome.ok) {
    dialogs.showToast({ title: outcome.tip, icon: 'none' })
    return undefined
  }
  return send(ctx, DOCUMENT_TYPE, documentContent(outcome.url, file, ctx.randomTime))
}
