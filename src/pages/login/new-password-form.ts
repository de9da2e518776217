// The form of the registration and the password reset: phone number, SMS code
// and a password typed twice, sent sealed with the same five fields to the
// page's endpoint. The page holds it and decides what follows an acceptance.

import { isSuccess, showRefusal } from '../../common/net/http.ts'
import type { CaptchaStepOptions, TimerOwner } from '../../common/session/captcha-step.ts'
import { CodeForm, codeFormData, type CodeFormData, type CodeFormPage } from './code-form.ts'
import { newPasswordProblem } from './forms.ts'
import { PasswordPair, passwordPairData, type PasswordPairData } from './password-pair.ts'
import { oneAtATime, submitSealed, toast } from './sign-in.ts'

export type NewPasswordData = CodeFormData & PasswordPairData

export function newPasswordData(): NewPasswordData {
  return { ...codeFormData(), ...passwordPairData() }
}

/** the sealed paths that take a new login password */
export type NewPasswordPath = '/api/login/registeLogin' | '/api/login/forgetPwd'

export interface NewPasswordOptions extends CaptchaStepOptions {
  /** where the form goes */
  endpoint: NewPasswordPath
}

/** What a page with this form offers its view and its tests. */
export interface NewPasswordPage extends CodeFormPage {
  readonly data: NewPasswordData
  readonly form: NewPasswordForm
}

export class NewPasswordForm {
  readonly code: CodeForm
  readonly passwords: PasswordPair

  /** `data` is the page's reactive data, `owner` the page, whose timers the count-down uses. */
  constructor(
    owner: TimerOwner,
    private readonly data: NewPasswordData,
    private readonly options: NewPasswordOptions,
  ) {
    this.code = new CodeForm(owner, data, options)
    this.passwords = new PasswordPair(data)
  }

  /** the submit button is live only with every field typed */
  get canSubmit(): boolean {
    return this.code.filled && this.passwords.filled && !this.data.submitting
  }

  /**
   * Checks the fields in page order and sends them; resolves true when the
   * server accepted them. A refusal shows its message and the form stays.
   */
  async submit(): Promise<boolean> {
    if (!this.canSubmit) return false
    const { data } = this
    const problem = newPasswordProblem(data)
    if (problem) {
      toast(problem)
      return false
    }
    const reply = await oneAtATime(data, () =>
      submitSealed(
        this.options.endpoint,
        { mobile: data.account, verify: data.mobileCode, pwd: data.inputPassword, re_pwd: data.newPassword, mac_address: data.uuId },
        { showSealRefusal: true },
      ),
    )
    if (!reply) return false
    if (isSuccess(reply)) return true
    showRefusal(reply)
    return false
  }
}
