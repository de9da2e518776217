// A new password typed twice, each field masked until its eye is tapped, for
// the forms that set a password.

import { allFilled } from './forms.ts'

export interface PasswordPairData {
  inputPassword: string
  newPassword: string
  /** each field is masked while its flag is true */
  showPassword: boolean
  showPassword1: boolean
  passwordFocused: boolean
  confirmationFocused: boolean
}

export function passwordPairData(): PasswordPairData {
  return { inputPassword: '', newPassword: '', showPassword: true, showPassword1: true, passwordFocused: false, confirmationFocused: false }
}

export class PasswordPair {
  /** `data` is the page's reactive data. */
  constructor(private readonly data: PasswordPairData) {}

  /** both fields are typed */
  get filled(): boolean {
    return allFilled(this.data.inputPassword, this.data.newPassword)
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
}
