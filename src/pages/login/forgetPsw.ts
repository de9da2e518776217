// The password reset: a new login password for the phone number, with an SMS
// code and the password typed twice. Nothing is stored; the user goes back to
// the password login at once.

import type { CaptchaStepOptions } from '../../common/session/captcha-step.ts'
import { NewPasswordPage } from './new-password-page.ts'
import { toast } from './sign-in.ts'

const PASSWORD_CHANGED = '修改成功'

export default class ForgetPasswordPage extends NewPasswordPage {
  protected readonly captchaOptions: CaptchaStepOptions = { isRegist: 2 }
  protected readonly endpoint = '/api/login/forgetPwd'

  protected accepted(): void {
    toast(PASSWORD_CHANGED)
    void this.platform.navigator.navigateBack(1)
  }
}
