// The conversation's one voice player: a tap plays a voice message, a second
// tap on the same message stops it, a tap on another switches to it.
// `playMsgid` names the message playing (the bubble shows it as playing) and
// is cleared when playing ends, unless another message has started meanwhile.

import type { Media } from '../platform/types'

export class VoicePlayer {
  playMsgid = ''
  /** counts the plays, so that the end of one already replaced clears nothing */
  private plays = 0

  constructor(
    private readonly media: Pick<Media, 'playAudio' | 'stopAudio'>,
    private readonly changed: (playMsgid: string) => void,
    private readonly random: () => number = Math.random,
  ) {}

  /** Plays or stops the voice message `chatId` whose file is at `url`. */
  toggle(chatId: string, url: string): void {
    this.media.stopAudio()
    const again = this.playMsgid === chatId || !url
    this.plays += 1
    this.set(again ? '' : chatId)
    if (again) return
    const play = this.plays
    // a fresh query, so that a stale copy of the file is never what plays
    void this.media.playAudio(`${url}?_=${this.random()}`).then(() => {
      if (play === this.plays) this.set('')
    })
  }

  /** Stops whatever plays and forgets it. */
  stop(): void {
    this.media.stopAudio()
    this.plays += 1
    this.set('')
  }

  private set(playMsgid: string): void {
    this.playMsgid = playMsgid
    this.changed(playMsgid)
  }
}
