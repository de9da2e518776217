// The red envelopes of the conversation screen: a tap on a card opens the
// red-envelope page at once in a one-to-one chat, and in a group asks the
// server first and shows the popup (or, for an envelope the reader took
// already, opens the page). The envelope whose page this screen opened awaits
// that page's one result ("chenge_red_state"), which goes into its cards on
// screen and its stored row; a screen that opened nothing, like a conversation
// further down the stack that hears the same event, leaves it alone. The
// bubbles only report the taps on a card and the popup's buttons; the request
// and the stored row are the money domain's (`money/red-envelopes.ts`).

import { reactive } from 'vue'
import type { MessageEntry } from '../../../chat/entries'
import { jumpFlag } from '../../../common/public-fun'
import { groupEnvelope, storeEnvelopeState } from '../../../money/red-envelopes'
import { platform } from '../../../common/platform'
import { CARD_TYPES } from '../../../common/wire/index'
import type { BusEvents } from '../../../platform/types'
import { redBoxAddress } from '../components/card-taps'
import { DEFAULT_GREETING, type PopupEnvelope } from '../components/red-envelope-look'

export const REFUSED_TIP = '红包不能领取'
export const REFUSED_TIP_MS = 2000

export interface RedEnvelopeHost {
  /** the entries on screen, changed in place */
  list(): MessageEntry[]
  listId(): string
  /** "0" one-to-one, anything else a group */
  chatType(): string
  /** the signed-in uid, which names the stored tables */
  uid(): string
  /** shows and hides the popup */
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
      const read = entry.msg.content
      if (read?.type === CARD_TYPES.redEnvelope && read.content.rid === rid) read.content.state = envelopeState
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
      state.redId = entry.msg.content?.type === CARD_TYPES.redEnvelope ? entry.msg.content.content.rid : ''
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
    /** the red-envelope page's result, which the screen hears while it is loaded */
    result: onResult,
  }
}
