// A captcha whose outcome a test scripts: every puzzle it is asked to show is
// recorded, and answered with what `answer` gives for it (solved by default).

import type { Captcha, CaptchaResult } from '../types'

export interface CaptchaShow {
  token: string
  host: string
}

export interface MemoryCaptcha extends Captcha {
  readonly shown: CaptchaShow[]
  answer: (show: CaptchaShow) => CaptchaResult | Promise<CaptchaResult>
}

export function createMemoryCaptcha(): MemoryCaptcha {
  const captcha: MemoryCaptcha = {
    shown: [],
    answer: () => ({ ok: true, verificationId: 'memory-verification' }),
    async verify(token, host) {
      const show = { token, host }
      captcha.shown.push(show)
      return captcha.answer(show)
    },
  }
  return captcha
}
