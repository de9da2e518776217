// Registration: a new account for the phone number, with an SMS code and a
// password typed twice. The server signs nobody in at registration, so the page
// keeps nothing and sends the user back to the password login to sign in.

import type { CaptchaStepOptions } from '../../common/session/captcha-step.ts'
import { NewPasswordPage } from './new-password-page.ts'
import { toast } from './sign-in.ts'

const REGISTERED = '注册成功,去登录'
const BACK_TO_LOGIN_MS = 1200

export default class MobileRegisterPage extends NewPasswordPage {
  protected readonly captchaOptions: CaptchaStepOptions = { isRegist: 1 }
  protected readonly endpoint = '/api/login/registeLogin'

  protected accepted(): void {
    toast(REGISTERED)
    this.setTimeout(() => void this.platform.navigator.navigateBack(1), BACK_TO_LOGIN_MS)
  }

  /** The "已有Lumiq账号，去登录" line. */
  goLogin(): void {
    void this.platform.navigator.navigateBack(1)
  }
}
