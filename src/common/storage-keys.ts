// Every entry the app keeps in key-value storage: its key, the type of its
// value and a check of that type, declared once here. The helpers below read
// and write through them; a stored value of another type (left by an older
// version, or written by hand) reads as missing, like an absent entry.
//
// Two ids live beside this storage, not in it, so that a logout's clear leaves
// them: the device id and the push client id, which the web platform keeps.

import { platform } from './platform'
import type { ConversationItem } from './wire/index'
import type { MessageRow } from '../sqlite/chat_msg'

const isText = (value: unknown): value is string => typeof value === 'string'
const isNumber = (value: unknown): value is number => typeof value === 'number'
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isList =
  <T>() =>
  (value: unknown): value is T[] =>
    Array.isArray(value)

/** An own message's row kept for its user until the table holds it. */
interface UnstoredMessage {
  uid: string
  row: MessageRow
}

const isUnstoredMessage = (value: unknown): value is UnstoredMessage =>
  isRecord(value) && isText(value.uid) && isRecord(value.row) && isText(value.row.chat_id) && isText(value.row.list_id)

const ENTRIES = {
  /** the signed-in user's session record as JSON text; missing while nobody is signed in */
  user_info: isText,
  /** JSON text of {sign}: 2 while notification sounds are on, 1 while off; missing means off */
  sound_flag: isText,
  /** set once the first-run guide has been passed on this phone */
  first_open: isText,
  /** pixels: the soft keyboard's height when the phone field got the focus */
  pan_height: isNumber,
  /** the chats tab's copy of its conversation list */
  chat_list: isList<ConversationItem>(),
  /** `list_id` of the conversation (or asset-change list) on screen; '' when none */
  message_list_id: isText,
  /** by `list_id`: the conversation record a conversation screen kept when it was left, with its last entries */
  conversation_copies: isRecord,
  /** any value: the user closed the maintenance notice */
  notice_key: isText,
  /** JSON text of {version, update}: the version an update is being installed over */
  version: isText,
  /** own messages sent but not yet in the table, each with its user's uid: a page closed at once leaves them here */
  unstored_messages: (value: unknown): value is UnstoredMessage[] => Array.isArray(value) && value.every(isUnstoredMessage),
} satisfies Record<string, (value: unknown) => boolean>

export type StorageKey = keyof typeof ENTRIES

/** The type of each entry's value. */
export type StoredValues = { [K in StorageKey]: (typeof ENTRIES)[K] extends (value: unknown) => value is infer T ? T : never }

export const SESSION_KEY = 'user_info' satisfies StorageKey
export const SOUND_FLAG_KEY = 'sound_flag' satisfies StorageKey
export const FIRST_OPEN_KEY = 'first_open' satisfies StorageKey
export const PAN_HEIGHT_KEY = 'pan_height' satisfies StorageKey
export const CHAT_LIST_KEY = 'chat_list' satisfies StorageKey
export const OPEN_CONVERSATION_KEY = 'message_list_id' satisfies StorageKey
export const CONVERSATION_COPIES_KEY = 'conversation_copies' satisfies StorageKey
export const VERSION_KEY = 'version' satisfies StorageKey
export const NOTICE_KEY = 'notice_key' satisfies StorageKey
export const UNSTORED_MESSAGES_KEY = 'unstored_messages' satisfies StorageKey

/** what "first_open" holds once the guide has been passed */
export const GUIDE_PASSED = 'hello'

/** The entry's value, or '' when it is missing or of another type. */
export function readStored<K extends StorageKey>(key: K): StoredValues[K] | '' {
  const value = platform().storage.get(key)
  const check = ENTRIES[key] as (value: unknown) => value is StoredValues[K]
  return check(value) ? value : ''
}

export function writeStored<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  platform().storage.set(key, value)
}

/** The same, done after the calling code returned. */
export function writeStoredLater<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
  return platform().storage.setAsync(key, value)
}

export function removeStored(key: StorageKey): void {
  platform().storage.remove(key)
}

/** The same, done after the calling code returned. */
export function removeStoredLater(key: StorageKey): Promise<void> {
  return platform().storage.removeAsync(key)
}
