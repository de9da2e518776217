// The password reset: a new login password for the phone number, with an SMS
// code and the password typed twice. Nothing is stored; the user goes back to
// the password login at once.

import { reactive } from 'vue'
import { Page } from '../../platform/runtime/page.ts'
import { NewPasswordForm, newPasswordData, type NewPasswordPage } from './new-password-form.ts'
import { toast } from './sign-in.ts'

const PASSWORD_CHANGED = '修改成功'

export default class ForgetPasswordPage extends Page implements NewPasswordPage {
  readonly data = reactive(newPasswordData())
  readonly form = new NewPasswordForm(this, this.data, { isRegist: 2, endpoint: '/api/login/forgetPwd' })

  get canSubmit(): boolean {
    return this.form.canSubmit
  }

  onShow(): Promise<void> {
    return this.form.code.onShow()
  }

  getCode(): Promise<void> {
    return this.form.code.getCode()
  }

  async mobileLogin(): Promise<void> {
    if (!(await this.form.submit())) return
    toast(PASSWORD_CHANGED)
    void this.platform.navigator.navigateBack(1)
  }
}
