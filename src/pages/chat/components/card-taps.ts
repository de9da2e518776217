// Where a tap on a card leads: the page of the subsystem that owns the card,
// with the query its page reads. Every value goes through the page-address
// helper, so an id holding "&", "#" or "%" reaches the page as it was. A red
// envelope is not a plain page open: it asks first in a group (red-envelope.ts).

import type { MessageEntry } from '../../../chat/entries'
import { CARD_TYPES } from '../../../common/wire/index'
import type { PageUrl } from '../../../platform/runtime/route'
import { pageAddress } from '../../../platform/runtime/url'
import { field } from './card-looks'

export interface TapContext {
  /** the card is the signed-in user's own */
  own: boolean
  /** "0" one-to-one, "1" group */
  chatType: string
  listId: string
}

export type CardTap = { kind: 'page'; url: PageUrl } | { kind: 'redEnvelope' } | { kind: 'none' }

const NONE: CardTap = { kind: 'none' }
const page = (url: PageUrl): CardTap => ({ kind: 'page', url })

type Content = Record<string, unknown>

const TAPS: Record<number, (content: Content, entry: MessageEntry, context: TapContext) => CardTap> = {
  [CARD_TYPES.redEnvelope]: () => ({ kind: 'redEnvelope' }),
  [CARD_TYPES.userCard]: (content) => page(pageAddress('pages/details/index', { user_id: field(content, 'user_id'), is_type: 4 })),
  [CARD_TYPES.groupInvite]: (content, _entry, { own }) =>
    own ? NONE : page(pageAddress('pages/chat/sure-invite', { invite_apply_id: field(content, 'invite_apply_id'), inviteType: 1 })),
  [CARD_TYPES.tokenTransfer]: (content) => page(pageAddress('pages/chat/transfer-other-detail', { transferid: field(content, 'transfer_id') })),
  [CARD_TYPES.deal]: (content, entry, { chatType, listId }) =>
    page(pageAddress('pages/chat/deal-detail', { trading_id: field(content, 'trading_id'), type: 1, chat_id: entry.msg.chat_id, chat_type: chatType, list_id: listId })),
  [CARD_TYPES.signUp]: (content) => page(pageAddress('pages/activity/joinActivity', { activityId: field(content, 'activity_id') })),
  [CARD_TYPES.vipCodeTransfer]: (content, _entry, { listId }) =>
    page(pageAddress('pages/me/vip/transfer-detail', { transfer_id: field(content, 'transfer_id'), list_id: listId })),
  [CARD_TYPES.luckDraw]: (content) => page(pageAddress('pages/luckDraw/luckDetail', { id: field(content, 'raffle_id') })),
  [CARD_TYPES.luckDrawWin]: (content) => page(pageAddress('pages/luckDraw/luckDetail', { id: field(content, 'raffle_id') })),
}

/** What a tap on the card of `entry` does; nothing for a type that is not a card. */
export function cardTap(entry: MessageEntry, context: TapContext): CardTap {
  return TAPS[entry.msg.type]?.(entry.msg.content, entry, context) ?? NONE
}

/** The red-envelope page for an envelope: it opens the envelope, or with `checkAll` only shows who took what. */
export function redBoxAddress(listId: string, redId: string, chatType: string, checkAll = false): PageUrl {
  const query = { list_id: listId, red_id: redId, chat_type: chatType }
  return pageAddress('pages/chat/red-box', checkAll ? { ...query, check: 'checkAll' } : query)
}
