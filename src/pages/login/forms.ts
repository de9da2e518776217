// The checks of the sign-in forms, in the order of the fields on the page: the
// first that fails names the toast to show, and nothing is sent.

import { isMobileNumber, WRONG_PHONE_NUMBER } from '../../common/session/phone-rule.ts'

export interface PasswordLoginForm {
  inputUsername: string
  inputPassword: string
}

export interface CodeForm {
  account: string
  mobileCode: string
}

export interface NewPasswordForm extends CodeForm {
  inputPassword: string
  newPassword: string
}

/** true when every field the user types is non-empty: the submit button is live only then */
export function allFilled(...fields: string[]): boolean {
  return fields.every((field) => field !== '')
}

export function passwordLoginProblem(form: PasswordLoginForm): string | undefined {
  if (form.inputUsername === '') return '手机号不能为空'
  if (!isMobileNumber(form.inputUsername)) return WRONG_PHONE_NUMBER
  if (form.inputPassword === '') return '密码不能为空'
  return undefined
}

export function codeLoginProblem(form: CodeForm): string | undefined {
  if (!isMobileNumber(form.account)) return WRONG_PHONE_NUMBER
  if (form.mobileCode === '') return '请输入验证码'
  return undefined
}

export function newPasswordProblem(form: NewPasswordForm): string | undefined {
  const problem = codeLoginProblem(form)
  if (problem) return problem
  if (form.inputPassword === '') return '请输入密码'
  if (form.newPassword === '') return '请再次输入密码'
  // exact texts: letter case and spaces count
  if (form.inputPassword !== form.newPassword) return '两次密码不一致'
  return undefined
}
