// The base of the registration and the password reset: phone number, SMS code
// and a password typed twice, each masked until its eye is tapped, sent sealed
// with the same five fields to the page's endpoint.

import { reactive } from 'vue'
import { isSuccess, showRefusal } from '../../common/net/http.ts'
import { CodeFormPage, codeFormData, type CodeFormData } from './code-form-page.ts'
import { allFilled, newPasswordProblem } from './forms.ts'
import { oneAtATime, submitSealed, toast } from './sign-in.ts'

export interface NewPasswordData extends CodeFormData {
  inputPassword: string
  newPassword: string
  showPassword: boolean
  showPassword1: boolean
  passwordFocused: boolean
  confirmationFocused: boolean
}

export abstract class NewPasswordPage extends CodeFormPage<NewPasswordData> {
  readonly data = reactive<NewPasswordData>({
    ...codeFormData(),
    inputPassword: '',
    newPassword: '',
    showPassword: true,
    showPassword1: true,
    passwordFocused: false,
    confirmationFocused: false,
  })

  /** where the form goes */
  protected abstract readonly endpoint: string

  /** what the page does once the server accepted the form */
  protected abstract accepted(): void

  get canSubmit(): boolean {
    const { account, mobileCode, inputPassword, newPassword, submitting } = this.data
    return allFilled(account, mobileCode, inputPassword, newPassword) && !submitting
  }

  changePassword(): void {
    this.data.showPassword = !this.data.showPassword
  }

  changePassword1(): void {
    this.data.showPassword1 = !this.data.showPassword1
  }

  onPasswordFocus(focused: boolean): void {
    this.data.passwordFocused = focused
  }

  onConfirmationFocus(focused: boolean): void {
    this.data.confirmationFocused = focused
  }

  async mobileLogin(): Promise<void> {
    if (!this.canSubmit) return
    const { data } = this
    const problem = newPasswordProblem(data)
    if (problem) return toast(problem)
    await oneAtATime(data, async () => {
      const reply = await submitSealed(
        this.endpoint,
        { mobile: data.account, verify: data.mobileCode, pwd: data.inputPassword, re_pwd: data.newPassword, mac_address: data.uuId },
        { showSealRefusal: true },
      )
      if (!reply) return
      if (isSuccess(reply)) this.accepted()
      else showRefusal(reply)
    })
  }
}
