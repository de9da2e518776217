// The HTTP API: for every path the app calls and the back end serves, the
// schemas of its request fields and of the `data` of its reply. The app's
// request helpers take a path of this map, infer both and check each reply
// against its schema; the back end's endpoints are declared by the same path,
// validate the request with these schemas and must answer this `data`.
//
// The sign-in and password forms travel sealed: their plain fields go to
// "/api/encrypt/getUrl", and the endpoint itself receives only `sign`. The
// fields inside the seal are declared here too, since the back end checks
// what it opens in the forms' order and words.

import { Type, type Static, type StaticDecode, type TObject, type TSchema } from 'typebox'
import { AssetNoticeRecord } from './assets.ts'
import { AccountRecord, BaseData, OwnProfile, SessionRecord, UpgradeInfo } from './account.ts'
import { RedEnvelopeResult } from './cards.ts'
import { CaptchaCheck, CaptchaToken, Puzzle } from './captcha.ts'
import { ConversationItem, HistoryItem, UnreadBatch, UnreadSummary } from './chat.ts'
import { count, NO_FIELDS, text } from './fields.ts'
import { GroupDeadline } from './group.ts'
import { WholeCount } from './values.ts'

/**
 * The paths sent as GET with their fields in the query (some come with later
 * features); every other path is a POST of a JSON object or a form.
 */
export const GET_PATHS: readonly string[] = [
  '/api/login/getV5Token',
  '/api/login/getVerify',
  '/api/personal/setUp',
  '/api/raffle/get_raffle_images',
  '/api/captcha/puzzle',
]

export const methodOf = (path: string): 'GET' | 'POST' => (GET_PATHS.includes(path) ? 'GET' : 'POST')

/** a version of the app: digits and dots */
export const VERSION_PATTERN = '^\\d{1,6}(\\.\\d{1,6}){0,5}$'

/** room for a stamp and the seal of twenty texts of the longest length a field may have */
const MAX_SIGN = 64 * 1024

const phone = () => text({ pattern: '^1[3-9]\\d{9}$', refusal: '请填写正确的手机号码' })

const SIGNED = Type.Object({ sign: Type.String({ maxLength: MAX_SIGN }) })

/** what a seal may hold besides its stamp: plain values */
const SEALED_VALUE = Type.Union([text(), Type.Number(), Type.Boolean()])

const CODE = text({ refusal: '请输入验证码' })
const PASSWORD = text({ refusal: '请输入密码' })

/** Setting a login password with an SMS code: registration, reset and change. */
const NEW_PASSWORD = Type.Object({
  mobile: phone(),
  verify: CODE,
  pwd: PASSWORD,
  re_pwd: text({ refusal: '请再次输入密码' }),
  mac_address: text(),
})

/**
 * The schema of the reply `data` of each path: the back end's handler of a
 * path answers its type, and the app checks every reply against it once.
 */
