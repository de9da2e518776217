// What an uploaded file is, read from its own bytes: a name says what the
// sender would like it to be, not what it is. Each accepted type has the kind
// that sets its size limit and the extension its stored name gets, which also
// decides the content type it is served with. Documents are the one kind whose
// name counts too: the extension must be one the app offers and must agree with
// the content where the format has a signature. An executable is refused
// whatever it is called.

import { DOCUMENT_EXTENSIONS } from '../../../src/common/wire/message-content.ts'

export type UploadKind = 'picture' | 'video' | 'voice' | 'document'

export interface FileType {
  kind: UploadKind
  /** the stored name's extension, without the dot */
  extension: string
}

const startsWith = (bytes: Buffer, signature: string | number[], at = 0) => {
  const expected = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature)
  return bytes.length >= at + expected.length && bytes.subarray(at, at + expected.length).equals(expected)
}

const contains = (bytes: Buffer, text: string) => bytes.includes(Buffer.from(text, 'latin1'))

/** Programs of the common systems, and scripts that name their interpreter. */
const EXECUTABLES: (string | number[])[] = [
  'MZ',
  [0x7f, 0x45, 0x4c, 0x46],
  [0xfe, 0xed, 0xfa, 0xce],
  [0xfe, 0xed, 0xfa, 0xcf],
  [0xce, 0xfa, 0xed, 0xfe],
  [0xcf, 0xfa, 0xed, 0xfe],
  [0xca, 0xfe, 0xba, 0xbe],
  '#!',
]

export const isExecutable = (bytes: Buffer) => EXECUTABLES.some((signature) => startsWith(bytes, signature))

/** where a WebM file names its tracks' codecs: its header, before the first frames */
const WEBM_HEADER_BYTES = 64 * 1024

/** the first bytes of a file, which tell a picture, video or voice, and an executable, from any other file */
export const TYPE_HEAD_BYTES = WEBM_HEADER_BYTES

/** A WebM file is a video when it has a video track, else (Opus from a recorder) a voice. */
function webm(bytes: Buffer): FileType | undefined {
  if (!startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3]) || !contains(bytes.subarray(0, 64), 'webm')) return undefined
  const header = bytes.subarray(0, WEBM_HEADER_BYTES)
  if (['V_VP8', 'V_VP9', 'V_AV1'].some((codec) => contains(header, codec))) return { kind: 'video', extension: 'webm' }
  return contains(header, 'A_OPUS') || contains(header, 'A_VORBIS') ? { kind: 'voice', extension: 'weba' } : undefined
}

/** The brands of the MP4 family that are pictures or sound, not videos. */
const NOT_VIDEO_BRANDS = ['M4A ', 'M4B ', 'heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']

const isMp4Video = (bytes: Buffer) => startsWith(bytes, 'ftyp', 4) && !NOT_VIDEO_BRANDS.some((brand) => startsWith(bytes, brand, 8))

/** MPEG audio: an ID3 tag, or a layer III frame header. */
const isMp3 = (bytes: Buffer) => startsWith(bytes, 'ID3') || (bytes.length > 1 && bytes[0] === 0xff && (bytes[1]! & 0xe6) === 0xe2)

/** The picture, video and voice types, by content alone. */
function media(bytes: Buffer): FileType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'picture', extension: 'jpg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'picture', extension: 'png' }
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return { kind: 'picture', extension: 'gif' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return { kind: 'picture', extension: 'webp' }
  if (isMp4Video(bytes)) return { kind: 'video', extension: 'mp4' }
  if (isMp3(bytes)) return { kind: 'voice', extension: 'mp3' }
  return webm(bytes)
}

/** Office files of the zip kind hold their parts under a folder of their own. */
const ZIP_OFFICE: Record<string, string> = { docx: 'word/', xlsx: 'xl/', pptx: 'ppt/' }
const OLE_OFFICE = ['doc', 'xls', 'ppt']

/** Plain text: UTF-8 with no control characters but tabs and line ends. */
function isText(bytes: Buffer): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\x00-\x08\x0b\x0e-\x1f\x7f]/.test(bytes.toString('latin1'))) return false
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    return true
  } catch {
    return false
  }
}

/** Whether the content is what a document of this extension holds. */
function isDocument(bytes: Buffer, extension: string): boolean {
  if (extension === 'pdf') return startsWith(bytes, '%PDF-')
  if (extension in ZIP_OFFICE) return startsWith(bytes, 'PK\x03\x04') && contains(bytes, '[Content_Types].xml') && contains(bytes, ZIP_OFFICE[extension]!)
  if (OLE_OFFICE.includes(extension)) return startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
  return extension === 'txt' && isText(bytes)
}

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

const isDocumentExtension = (extension: string) => (DOCUMENT_EXTENSIONS as readonly string[]).includes(extension)

/** The extensions the store names pictures, videos and voice files with (the development landscape a JPEG as ".jpeg"). */
const MEDIA_EXTENSIONS: Record<Exclude<UploadKind, 'document'>, readonly string[]> = {
  picture: ['jpg', 'jpeg', 'png', 'gif', 'webp'],
  video: ['mp4', 'webm'],
  voice: ['weba', 'mp3'],
}

/** The kind of a stored file, told by the extension the store gave its name (a query after it ignored). */
export function storedKind(path: string): UploadKind | undefined {
  const extension = extensionOf(path.split('?')[0]!)
  if (isDocumentExtension(extension)) return 'document'
  return (Object.keys(MEDIA_EXTENSIONS) as (keyof typeof MEDIA_EXTENSIONS)[]).find((kind) => MEDIA_EXTENSIONS[kind].includes(extension))
}

/** The accepted type of a file with this content, sent under this name; undefined when it is none. */
export function fileTypeOf(bytes: Buffer, name: string): FileType | undefined {
  if (isExecutable(bytes)) return undefined
  const extension = extensionOf(name)
  if (isDocumentExtension(extension)) return isDocument(bytes, extension) ? { kind: 'document', extension } : undefined
  return media(bytes)
}

/**
 * The kind a file will be, if any, from its first TYPE_HEAD_BYTES bytes (or
 * all of a shorter one) and its name: what sets the limit it is read under.
 * A picture, video or voice is told by these bytes alone; a document needs
 * all of its content for `fileTypeOf`.
 */
export function uploadKindOf(head: Buffer, name: string): UploadKind | undefined {
  if (isExecutable(head)) return undefined
  return isDocumentExtension(extensionOf(name)) ? 'document' : media(head)?.kind
}
