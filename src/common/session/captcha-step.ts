// The captcha step before every SMS code, for the pages that ask for one. The
// page keeps the step's fields in its reactive data and hands them to a
// CaptchaStep together with itself, so that the count-down timer is the page's
// and stops when the page closes. On every show the page fetches a fresh
// captcha token; a tap on the code control checks the number, shows the slider
// puzzle, asks the API to send the code and starts the 60-second count-down.

import { globalData } from '../global-data'
import { isSuccess, request } from '../net/http'
import { isMobileNumber, WRONG_PHONE_NUMBER } from './phone-rule'
import { platform } from '../platform'
import type { TimerId } from '../../platform/types'

export const CODE_IDLE = '获取验证码'
export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

export interface CaptchaFields {
  /** the phone number the code goes to */
  account: string
  /** the token of the last successful token fetch */
  v5token: string
  /** whether the puzzle may be shown: false after a refused token fetch */
  v5Sign: boolean
  /** the verification id of the last solved puzzle */
  v5VerId: string
  /** the captcha service's host */
  v5host: string
  /** "获取验证码" while idle, else the seconds left */
  countdown: number | typeof CODE_IDLE
  /** both true while the count-down runs */
  disabled: boolean
  timestatus: boolean
  /** the device id, sent as `mac_address` */
  uuId: string
}

export function captchaFields(): Omit<CaptchaFields, 'account'> {
  return {
    v5token: '',
    v5Sign: true,
    v5VerId: '',
    v5host: globalData.http_url,
    countdown: CODE_IDLE,
    disabled: false,
    timestatus: false,
    uuId: '',
  }
}

/** What the step needs of its page: a repeating timer the page owns. */
export interface TimerOwner {
  setInterval(callback: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
}

export interface CaptchaStepOptions {
  /** `is_regist` of the code request: 1 registration or binding, 2 reset or change; absent for the SMS login */
  isRegist?: 1 | 2
  /** false where the number comes with the page instead of being typed */
  checkNumber?: boolean
}

function toast(title: unknown): void {
  platform().dialogs.showToast({ title: String(title ?? ''), icon: 'none' })
}

export class CaptchaStep {
  private timer: TimerId | undefined
  /** when the server said the code was sent, by the clock */
  private sentAt = 0
  /** a puzzle or a code request is under way: another tap waits for it */
  private asking = false

  constructor(
    private readonly owner: TimerOwner,
    private readonly fields: CaptchaFields,
    private readonly options: CaptchaStepOptions = {},
  ) {}

  /** Run on every show of the page. */
  async getV5Token(): Promise<void> {
    const { fields } = this
    fields.uuId = platform().device.deviceId()
    const answer = await request('/api/login/getV5Token')
    if (!answer.ok) return
    if (isSuccess(answer.reply)) {
      fields.v5token = String(answer.reply.data ?? '')
      fields.v5Sign = true
    } else {
      fields.v5Sign = false
    }
  }

  /** The code control's tap. */
  async getCode(): Promise<void> {
    const { fields } = this
    if (fields.disabled || this.asking) return
    if (this.options.checkNumber !== false && !isMobileNumber(fields.account)) {
      toast(WRONG_PHONE_NUMBER)
      return
    }
    this.asking = true
    try {
      if (!fields.v5Sign) {
        await this.getV5Token()
        return
      }
      const solved = await platform().captcha.verify(fields.v5token, fields.v5host)
      if (!solved.ok) return
      fields.v5VerId = solved.verificationId
      await this.requestCode()
    } finally {
      this.asking = false
    }
  }

  /**
   * The count-down tick. The seconds left come from the clock, not from the
   * number of ticks: a browser holds timers back in a tab out of sight, and the
   * wait is over when the time is, however few ticks have run.
   */
  countDown(): void {
    const { fields } = this
    const left = this.secondsLeft()
    if (left >= 0) {
      fields.countdown = left
      return
    }
    fields.disabled = false
    fields.timestatus = false
    fields.countdown = CODE_IDLE
    this.owner.clearInterval(this.timer)
    this.timer = undefined
  }

  /** Whole seconds of the wait still to run, by the nearest second, so a tick a little late or early counts alike. */
  private secondsLeft(): number {
    const elapsed = Math.max(0, Math.round((platform().timers.now() - this.sentAt) / COUNTDOWN_TICK_MS))
    return COUNTDOWN_SECONDS - elapsed
  }

  private async requestCode(): Promise<void> {
    const { fields } = this
    const answer = await request('/api/login/getVerify', {
      token: fields.v5token,
      verifyid: fields.v5VerId,
      mobile: fields.account,
      mac_address: fields.uuId,
      is_regist: this.options.isRegist,
    })
    if (!answer.ok) return
    toast(answer.reply.msg)
    if (!isSuccess(answer.reply)) {
      fields.disabled = false
      return
    }
    fields.disabled = true
    fields.countdown = COUNTDOWN_SECONDS
    fields.timestatus = true
    this.sentAt = platform().timers.now()
    this.owner.clearInterval(this.timer)
    this.timer = this.owner.setInterval(() => this.countDown(), COUNTDOWN_TICK_MS)
  }
}
