// The contents of the media messages the user sends: voice (1), picture (2),
// video (3) and document (4), built from the uploaded file's address and what
// the pick or the recording told. Pure: the send path uploads, then stores and
// sends what these give.

import { fitSize } from './entries'

export const VOICE_TYPE = 1
export const PICTURE_TYPE = 2
export const VIDEO_TYPE = 3
export const DOCUMENT_TYPE = 4

export interface VoiceContent {
  /** whole seconds and the seconds sign, as 10" */
  length: string
  url: string
  /** the bubble's width in pixels */
  width: number
}

export interface PictureContent {
  cut_url: string
  w: number
  h: number
  url: string
}

export interface VideoContent {
  poster: string
  w: number
  h: number
  url: string
  duration: string
  size: number
}

export interface DocumentContent {
  cut_url: string
  /** megabytes with two decimals */
  size: string
  name: string
  url: string
}

/** A picture or document is shown through the chat style; a GIF as it is, so that it still moves. */
export function displayUrl(url: string, randomTime: number): string {
  return url.includes('.gif') ? url : `${url}?x-oss-process=style/chatting_img&${randomTime}`
}

const snapshot = (url: string, width: number, height: number, randomTime: number) =>
  `${url}?x-oss-process=video/snapshot,t_1000,f_jpg,w_${width},h_${height},m_fast,ar_auto&${randomTime}`

/** The address whose picture tells the still's own size before the poster is built. */
export const stillProbeUrl = (url: string, randomTime: number): string => snapshot(url, 0, 0, randomTime)

/** the videos the object store makes stills of: MP4, and the WebM a browser's camera records */
const STILL_VIDEOS = ['.mp4', '.webm']

/** The still of a video at its first second, of its own size; a video the store makes no still of is its own poster. */
export function posterUrl(url: string, still: { width: number; height: number }, randomTime: number): string {
  return STILL_VIDEOS.some((kind) => url.includes(kind)) ? snapshot(url, still.width, still.height, randomTime) : url
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Minutes and seconds of a duration cut to whole seconds, each at least two digits: 75.8 gives 01:15. */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`
}

const BYTES_PER_MB = 1024 * 1024

/** A size in megabytes with two decimals: a third of a megabyte gives 0.33. */
export const megabytesText = (bytes: number): string => (bytes / BYTES_PER_MB).toFixed(2)

/** 3 px a second over a base of 40 */
export const voiceWidth = (seconds: number): number => 3 * seconds + 40

/** The widest a voice bubble is drawn, whatever width its message carries. */
export const MAX_VOICE_WIDTH_PX = 220

/** The width a voice bubble is drawn at: the message's own, at most the cap. */
export function drawnVoiceWidth(width: unknown): number {
  const asked = Number(width)
  return Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_VOICE_WIDTH_PX) : voiceWidth(0)
}

export const voiceContent = (seconds: number, url: string): VoiceContent => ({ length: `${seconds}"`, url, width: voiceWidth(seconds) })

export function pictureContent(url: string, size: { width: number; height: number }, box: number, randomTime: number): PictureContent {
  const { w, h } = fitSize(size.width, size.height, box)
  return { cut_url: displayUrl(url, randomTime), w, h, url }
}

export function videoContent(
  url: string,
  still: { width: number; height: number },
  picked: { duration: number; size: number },
  box: number,
  randomTime: number,
): VideoContent {
  const { w, h } = fitSize(still.width, still.height, box)
  return { poster: posterUrl(url, still, randomTime), w, h, url, duration: durationText(picked.duration), size: picked.size }
}

export function documentContent(url: string, file: { name: string; size: number }, randomTime: number): DocumentContent {
  return { cut_url: displayUrl(url, randomTime), size: megabytesText(file.size), name: file.name, url }
}

// ------------------------------------------------------------ documents

export const DOCUMENT_EXTENSIONS = ['txt', 'doc', 'pdf', 'xls', 'docx', 'xlsx', 'pptx', 'ppt'] as const
export const DOCUMENT_TYPE_TIP = '文件仅支持txt, doc, xls, ppt, pdf, docx, xlsx, pptx格式'
export const DOCUMENT_SIZE_TIP = '文件大小不能超过20M'
export const MAX_DOCUMENT_MB = 20

/** The text after the last dot, in lower case; none without a dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** Why a picked document may not be sent, if it may not: its extension first, then its size (20.00 MB passes). */
export function documentRefusal(file: { name: string; size: number }): string | undefined {
  if (!(DOCUMENT_EXTENSIONS as readonly string[]).includes(extensionOf(file.name))) return DOCUMENT_TYPE_TIP
  return Number(megabytesText(file.size)) > MAX_DOCUMENT_MB ? DOCUMENT_SIZE_TIP : undefined
}
