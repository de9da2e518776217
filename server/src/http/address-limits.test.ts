// The limits keyed on what the server sees rather than on what the client
// says: SMS codes, captcha tokens and puzzles per network address, and SMS codes per
// minute for everyone together. A caller who makes up a new device id for
// every request, as the attack does, still meets them. Each server here sets
// one small limit; every request comes from 127.0.0.1.

import { describe, expect, it } from 'vitest'
import { CODE_RECORD_MS, GAP_MS } from '../codes/sms-codes.ts'
import { freshDevice, freshPhone, later, type SigninClient, useSigninServer } from '../test-helpers/signin.ts'
import type { TestServer } from '../testing.ts'

const TOO_OFTEN = { code: 0, msg: '获取验证码过于频繁,请1小时后再试' }

interface Answer {
  mobile: string
  code: number
  msg: string
}

/** Asks for registration codes for `count` new numbers, each from a new device, as fast as answers come. */
async function pump(client: SigninClient, count: number): Promise<Answer[]> {
  const answers = []
  for (let i = 0; i < count; i++) {
    const mobile = freshPhone()
    const { code, msg } = (await client.askCode(mobile, freshDevice(), 1)).body
    answers.push({ mobile, code, msg })
  }
  return answers
}

const sent = (answers: Answer[]) => answers.filter((answer) => answer.code === 1).length

describe('SMS codes from one network address', () => {
  let server: TestServer
  let client: SigninClient
  useSigninServer((started) => ({ server, client } = started), { settings: { smsCodesPerAddress: 3 } })

  it('stop at its limit, whatever numbers and devices it names, until the hour has passed', async () => {
    const answers = await pump(client, 10)
    expect(answers.map((answer) => answer.code)).toEqual([1, 1, 1, 0, 0, 0, 0, 0, 0, 0])
    expect(answers.slice(3).map(({ code, msg }) => ({ code, msg }))).toEqual(Array(7).fill(TOO_OFTEN))
    expect(answers.map((answer) => server.smsCode(answer.mobile) !== undefined)).toEqual(answers.map((answer) => answer.code === 1))
    later(CODE_RECORD_MS - GAP_MS)
    expect(sent(await pump(client, 1))).toBe(0)
    later(GAP_MS)
    expect(sent(await pump(client, 4))).toBe(3)
  })
})

describe('SMS codes for everyone together', () => {
  let client: SigninClient
  useSigninServer((started) => ({ client } = started), { settings: { smsCodesPerMinute: 2 } })

  it('stop at the budget of a minute, and go on in the next', async () => {
    const answers = await pump(client, 5)
    expect(answers.map((answer) => answer.code)).toEqual([1, 1, 0, 0, 0])
    expect(answers[2]).toMatchObject({ code: 0, msg: '验证码发送繁忙,请稍后再试' })
    later(GAP_MS)
    expect(sent(await pump(client, 3))).toBe(2)
  })
})

describe('captcha tokens from one network address', () => {
  let client: SigninClient
  useSigninServer((started) => ({ client } = started), { settings: { captchaTokensPerAddress: 3 } })

  it('stop at its limit of a minute, and go on in the next', async () => {
    const token = () => client.get<string>('/api/login/getV5Token')
    const answers = [await token(), await token(), await token(), await token()].map((reply) => reply.body)
    expect(answers.map((answer) => answer.code)).toEqual([1, 1, 1, 0])
    expect(answers[3]).toEqual({ code: 0, msg: '操作过于频繁,请稍后再试' })
    later(60_000)
    expect((await token()).body.code).toBe(1)
  })
})

describe('captcha puzzles drawn for one network address', () => {
  let client: SigninClient
  useSigninServer((started) => ({ client } = started), { settings: { captchaPuzzlesPerAddress: 3 } })

  it('stop at its limit of a minute, over all its tokens, and go on in the next', async () => {
    const puzzle = async () => (await client.get('/api/captcha/puzzle', { token: await client.captchaToken() })).body
    const answers = [await puzzle(), await puzzle(), await puzzle(), await puzzle()]
    expect(answers.map((answer) => answer.code)).toEqual([1, 1, 1, 0])
    expect(answers[3]).toEqual({ code: 0, msg: '操作过于频繁,请稍后再试' })
    later(60_000)
    expect((await puzzle()).code).toBe(1)
  })
})
