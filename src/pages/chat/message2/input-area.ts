// The conversation screen's input area: the panel layer under the input bar
// (emoji pager or tool grid), the bar's distance from the bottom of the window,
// the spacer under the message list, the text area's growth and the keyboard.
// The fields live in the page's data, so the view draws them; this helper owns
// the rules that move them and the timers of the slides.

import { maySpeak, type MemberState } from '../../../groups/member-state'
import type { TimerId } from '../../../platform/types'

export interface InputFields {
  /** the panel layer is shown */
  popupLayerClass: boolean
  hideEmoji: boolean
  hideMore: boolean
  /** a panel has finished opening */
  isOpen: boolean
  /** pixels from the bottom of the window to the input bar */
  textPosition: number
  /** pixels of the spacer under the message list */
  sureBottom: number
  /** the list is too tall for the keyboard: the system pans the page */
  adjustType: boolean
  textareaFoucs: boolean
  textareaHeight: number
  phoneHeight: number
  /** the keyboard height the sign-in pages saw */
  panHight: number
  /** voice mode: the hold-to-talk button replaces the text area */
  isVoice: boolean
  /** a voice recording runs: the overlay shows */
  recording: boolean
  /** the finger left the button: letting go cancels the recording */
  willStop: boolean
  voiceTis: string
  recordTis: string
}

export const inputFields = (): InputFields => ({
  popupLayerClass: false,
  hideEmoji: true,
  hideMore: true,
  isOpen: false,
  textPosition: 0,
  sureBottom: 0,
  adjustType: false,
  textareaFoucs: false,
  textareaHeight: ONE_LINE_PX,
  phoneHeight: 640,
  panHight: 0,
  isVoice: false,
  recording: false,
  willStop: false,
  voiceTis: '按住 说话',
  recordTis: '手指上滑 取消发送',
})

export const ONE_LINE_PX = 22
export const FOUR_LINES_PX = 63
/** the tallest a growing text area reports before it stops at its last height */
const GROWING_MAX_PX = 75
export const PANEL_BAR_PX = 190
export const PANEL_SPACER_PX = 200
export const SLIDE_STEP_PX = 20
export const SLIDE_STEP_MS = 20
/** room the bar and the title take besides the list when the keyboard is weighed against it */
const BAR_ROOM_PX = 70

/** The text area's height for a line change: one line 22, four or more 63, two or three as reported up to 75. */
export function textareaHeightFor(lines: number, reported: number, last: number): number {
  if (lines <= 1) return ONE_LINE_PX
  if (lines > 3) return FOUR_LINES_PX
  return reported <= GROWING_MAX_PX ? reported : last
}

/** How the input bar offers its buttons. */
export interface BarButtons {
  /** the voice/text switch is there: the platform can record */
  voice: boolean
  /** the voice, emoji and more buttons act; while the user may not speak they show disabled */
  enabled: boolean
}

/** The input bar's buttons for the user's membership, on a platform with a recorder or without. */
export const barButtons = (state: MemberState, hasRecorder: boolean): BarButtons => ({ voice: hasRecorder, enabled: maySpeak(state) })

