// The fields of the sign-in forms, checked in the order the app's forms check
// them, each refusal in the words the forms use.

import type { Fields } from '../http/fields.ts'
import { optionalText, textField } from '../http/fields.ts'
import { Refusal } from '../input.ts'

/** 11 digits: "1", then 3 to 9, then nine more */
const PHONE_NUMBER = /^1[3-9]\d{9}$/

export const PASSWORD_RULE = '密码须为6-20位,且包含字母和数字'

function required(fields: Fields, name: string, refusal: string): string {
  const value = optionalText(fields, name)
  if (!value) throw new Refusal(refusal)
  return value
}

export function readPhone(fields: Fields): string {
  const mobile = optionalText(fields, 'mobile')
  if (!PHONE_NUMBER.test(mobile)) throw new Refusal('请填写正确的手机号码')
  return mobile
}

export const readCode = (fields: Fields) => required(fields, 'verify', '请输入验证码')

export const readPassword = (fields: Fields) => required(fields, 'pwd', '请输入密码')

export const readDevice = (fields: Fields) => textField(fields, 'mac_address')

/** A new login password, typed twice alike; the login form takes at most 20 characters. */
function readNewPassword(fields: Fields): string {
  const password = readPassword(fields)
  const again = required(fields, 're_pwd', '请再次输入密码')
  if (password !== again) throw new Refusal('两次密码不一致')
  if (password.length < 6 || password.length > 20 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) throw new Refusal(PASSWORD_RULE)
  return password
}

/** The form that sets a new password with an SMS code: registration, reset and change. */
export function readNewPasswordForm(fields: Fields): { mobile: string; code: string; password: string } {
  const form = { mobile: readPhone(fields), code: readCode(fields), password: readNewPassword(fields) }
  // the device id is part of the form, though setting a password signs no device in
  readDevice(fields)
  return form
}
