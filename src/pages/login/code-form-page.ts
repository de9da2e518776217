// The base of the forms that need an SMS code: the phone number, the code and
// its control, which runs the captcha step, with a fresh captcha token and the
// device id read on every show. The count-down is the page's own and stops when
// the page closes.

import { CaptchaStep, captchaFields, type CaptchaFields, type CaptchaStepOptions } from '../../common/session/captcha-step.ts'
import { Page } from '../../platform/runtime/page.ts'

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

export abstract class CodeFormPage<D extends CodeFormData = CodeFormData> extends Page {
  abstract readonly data: D
  /** how this page asks for its codes */
  protected abstract readonly captchaOptions: CaptchaStepOptions
  private captchaStep: CaptchaStep | undefined

  /** the submit button is live only with every typed field filled */
  abstract get canSubmit(): boolean

  /** The submit button's action. */
  abstract mobileLogin(): Promise<void>

  private get step(): CaptchaStep {
    this.captchaStep ??= new CaptchaStep(this, this.data, this.captchaOptions)
    return this.captchaStep
  }

  onShow(): Promise<void> {
    return this.getV5Token()
  }

  getV5Token(): Promise<void> {
    return this.step.getV5Token()
  }

  getCode(): Promise<void> {
    return this.step.getCode()
  }

  countDown(): void {
    this.step.countDown()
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