export interface InputHost {
  setTimeout(callback: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(callback: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  scrollToBottom(): void
  /** not muted, removed or in a disbanded group */
  maySpeak(): boolean
}

export class InputArea {
  private slide: TimerId | undefined
  /** the hiding of the panels' contents after a close, which a panel opened meanwhile cancels */
  private emptying: TimerId | undefined

  constructor(
    private readonly fields: InputFields,
    private readonly host: InputHost,
  ) {}

  /** The tool grid: the bar rises over the panel, and the list's end follows once it is open. */
  showMore(): void {
    this.fields.textareaFoucs = false
    if (!this.host.maySpeak()) return
    this.stopSlide()
    this.host.clearTimeout(this.emptying)
    Object.assign(this.fields, { isVoice: false, hideEmoji: true, sureBottom: PANEL_SPACER_PX, textPosition: PANEL_BAR_PX, popupLayerClass: true, hideMore: false })
    this.host.setTimeout(() => this.opened(), 100)
  }

  /** The emoji pager. */
  chooseEmoji(): void {
    this.fields.textareaFoucs = false
    if (!this.host.maySpeak()) return
    this.stopSlide()
    this.host.clearTimeout(this.emptying)
    Object.assign(this.fields, { isVoice: false, hideEmoji: false, textPosition: PANEL_BAR_PX, popupLayerClass: true, hideMore: true })
    this.host.setTimeout(() => (this.fields.sureBottom = PANEL_SPACER_PX), 90)
    this.host.setTimeout(() => this.opened(), 300)
  }

  private opened(): void {
    this.fields.isOpen = true
    this.host.scrollToBottom()
  }

  /** Closes the panel layer at once and slides the bar down in steps of 20 px every 20 ms. */
  hideDrawer(): void {
    const emojiWasShown = !this.fields.hideEmoji
    this.fields.popupLayerClass = false
    this.stopSlide()
    this.slide = this.host.setInterval(() => {
      this.fields.textPosition -= SLIDE_STEP_PX
      this.fields.sureBottom -= SLIDE_STEP_PX
      if (this.fields.sureBottom <= 0) this.toBase()
    }, SLIDE_STEP_MS)
    this.host.clearTimeout(this.emptying)
    this.emptying = this.host.setTimeout(() => {
      this.fields.hideMore = true
      if (emojiWasShown) this.fields.textareaFoucs = false
      this.fields.hideEmoji = true
    }, 150)
  }

  /** The bar back at the bottom, the spacer gone, no slide running. */
  toBase(): void {
    this.stopSlide()
    this.fields.textPosition = 0
    this.fields.sureBottom = 0
  }

  private stopSlide(): void {
    this.host.clearInterval(this.slide)
    this.slide = undefined
  }

  /** The user was muted: the panel closes and the bar returns to the bottom. */
  closeForMute(): void {
    this.fields.popupLayerClass = false
    this.fields.hideEmoji = true
    this.fields.hideMore = true
    this.fields.textareaFoucs = false
    this.toBase()
  }

  lineChange(lines: number, reportedHeight: number): void {
    this.fields.textareaHeight = textareaHeightFor(lines, reportedHeight, this.fields.textareaHeight)
  }

  /** The first page's list is `listHeight` px tall: the keyboard the sign-in saw fits under it, or the page will pan. */
  firstPageMeasured(listHeight: number): void {
    this.fields.adjustType = !this.keyboardFits(this.fields.panHight, listHeight)
    if (this.fields.adjustType) this.fields.sureBottom = 0
  }

  private keyboardFits(keyboard: number, listHeight: number): boolean {
    return this.fields.phoneHeight - listHeight - BAR_ROOM_PX > keyboard
  }

  /**
   * The text area got the focus with a keyboard `keyboard` px high over a list
   * `listHeight` px tall: the bar and the spacer rise above the keyboard, and a
   * list too tall to stay above it follows to its end.
   */
  focus(keyboard: number, listHeight: number): void {
    this.fields.textareaFoucs = true
    this.stopSlide()
    this.fields.popupLayerClass = false
    const fits = this.keyboardFits(keyboard, listHeight)
    this.fields.textPosition = keyboard
    this.fields.sureBottom = keyboard
    this.fields.adjustType = !fits
    if (!fits) this.host.scrollToBottom()
  }

  blur(): void {
    this.fields.textareaFoucs = false
  }

  /**
   * The keyboard's height changed. A browser tells the height only after the
   * focus, as its visual viewport shrinks: the bar follows while the text area
   * has the focus. At 0 the bar returns to the bottom unless a panel holds it.
   */
  keyboardHeight(height: number, listHeight: number): void {
    if (height > 0) {
      if (this.fields.textareaFoucs) this.focus(height, listHeight)
      return
    }
    if (this.fields.textareaFoucs) this.toBase()
    if (!this.fields.popupLayerClass && (this.fields.isOpen || !this.fields.adjustType)) {
      this.fields.isOpen = false
      this.toBase()
    }
  }
}
