// What a new login password must be beyond its fields' own checks, in the
// order and the words of the app's forms: typed twice alike, then 6 to 20
// characters with a letter and a digit.

import { Refusal } from '../input.ts'

export const PASSWORD_RULE = '密码须为6-20位,且包含字母和数字'

export function checkNewPassword(form: { pwd: string; re_pwd: string }): void {
  const { pwd, re_pwd: again } = form
  if (pwd !== again) throw new Refusal('两次密码不一致')
  if (pwd.length < 6 || pwd.length > 20 || !/[A-Za-z]/.test(pwd) || !/\d/.test(pwd)) throw new Refusal(PASSWORD_RULE)
}
