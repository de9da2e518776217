// The password login: phone number and login password, sent sealed. A login
// stores the session record, binds this phone's push client to the user and
// opens the chats tab. The page links to the SMS login, the password reset and
// the registration, which lie on top of it.

import { reactive } from 'vue'
import { jumpFlag } from '../../common/public-fun.ts'
import { FIRST_OPEN_KEY, GUIDE_PASSED, SOUND_FLAG_KEY, writeStored } from '../../common/storage-keys.ts'
import { Page } from '../../platform/runtime/page.ts'
import { allFilled, passwordLoginProblem } from './forms.ts'
import { bindPushClient, PushBindingState } from '../../common/push/binding.ts'
import { finishLogin, keepKeyboardHeight, oneAtATime, submitSealed, toast } from './sign-in.ts'

/** notification sounds on */
const SOUNDS_ON = JSON.stringify({ sign: 2 })

export default class LoginPage extends Page {
  readonly data = reactive({
    inputUsername: '',
    inputPassword: '',
    /** the password is masked while this is true */
    showPassword: true,
    /** the device id, sent as `mac_address` */
    mac: '',
    phoneFocused: false,
    passwordFocused: false,
    /** a login is under way */
    submitting: false,
  })

  /** the login button is live only with both fields typed */
  get canSubmit(): boolean {
    return allFilled(this.data.inputUsername, this.data.inputPassword) && !this.data.submitting
  }

  onLoad(): void {
    writeStored(SOUND_FLAG_KEY, SOUNDS_ON)
  }

  onShow(): void {
    writeStored(FIRST_OPEN_KEY, GUIDE_PASSED)
    this.data.mac = this.platform.device.deviceId()
  }

  /** The phone field got the focus; the platform reports how tall the keyboard is. */
  onSearch(keyboardHeight: number): void {
    this.data.phoneFocused = true
    keepKeyboardHeight(keyboardHeight)
  }

  onPhoneBlur(): void {
    this.data.phoneFocused = false
  }

  onPasswordFocus(focused: boolean): void {
    this.data.passwordFocused = focused
  }

  clear(): void {
    this.data.inputUsername = ''
  }

  changePassword(): void {
    this.data.showPassword = !this.data.showPassword
  }

  loginMobile(): void {
    jumpFlag('/pages/login/mobileLogin')
  }

  forget(): void {
    jumpFlag('/pages/login/forgetPsw')
  }

  register(): void {
    jumpFlag('/pages/login/MobileRegister')
  }

  async login(): Promise<void> {
    if (!this.canSubmit) return
    const { data } = this
    const problem = passwordLoginProblem(data)
    if (problem) return toast(problem)
    await oneAtATime(data, async () => {
      const reply = await submitSealed(
        '/api/login/loginByPwd',
        { mobile: data.inputUsername, pwd: data.inputPassword, mac_address: data.mac },
        { showSealRefusal: false },
      )
      if (reply) await finishLogin(reply, (record) => void bindPushClient(record.uid, PushBindingState.signedIn))
    })
  }
}
