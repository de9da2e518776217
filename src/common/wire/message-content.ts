// What a client may send as a message: the content types it may use and the
// schema of each type's content, with the size limits the sending pipeline
// keeps. The server checks every sent frame against these; cards (red
// envelopes, deals, invitations…) are made only by the server.

import { Type, type TObject } from 'typebox'
import { NumberOrText } from './values.ts'

/** A text is cut at this many 16-bit units before it is escaped and encoded. */
export const TEXT_CUT = 300

/**
 * The longest escaped, link-coloured text of a cut text, in UTF-8 bytes: each
 * unit at most 5 bytes ("&" becomes "&amp;"; a pair of units 4 bytes together),
 * and each link, which takes at least three units, wrapped in a span of 36.
 */
const LINK_SPAN = '<span style="color:#5615b6;"></span>'.length
const MAX_TEXT_BYTES = TEXT_CUT * '&amp;'.length + Math.floor(TEXT_CUT / 3) * LINK_SPAN
/** the same in Base64 */
export const MAX_WIRE_TEXT = Math.ceil(MAX_TEXT_BYTES / 3) * 4
/** the copy text: the escaped text with "<br />" for every line break, at most 6 characters a unit ("&amp;" 5) */
export const MAX_COPY_TEXT = TEXT_CUT * '<br />'.length

const BASE64 = '^[A-Za-z0-9+/]*={0,2}$'

const wireText = Type.String({ minLength: 1, maxLength: MAX_WIRE_TEXT, pattern: BASE64 })
const address = Type.String({ minLength: 1, maxLength: 1000 })
const size = Type.Number({ minimum: 0, maximum: 100_000 })
const label = Type.String({ maxLength: 64 })
/** a file's size in bytes, as a picker reports it */
const fileBytes = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })

/** Text (0) and text with emoji codes (11): the wire text and the copy text; a resend may carry the wire text alone. */
const TextContent = Type.Object({ text: wireText, copyWord: Type.Optional(Type.String({ maxLength: MAX_COPY_TEXT })) })

/** The content schema of every type a client may send. */
export const CLIENT_CONTENT = {
  0: TextContent,
  /** voice: `length` as whole seconds and the seconds sign, the bubble's `width` */
  1: Type.Object({ url: address, length: Type.String({ pattern: '^\\d{1,5}"$' }), width: Type.Optional(size) }),
  /** picture: its display address and size */
  2: Type.Object({ url: address, cut_url: Type.Optional(address), w: Type.Optional(size), h: Type.Optional(size) }),
  /** video: its still, the still's size, the duration text and the picker's size */
  3: Type.Object({
    url: address,
    poster: Type.Optional(address),
    w: Type.Optional(size),
    h: Type.Optional(size),
    duration: Type.Optional(label),
    size: Type.Optional(Type.Union([fileBytes, label])),
  }),
  /** document: its display address, size in megabytes as text and file name */
  4: Type.Object({ url: address, cut_url: Type.Optional(address), size: Type.Optional(Type.Union([size, label])), name: Type.Optional(Type.String({ maxLength: 255 })) }),
  11: TextContent,
} satisfies Record<number, TObject>

export type ClientContentType = keyof typeof CLIENT_CONTENT

/** The content fields that hold an address on the object store, by type. */
export const MEDIA_FIELDS: Record<ClientContentType, readonly string[]> = { 0: [], 1: ['url'], 2: ['url', 'cut_url'], 3: ['url', 'poster'], 4: ['url', 'cut_url'], 11: [] }

/** The document extensions the app lets a user pick and open; the server takes no other on upload. */
export const DOCUMENT_EXTENSIONS = ['txt', 'doc', 'pdf', 'xls', 'docx', 'xlsx', 'pptx', 'ppt'] as const

/** Mentions: user ids, or "all". */
export const AtUserIds = Type.Array(NumberOrText)
