// Registration: a new account for the phone number, with an SMS code and a
// password typed twice. The server signs nobody in at registration, so the page
// keeps nothing and sends the user back to the password login to sign in.

import { reactive } from 'vue'
import { Page } from '../../platform/runtime/page.ts'
import { NewPasswordForm, newPasswordData, type NewPasswordPage } from './new-password-form.ts'
import { toast } from './sign-in.ts'

const REGISTERED = '注册成功,去登录'
const BACK_TO_LOGIN_MS = 1200

export default class MobileRegisterPage extends Page implements NewPasswordPage {
  readonly data = reactive(newPasswordData())
  readonly form = new NewPasswordForm(this, this.data, { isRegist: 1, endpoint: '/api/login/registeLogin' })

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
    toast(REGISTERED)
    this.setTimeout(() => void this.platform.navigator.navigateBack(1), BACK_TO_LOGIN_MS)
  }

  /** The "已有Lumiq账号，去登录" line. */
  goLogin(): void {
    void this.platform.navigator.navigateBack(1)
  }
}
