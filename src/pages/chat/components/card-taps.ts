// Where a tap on a card leads: the page of the subsystem that owns the card,
// with the query its page reads. Every value goes through the page-address
// helper, so an id holding "&", "#" or "%" reaches the page as it was. A red
// envelope is not a plain page open: it asks first in a group (red-envelope.ts).

import type { MessageEntry } from '../../../chat/entries'
import { CARD_TYPES } from '../../../common/wire/index'
import type { PageUrl } from '../../../platform/runtime/route'
import { pageAddress } from '../../../platform/runtime/url'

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

/** What a tap on the card of `entry` does; nothing for a type that is not a card or a card whose content does not read. */
export function cardTap(entry: MessageEntry, { own, chatType, listId }: TapContext): CardTap {
  const read = entry.msg.content
  switch (read?.type) {
    case CARD_TYPES.redEnvelope:
      return { kind: 'redEnvelope' }
    case CARD_TYPES.userCard:
      return page(pageAddress('pages/details/index', { user_id: read.content.user_id, is_type: 4 }))
    case CARD_TYPES.groupInvite:
      return own ? NONE : page(pageAddress('pages/chat/sure-invite', { invite_apply_id: read.content.invite_apply_id, inviteType: 1 }))
    case CARD_TYPES.tokenTransfer:
      return page(pageAddress('pages/chat/transfer-other-detail', { transferid: read.content.transfer_id }))
    case CARD_TYPES.deal:
      return page(pageAddress('pages/chat/deal-detail', { trading_id: read.content.trading_id, type: 1, chat_id: entry.msg.chat_id, chat_type: chatType, list_id: listId }))
    case CARD_TYPES.signUp:
      return page(pageAddress('pages/activity/joinActivity', { activityId: read.content.activity_id }))
    case CARD_TYPES.vipCodeTransfer:
      return page(pageAddress('pages/me/vip/transfer-detail', { transfer_id: read.content.transfer_id, list_id: listId }))
    case CARD_TYPES.luckDraw:
    case CARD_TYPES.luckDrawWin:
      return page(pageAddress('pages/luckDraw/luckDetail', { id: read.content.raffle_id }))
    default:
      return NONE
  }
}

/** The red-envelope page for an envelope: it opens the envelope, or with `checkAll` only shows who took what. */
export function redBoxAddress(listId: string, redId: string, chatType: string, checkAll = false): PageUrl {
  const query = { list_id: listId, red_id: redId, chat_type: chatType }
  return pageAddress('pages/chat/red-box', checkAll ? { ...query, check: 'checkAll' } : query)
}
