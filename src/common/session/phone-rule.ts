// The one test a typed mobile number must pass before the app sends it
// anywhere: 11 digits, "1", then 3 to 9, then nine more.

const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export const WRONG_PHONE_NUMBER = '请填写正确的手机号码'

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text)
}
