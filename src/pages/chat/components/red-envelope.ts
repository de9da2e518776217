// The red envelopes of one bubble list: a tap opens the red-envelope page at
// once in a one-to-one chat, and in a group asks the server first and shows the
// popup (or, for an envelope the reader took already, opens the page). The
// envelope whose page this list opened awaits that page's one result
// ("chenge_red_state"), which goes into its cards on screen and its stored row;
// a list that opened nothing, like a conversation further down the stack that
// hears the same event, leaves it alone. The request and the stored row are
// the money domain's (`money/red-envelopes.ts`).
//
// The bubble component holds one of these and wires it up:
//   const red = useRedEnvelope({ list: () => props.msgList.list, listId: () => props.list_id,
//     chatType: () => props.chat_type, uid: () => String(props.login_id),
//     showRedBox: () => emit('showRedBox', 2), hideRedBox: () => emit('hideRedBox', 1) })
//   <message-card ... @red-envelope="red.tap" />
//   <red-envelope-popup :red-obj="red.state.redObj" :second-red-show="secondRedShow"
//     @close="red.close" @open="red.open" @check-all="red.checkAll" />

import { onBeforeUnmount, onMounted, reactive } from 'vue'
import type { MessageEntry } from '../../../chat/entries'
import { jumpFlag } from '../../../common/public-fun'
import { groupEnvelope, storeEnvelopeState } from '../../../money/red-envelopes'
import { platform } from '../../../common/platform'
import { CARD_TYPES, type RedEnvelopeResult } from '../../../common/wire/index'
import type { BusEvents } from '../../../platform/types'
import { field } from './card-looks'
import { redBoxAddress } from './card-taps'

export const REFUSED_TIP = '红包不能领取'
export const REFUSED_TIP_MS = 2000
export const DEFAULT_GREETING = '恭喜发财,大吉大利!'

/** What the popup shows: the query's answer, or the greeting before any. */
export type PopupEnvelope = Pick<RedEnvelopeResult, 'title'> & {
  is_get: RedEnvelopeResult['is_get'] | string
  user_info?: Partial<RedEnvelopeResult['user_info']>
}

export interface RedEnvelopeHost {
  /** the entries on screen, changed in place */
  list(): MessageEntry[]
  listId(): string
  /** "0" one-to-one, anything else a group */
  chatType(): string
  /** the signed-in uid, which names the stored tables */
  uid(): string
  /** the component events that ask the host to show and to hide the popup */
  showRedBox(): void
  hideRedBox(): void
}

interface Awaited {
  rid: string
  chatId: string
}

export type RedEnvelopes = ReturnType<typeof redEnvelopes>

export function redEnvelopes(host: RedEnvelopeHost) {
  const state = reactive({
    redObj: { is_get: 1, title: DEFAULT_GREETING, user_info: { nick_name: '', user_avatar: '' } } as PopupEnvelope,
    /** the `rid` of the last envelope tapped */
    redId: '',
    /** the `chat_id` of its message */
    redChatId: '',
  })
  /** the envelope whose red-envelope page this list opened, until that page's result */
  let awaiting: Awaited | undefined
  /** counts taps, so that the answer to an earlier one does not act after a later tap */
  let taps = 0

  function setOnScreen(rid: string, envelopeState: string): void {
    for (const entry of host.list()) {
      if (entry.msg.type === CARD_TYPES.redEnvelope && field(entry.msg.content, 'rid') === rid) entry.msg.content.state = envelopeState
    }
  }

  function openRedBox(checkAll = false): void {
    awaiting = { rid: state.redId, chatId: state.redChatId }
    jumpFlag(redBoxAddress(host.listId(), state.redId, host.chatType(), checkAll))
  }

  async function ask(tap: number): Promise<void> {
    const { dialogs } = platform()
    const rid = state.redId
    dialogs.showLoading()
    const result = await groupEnvelope(host.listId(), rid)
    dialogs.hideLoading()
    if (result === undefined || tap !== taps) return
    if (result === 'refused') {
      dialogs.showToast({ title: REFUSED_TIP, icon: 'none', duration: REFUSED_TIP_MS })
      return
    }
    state.redObj = result
    setOnScreen(rid, String(result.is_get))
    if (String(result.is_get) === '4') openRedBox()
    else host.showRedBox()
  }

  const onResult = ({ redState }: BusEvents['chenge_red_state']): void => {
    const envelope = awaiting
    if (!envelope) return
    awaiting = undefined
    const envelopeState = String(redState)
    void storeEnvelopeState(host.uid(), envelope.chatId, envelopeState)
    setOnScreen(envelope.rid, envelopeState)
  }

  return {
    state,
    /** A tap on a red-envelope card. */
    tap(entry: MessageEntry): Promise<void> {
      taps += 1
      // the reader is back on this list: a page opened before that never answered is given up
      awaiting = undefined
      state.redId = field(entry.msg.content, 'rid')
      state.redChatId = entry.msg.chat_id
      host.hideRedBox()
      if (host.chatType() === '0') {
        openRedBox()
        return Promise.resolve()
      }
      return ask(taps)
    },
    close: () => host.hideRedBox(),
    /** the popup's open button */
    open(): void {
      host.hideRedBox()
      openRedBox()
    },
    /** the popup's "查看大家手气" */
    checkAll(): void {
      host.hideRedBox()
      openRedBox(true)
    },
    start: () => platform().bus.on('chenge_red_state', onResult),
    stop: () => platform().bus.off('chenge_red_state', onResult),
  }
}

/** The red envelopes of a bubble component, hearing the red-envelope page's results while it is mounted. */
export function useRedEnvelope(host: RedEnvelopeHost): RedEnvelopes {
  const envelopes = redEnvelopes(host)
  onMounted(envelopes.start)
  onBeforeUnmount(envelopes.stop)
  return envelopes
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
