// What the conversation screen does for pictures, videos, voice and
// documents: the album and camera sheets, the file tile, the voice button's
// presses with the recording overlay's state, and the one voice player. The
// work is in the chat services; this holds the screen's share of it.

import {
  sendDocument,
  sendPicture,
  sendVideo,
  sendVoice,
  type MediaSendContext,
  type PickSource,
} from '../../../chat/media-send'
import type { EntryBody } from '../../../chat/entries'
import type { SendOutcome } from '../../../chat/own-message'
import { VoicePlayer } from '../../../chat/voice-player'
import { pressView, VoicePress } from '../../../chat/voice-press'
import type { FileRef, Platform, TimerId } from '../../../platform/types'

export const MEDIA_SHEET = ['图片', '视频']
export const ANDROID_ONLY_TITLE = '提示'
export const ANDROID_ONLY_TIP = '仅支持Android平台'
/** how far up, in layout units, the finger moves to cancel a recording */
export const CANCEL_RISE_UNITS = 100

/** The fields of the press and the player besides the input bar's, at rest. */
export const voiceFields = () => ({ recordLength: 0, playMsgid: '' })

/** The screen's fields this helper reads (the user is muted) and writes (the press and the player). */
export type MediaFields = { isForbidden: boolean } & ReturnType<typeof pressView> & ReturnType<typeof voiceFields>

export interface MediaHost {
  readonly platform: Platform
  readonly data: MediaFields
  /** pixels per layout unit on this screen */
  unitPx(): number
  /** what a send needs, once the screen has loaded; undefined before */
  sendContext(): Promise<Omit<MediaSendContext, 'platform'> | undefined>
  /** the shown entry of a send takes its state */
  sent(outcome: SendOutcome | undefined): void
  /** closes the panel layer */
  hideDrawer(): void
  setInterval(callback: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
}

export class ConversationMedia {
  readonly player: VoicePlayer
  readonly press: VoicePress

  constructor(private readonly host: MediaHost) {
    const { media } = host.platform
    this.player = new VoicePlayer(media, (playMsgid) => (host.data.playMsgid = playMsgid))
    this.press = new VoicePress(media, host, {
      changed: (state) => Object.assign(host.data, pressView(state)),
      stopPlayer: () => this.player.stop(),
      recorded: (file, seconds) => void this.send((ctx) => sendVoice(ctx, file, seconds)),
      dropped: (file) => host.platform.files.release(file),
    })
  }

  private async send(action: (ctx: MediaSendContext) => Promise<SendOutcome | undefined>): Promise<void> {
    const context = await this.host.sendContext()
    if (!context) return
    this.host.sent(await action({ ...context, platform: this.host.platform }))
  }

  /** The album or camera sheet: a picture or a video from that source; a dismissed sheet does nothing. */
  async chooseFrom(source: PickSource): Promise<void> {
    const { tapIndex } = await this.host.platform.dialogs.showActionSheet({ itemList: MEDIA_SHEET })
    if (tapIndex === 0) await this.getImage(source)
    else if (tapIndex === 1) await this.getVideo(source)
  }

  getImage(source: PickSource): Promise<void> {
    this.host.hideDrawer()
    return this.send((ctx) => sendPicture(ctx, source))
  }

  getVideo(source: PickSource): Promise<void> {
    this.host.hideDrawer()
    return this.send((ctx) => sendVideo(ctx, source))
  }

  /** Documents are picked on Android only; elsewhere the screen says so. */
  async goSendDocument(): Promise<void> {
    const { device, dialogs, files } = this.host.platform
    if (device.platform() !== 'android') {
      await dialogs.showModal({ title: ANDROID_ONLY_TITLE, content: ANDROID_ONLY_TIP, showCancel: false })
      return
    }
    const picked = await files.pickDocument()
    if (picked) await this.resultPath(picked)
  }

  /** A picked document, checked and sent. */
  resultPath(file: FileRef): Promise<void> {
    return this.send((ctx) => sendDocument(ctx, file))
  }

  voiceBegin(fingers: number, y: number): void {
    this.press.dispatch({ kind: 'press', fingers, y, muted: this.host.data.isForbidden })
  }

  voiceIng(y: number): void {
    this.press.dispatch({ kind: 'move', y, cancelAt: CANCEL_RISE_UNITS * this.host.unitPx() })
  }

  voiceEnd(): void {
    this.press.dispatch({ kind: 'release' })
  }

  voiceCancel(): void {
    this.press.dispatch({ kind: 'cancel' })
  }

  /** A tap on a voice bubble plays it, or stops it when it is the one playing. */
  playVoice(message: Pick<EntryBody, 'chat_id' | 'content'>): void {
    this.player.toggle(message.chat_id, message.content?.type === 1 ? message.content.content.url : '')
  }

  /** Hiding the screen stops the voice and forgets it; leaving it also discards a recording under way. */
  hide(): void {
    this.player.stop()
  }

  unload(): void {
    this.player.stop()
    this.press.dispatch({ kind: 'cancel' })
  }
}
