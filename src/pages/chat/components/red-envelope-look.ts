// What the red-envelope popup draws for the group's answer about an envelope,
// or for the greeting before any answer.

import type { RedEnvelopeResult } from '../../../common/wire/index'

export const DEFAULT_GREETING = '恭喜发财,大吉大利!'

/** What the popup shows: the query's answer, or the greeting before any. */
export type PopupEnvelope = Pick<RedEnvelopeResult, 'title'> & {
  is_get: RedEnvelopeResult['is_get'] | string
  user_info?: Partial<RedEnvelopeResult['user_info']>
}

export interface PopupLook {
  /** the close icon, the sender's avatar and name line, when the answer names the sender */
  sender?: { avatar: string; line: string }
  /** the greeting or the state's texts, the first one large */
  lines: string[]
  action?: 'open' | 'checkAll'
}

const EXPIRED_LINES = ['红包已过期', '该红包已超过24小时', '如已领取可在"钱包明细"中查看']

/** What the popup draws over the envelope picture for an answer; its state compared as text. */
export function popupLook(envelope: PopupEnvelope): PopupLook {
  const { user_info: sender } = envelope
  const look: PopupLook = { lines: [], ...(sender ? { sender: { avatar: sender.user_avatar ?? '', line: `${sender.nick_name ?? ''}的红包` } } : {}) }
  switch (String(envelope.is_get)) {
    case '1':
      return { ...look, lines: [envelope.title], action: 'open' }
    case '2':
      return { ...look, lines: ['手慢了,红包已领完'], action: 'checkAll' }
    case '3':
      return { ...look, lines: EXPIRED_LINES }
    default:
      return look
  }
}
