// What the message bubbles draw and offer, as plain functions of the entries:
// each entry's drawn parts (time row, system line, side, avatar, name line with
// its tags, send-state mark, the bubble of its content type), the long-press
// menu's items and the recall rule that hides "撤回", the copy text and the
// links a tap on a text opens. The view draws what these give.

import type { EntryBody, EntryContent, MessageEntry } from '../../../chat/entries'
import { findLinks } from '../../../common/format/link-pattern'
import { unescapeText } from '../../../common/format/text-escape'
import { drawnVoiceWidth } from '../../../chat/media-content'
import { appMediaUrl } from '../../../chat/media-hosts'
import { EMOJI_FOLDER } from '../../../common/format/app-markup'
import { timestampFormat } from '../../../common/format/formatters'
import { avatarImg } from '../../../common/format/image-style'
import { globalData } from '../../../common/global-data'
import { sameId, type SessionRecord } from '../../../common/wire/index'

/** the press that opens the menu, in ms */
export const LONG_PRESS_MS = 600
/** a message more than this many seconds after the previous entry gets a time row */
export const TIME_GAP_S = 300
/** the sender's own recall is offered this long, in ms; the server decides by its own clock */
export const RECALL_WINDOW_MS = 60_000

export const TEXT_TYPES: ReadonlySet<number> = new Set([0, 11, 12])
const RED_ENVELOPE = 5
const CARD_TYPES: ReadonlySet<number> = new Set([5, 6, 7, 8, 9, 10, 13, 14, 15])

export type Side = 'own' | 'other'
export type MenuItem = '复制' | '撤回' | '下载' | '删除'
export type StateMark = 'sending' | 'failed' | 'rejected'

export interface RoleTag {
  text: '群主' | '管理员'
  colour: 'orange' | 'green'
}

/** The name line of a group message, its parts in drawing order. */
export type NamePart = { kind: 'name'; text: string } | { kind: 'vip' } | ({ kind: 'tag' } & RoleTag)

export type Bubble =
  | { kind: 'text'; markup: string }
  | { kind: 'voice'; length: string; widthPx: number; playing: boolean }
  | { kind: 'image'; src: string; w: number; h: number }
  | { kind: 'video'; poster: string; w: number; h: number; duration: string }
  | { kind: 'file'; name: string; size: string }
  | { kind: 'card'; type: number }
  | { kind: 'none' }

export type DrawnRow =
  /** a system line meant for another user: nothing at all */
  | { kind: 'hidden' }
  /** an envelope type without a layout */
  | { kind: 'empty' }
  | { kind: 'line'; time: string; text: string; redMark: boolean }
  | { kind: 'message'; time?: string; side: Side; avatar: string; name?: NamePart[]; mark?: StateMark; bubble: Bubble }

export interface DrawContext {
  /** the signed-in uid, which decides whether a line for one user is shown */
  loginId: string
  /** the uid of the session record, which decides the side */
  myUid: string
  myAvatar: string
  /** "1" a group */
  chatType: string
  randomTime: number
  playMsgid?: string
}

/** An address the app may load, else '' (the view's placeholder). */
const appAddressOr = (url: unknown): string => appMediaUrl(url) ?? ''

/** A text message's shown text; the empty text for any other content. */
export const shownText = (read: EntryContent | undefined): string => (read?.type === 0 || read?.type === 11 || read?.type === 12 ? read.content.text : '')

export const sideOf = (body: EntryBody, myUid: string): Side => (sameId(body.send_uid, myUid) ? 'own' : 'other')

const ROLE_TAGS: Record<string, RoleTag> = { 1: { text: '群主', colour: 'orange' }, 2: { text: '管理员', colour: 'green' } }

function nameLine(body: EntryBody, side: Side): NamePart[] {
  const tag = ROLE_TAGS[String(body.user_role ?? '')]
  const parts: NamePart[] = [...(tag ? [{ kind: 'tag' as const, ...tag }] : []), { kind: 'name', text: body.nick_name ?? '' }]
  if (String(body.rank) === '1') parts.push({ kind: 'vip' })
  // own messages read the other way round: badge, name, tag
  return side === 'own' ? parts.reverse() : parts
}

const MARKS: Record<number, StateMark> = { 0: 'sending', 2: 'failed', 3: 'rejected' }

/** An avatar from the app's hosts with its style suffix, else '' (a placeholder). */
function avatarOf(picture: unknown, randomTime: number): string {
  const address = appAddressOr(picture)
  return address === '' ? '' : `${address}${avatarImg}&${randomTime}`
}

/** An empty bubble of a content type whose content does not read: a text draws empty, a card its frame, the rest nothing. */
function unreadBubble(type: number): Bubble {
  if (TEXT_TYPES.has(type)) return { kind: 'text', markup: '' }
  return CARD_TYPES.has(type) ? { kind: 'card', type } : { kind: 'none' }
}

