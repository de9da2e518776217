// The SMS login: phone number and an SMS code asked for through the captcha
// step, sent sealed. A login stores the session record and opens the chats
// tab, which binds the push client itself.

import { reactive } from 'vue'
import { Page } from '../../platform/runtime/page.ts'
import { CodeForm, codeFormData, type CodeFormPage } from './code-form.ts'
import { codeLoginProblem } from './forms.ts'
import { finishLogin, keepKeyboardHeight, oneAtATime, submitSealed, toast } from './sign-in.ts'

export default class MobileLoginPage extends Page implements CodeFormPage {
  readonly data = reactive(codeFormData())
  readonly code = new CodeForm(this, this.data, {})

  get canSubmit(): boolean {
    return this.code.filled && !this.data.submitting
  }

  onShow(): Promise<void> {
    return this.code.onShow()
  }

  getCode(): Promise<void> {
    return this.code.getCode()
  }

  /** The phone field got the focus; the platform reports how tall the keyboard is. */
  onSearch(keyboardHeight: number): void {
    this.code.onPhoneFocus(true)
    keepKeyboardHeight(keyboardHeight)
  }

  async mobileLogin(): Promise<void> {
    if (!this.canSubmit) return
    const { data } = this
    const problem = codeLoginProblem(data)
    if (problem) return toast(problem)
    await oneAtATime(data, async () => {
      const reply = await submitSealed(
        '/api/login/loginByVer',
        { mobile: data.account, verify: data.mobileCode, mac_address: data.uuId },
        { showSealRefusal: true },
      )
      if (reply) await finishLogin(reply)
    })
  }
}
