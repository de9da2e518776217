// The SMS login: phone number and an SMS code asked for through the captcha
// step, sent sealed. A login stores the session record and opens the chats
// tab, which binds the push client itself.

import { reactive } from 'vue'
import type { CaptchaStepOptions } from '../../common/session/captcha-step.ts'
import { CodeFormPage, codeFormData } from './code-form-page.ts'
import { allFilled, codeLoginProblem } from './forms.ts'
import { PAN_HEIGHT_KEY } from './login.ts'
import { finishLogin, oneAtATime, submitSealed, toast } from './sign-in.ts'

export default class MobileLoginPage extends CodeFormPage {
  readonly data = reactive(codeFormData())
  protected readonly captchaOptions: CaptchaStepOptions = {}

  get canSubmit(): boolean {
    return allFilled(this.data.account, this.data.mobileCode) && !this.data.submitting
  }

  /** The phone field got the focus; the platform reports how tall the keyboard is. */
  onSearch(keyboardHeight: number): void {
    this.onPhoneFocus(true)
    this.platform.storage.set(PAN_HEIGHT_KEY, keyboardHeight)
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