export const API_REPLIES = {
  '/api/login/getV5Token': CaptchaToken,
  '/api/captcha/puzzle': Puzzle,
  '/api/captcha/check': CaptchaCheck,
  '/api/login/getVerify': Type.Null(),
  /** the sealed text */
  '/api/encrypt/getUrl': Type.String(),
  '/api/login/loginByPwd': SessionRecord,
  '/api/login/loginByVer': SessionRecord,
  '/api/login/registeLogin': AccountRecord,
  '/api/login/forgetPwd': Type.Null(),
  '/api/login/logout': Type.Null(),
  '/api/login/getUserLogin': OwnProfile,
  '/api/get/base': BaseData,
  '/api/take/bindGeTuiClientId': Type.Null(),
  '/api/take/uReaderChatList': Type.Array(UnreadSummary),
  /** every conversation on the user's list, read ones too, as the push of a new conversation carries one */
  '/api/take/chatList': Type.Array(ConversationItem),
  '/api/take/ureadChatData': UnreadBatch,
  '/api/chat/updataNoReader': Type.Null(),
  '/apiv2/take/getChatNoReaderMsg': Type.Object({ list: Type.Array(HistoryItem) }),
  '/api/login/checkUpgrade': UpgradeInfo,
  '/api/groupChat/getJoinGroupDeadline': GroupDeadline,
  '/api/groupChat/signOutGroup': Type.Null(),
  '/api/groupChat/joinGroupRenewal': Type.Null(),
  /** 1 the user is a member of the group, 0 not */
  '/api/groupChat/isGroupMember': Type.Object({ is_group_member: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  '/api/chat/withdraw': Type.Null(),
  '/api/redpacket/getGroupRedPacket': RedEnvelopeResult,
  /** the stored file's full address */
  '/api/uploads/chatFile': Type.String(),
  /** a page of the user's asset-change notices, newest first; empty after the last */
  '/api/chat/getSystemList': Type.Array(AssetNoticeRecord),
} satisfies Record<string, TSchema>

export type ApiPath = keyof typeof API_REPLIES

/** The reply `data` of each path as the app reads it, its ids as texts. */
export type ApiData = { [P in ApiPath]: StaticDecode<(typeof API_REPLIES)[P]> }

/** The reply `data` of each path as the back end answers it. */
export type ApiAnswer = { [P in ApiPath]: Static<(typeof API_REPLIES)[P]> }

/** The request fields of each path. */
export const API_FIELDS = {
  '/api/login/getV5Token': NO_FIELDS,
  /** `mac_address`: the device that will ask for the code, which learns here when it may not */
  '/api/captcha/puzzle': Type.Object({ token: text(), mac_address: Type.Optional(text()) }),
  /** `x`: the piece's left edge when the user let go, in background pixels */
  '/api/captcha/check': Type.Object({ token: text(), x: Type.Number({ minimum: 0 }) }),
  /** `is_regist`: absent for the SMS login, 1 registration and phone binding, 2 resets and changes */
  '/api/login/getVerify': Type.Object({
    token: text(),
    verifyid: text(),
    mobile: phone(),
    mac_address: text(),
    is_regist: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  }),
  /** `_stamp`: the app's clock in milliseconds, which the sign repeats */
  '/api/encrypt/getUrl': Type.Object({ _stamp: count() }, { additionalProperties: SEALED_VALUE }),
  '/api/login/loginByPwd': SIGNED,
  '/api/login/loginByVer': SIGNED,
  '/api/login/registeLogin': SIGNED,
  '/api/login/forgetPwd': SIGNED,
  /** a POST of JSON, as every request of the app's: the back end takes no form for it from a page of another site */
  '/api/login/logout': NO_FIELDS,
  /** `mac`: the device id */
  '/api/login/getUserLogin': Type.Object({ uuid: text(), mac: Type.Optional(text()) }),
  '/api/get/base': NO_FIELDS,
  /** `user_id`: the uid as the app stored it; `state`: 1 signed in on the phone, 2 the app went to the background */
  '/api/take/bindGeTuiClientId': Type.Object({ client_id: text(), user_id: WholeCount, state: Type.Union([Type.Literal(1), Type.Literal(2)]) }),
  '/api/take/uReaderChatList': NO_FIELDS,
  '/api/take/chatList': NO_FIELDS,
  /** after `chat_id`, the newest message the app holds; else after `time`, its leave time; `num`: the unread count it knows */
  '/api/take/ureadChatData': Type.Object({
    list_id: text(),
    chat_id: Type.Optional(text()),
    time: Type.Optional(count()),
    num: Type.Optional(count()),
  }),
  /** the conversation taken off the list: read, and left out of the unread lists until its next message */
  '/api/chat/updataNoReader': Type.Object({ list_id: text() }),
  /** the page of messages older than `chat_id` (the oldest one shown); the newest page without one */
  '/apiv2/take/getChatNoReaderMsg': Type.Object({ list_id: text(), chat_id: Type.Optional(text()) }),
  /** `system`: "0" Android, "1" iOS */
  '/api/login/checkUpgrade': Type.Object({ version: text({ pattern: VERSION_PATTERN }), system: Type.Union([Type.Literal('0'), Type.Literal('1')]) }),
  '/api/groupChat/getJoinGroupDeadline': Type.Object({ list_id: text() }),
  /** the owner leaving dissolves the group */
  '/api/groupChat/signOutGroup': Type.Object({ list_id: text() }),
  /** `is_fee`: the group's kind, 2 paid (the membership is paid for again), 3 holding (the holding is checked again) */
  '/api/groupChat/joinGroupRenewal': Type.Object({ list_id: text(), is_fee: Type.Union([Type.Literal(2), Type.Literal(3)]) }),
  '/api/groupChat/isGroupMember': Type.Object({ list_id: text() }),
  /** `msg_id`: the message's chat id; `type`: the conversation's kind as the app sends it, "0" one-to-one, "1" group */
  '/api/chat/withdraw': Type.Object({ list_id: text(), msg_id: text(), type: Type.Optional(text()) }),
  /** `red_id`: the envelope card's `rid` */
  '/api/redpacket/getGroupRedPacket': Type.Object({ list_id: text(), red_id: text() }),
  /** a multipart form: these fields beside the file itself, the part "file" */
  '/api/uploads/chatFile': Type.Object({ list_id: text() }),
  /** `id`: the last notice shown, whose older ones come next; none for the newest page */
  '/api/chat/getSystemList': Type.Object({ id: Type.Optional(count()) }),
} satisfies Record<ApiPath, TObject>

/** The fields inside the seal of each sealed path. */
export const SEALED_FIELDS = {
  '/api/login/loginByPwd': Type.Object({ mobile: phone(), pwd: PASSWORD, mac_address: text() }),
  '/api/login/loginByVer': Type.Object({ mobile: phone(), verify: CODE, mac_address: text() }),
  '/api/login/registeLogin': NEW_PASSWORD,
  '/api/login/forgetPwd': NEW_PASSWORD,
} satisfies Partial<Record<ApiPath, TObject>>

export type SealedPath = keyof typeof SEALED_FIELDS

/** A schema's fields; none at all where it has none, so that a stray field is a type error. */
type FieldsOf<T> = keyof T extends never ? Record<string, never> : T

type FieldMap = { [P in ApiPath]: FieldsOf<Static<(typeof API_FIELDS)[P]>> }
type SealedFieldMap = { [P in SealedPath]: Static<(typeof SEALED_FIELDS)[P]> }

export type ApiFields<P extends ApiPath> = FieldMap[P]
export type SealedFields<P extends SealedPath> = SealedFieldMap[P]

/** The paths whose request may go without fields. */
export type BarePath = { [P in ApiPath]: Record<string, never> extends ApiFields<P> ? P : never }[ApiPath]
