// The phone number and SMS code rows of a sign-in form, held by each page that
// asks for a code: the code control runs the captcha step, every show fetches
// a fresh captcha token and reads the device id, and the count-down is the
// page's own, so it stops when the page closes.

import { CaptchaStep, captchaFields, type CaptchaFields, type CaptchaStepOptions, type TimerOwner } from '../../common/session/captcha-step.ts'
import type { Page } from '../../platform/runtime/page.ts'
import { allFilled } from './forms.ts'

export interface CodeFormData extends CaptchaFields {
  mobileCode: string
  phoneFocused: boolean
  codeFocused: boolean
  /** the form is being sent */
  submitting: boolean
}

export function codeFormData(): CodeFormData {
  return { account: '', mobileCode: '', ...captchaFields(), phoneFocused: false, codeFocused: false, submitting: false }
}

/** What a page with the code rows offers its view and its tests. */
export interface CodeFormPage extends Page {
  readonly data: CodeFormData
  readonly canSubmit: boolean
  getCode(): Promise<void>
  /** the submit button's action */
  mobileLogin(): Promise<void>
}

export class CodeForm {
  private readonly captcha: CaptchaStep

  /** `data` is the page's reactive data, `owner` the page, whose timers the count-down uses. */
  constructor(
    owner: TimerOwner,
    private readonly data: CodeFormData,
    options: CaptchaStepOptions,
  ) {
    this.captcha = new CaptchaStep(owner, data, options)
  }

  /** both the phone number and the code are typed */
  get filled(): boolean {
    return allFilled(this.data.account, this.data.mobileCode)
  }

  /** Run on every show of the page. */
  onShow(): Promise<void> {
    return this.captcha.getV5Token()
  }

  /** The code control's tap. */
  getCode(): Promise<void> {
    return this.captcha.getCode()
  }

  onPhoneFocus(focused: boolean): void {
    this.data.phoneFocused = focused
  }

  onCodeFocus(focused: boolean): void {
    this.data.codeFocused = focused
  }

  clearing(): void {
    this.data.account = ''
  }
}