function bubbleOf(body: EntryBody, context: DrawContext): Bubble {
  const read = body.content
  if (read === undefined || read.type === 'line') return unreadBubble(body.type)
  switch (read.type) {
    case 0:
    case 11:
    case 12:
      return { kind: 'text', markup: shownText(read) }
    case 1:
      return { kind: 'voice', length: read.content.length, widthPx: drawnVoiceWidth(read.content.width), playing: sameId(body.chat_id, context.playMsgid) }
    case 2:
      return { kind: 'image', src: appAddressOr(read.content.cut_url || read.content.url), w: read.content.w ?? 0, h: read.content.h ?? 0 }
    case 3:
      return { kind: 'video', poster: appAddressOr(read.content.poster), w: read.content.w ?? 0, h: read.content.h ?? 0, duration: read.content.duration ?? '' }
    case 4:
      return { kind: 'file', name: read.content.name ?? '', size: `${read.content.size ?? ''} MB` }
    default:
      return { kind: 'card', type: read.type }
  }
}

/** Whether the entry at `index` gets a time row: the first one, or one more than 300 s after the entry before it. */
export function hasTimeRow(list: readonly MessageEntry[], index: number): boolean {
  if (index === 0) return true
  const previous = list[index - 1]
  return previous !== undefined && Number(list[index]!.msg.time) - Number(previous.msg.time) > TIME_GAP_S
}

/** What one entry of the list draws. */
export function drawnRow(list: readonly MessageEntry[], index: number, context: DrawContext): DrawnRow {
  const entry = list[index]!
  const body = entry.msg
  const time = timestampFormat(String(body.time))
  if (entry.type === 1) {
    const text = body.content?.type === 'line' ? body.content.content.text : ''
    if (body.type === RED_ENVELOPE) return { kind: 'line', time, text, redMark: true }
    if (body.to_uid && String(body.to_uid) !== String(context.loginId)) return { kind: 'hidden' }
    return { kind: 'line', time, text, redMark: false }
  }
  if (entry.type !== 0) return { kind: 'empty' }
  const side = sideOf(body, context.myUid)
  const mark = side === 'own' && entry.is_ok !== undefined ? MARKS[entry.is_ok] : undefined
  return {
    kind: 'message',
    ...(hasTimeRow(list, index) ? { time } : {}),
    side,
    avatar: avatarOf(side === 'own' ? context.myAvatar : body.user_pic, context.randomTime),
    ...(context.chatType === '1' ? { name: nameLine(body, side) } : {}),
    ...(mark ? { mark } : {}),
    bubble: bubbleOf(body, context),
  }
}

/** The bubbles' host as its props name it: who the user is, the conversation's kind, the pictures' suffix and the voice playing. */
export interface DrawingHost {
  login_id: string
  my_data?: SessionRecord
  chat_type: string
  randomTime: number
  playMsgid?: string
}

/** What every entry of the list draws, for the host given. */
export function drawnRows(list: readonly MessageEntry[], host: DrawingHost): DrawnRow[] {
  const context: DrawContext = {
    loginId: host.login_id,
    myUid: String(host.my_data?.uid ?? host.login_id),
    myAvatar: String(host.my_data?.avatar ?? ''),
    chatType: host.chat_type,
    randomTime: host.randomTime,
    playMsgid: host.playMsgid,
  }
  return list.map((_, index) => drawnRow(list, index, context))
}

// ------------------------------------------------------------------ the menu

export interface Me {
  uid: string
  /** my role in the conversation: 1 owner, 2 admin */
  role: number
}

/**
 * Whether the menu offers "撤回": a sent message of mine younger than a minute
 * by the phone's clock, or any sent message when I own or run the group. It
 * only hides the item; the server decides.
 */
export function recallOffered(entry: MessageEntry, me: Me, nowMs: number): boolean {
  if (entry.is_ok !== 1) return false
  if (me.role === 1 || me.role === 2) return true
  return sameId(entry.msg.send_uid, me.uid) && nowMs - Number(entry.msg.time) * 1000 < RECALL_WINDOW_MS
}

const OWN_MEDIA: ReadonlySet<number> = new Set([1, 2, 3, 4, 11])
const FILE = 4

/** The long-press menu's items, left to right. */
export function menuItems(type: number, side: Side, recall: boolean): MenuItem[] {
  const items: MenuItem[] = []
  if (type === 0) items.push('复制')
  const recallable = side === 'own' ? type === 0 || OWN_MEDIA.has(type) : type !== RED_ENVELOPE
  if (recall && recallable) items.push('撤回')
  if (side === 'own' && type === FILE) items.push('下载')
  items.push('删除')
  return items
}

// ------------------------------------------------------------------ copy and links

const BREAK = /<br\s*\/?>/gi

/**
 * The text "复制" puts on the clipboard: the copy text when the message has
 * one, else its display text without markup; line breaks as line breaks and
 * escaped angle brackets as typed.
 */
export function copiedText(read: EntryContent | undefined): string {
  const copyWord = read?.type === 0 || read?.type === 11 ? read.content.copyWord : undefined
  if (copyWord !== undefined) return unescapeText(copyWord.replace(BREAK, '\n'))
  return unescapeText(shownText(read).replace(BREAK, '\n').replace(/<[^>]*>/g, ''))
}

/** The web addresses a tap on a text opens, in order, repeats kept, emoji picture addresses left out. */
export function linksOf(text: string): string[] {
  const emojiFolder = `${globalData.static_url}${EMOJI_FOLDER.replace(/\/$/, '')}`
  return findLinks(text)
    .map(({ start, end }) => unescapeText(text.slice(start, end)))
    .filter((link) => !link.includes(emojiFolder))
}
