// Signing in, registering and resetting the login password. The SMS code is
// asked for with a solved captcha; the other four paths take only `sign`, a
// sealed request whose fields they read once it is open. The password and SMS
// logins answer the session record and set the session cookie; registration
// makes the account and signs nobody in. An account is signed in on one client
// at a time: a sign-in ends the account's other sessions, a reset every session
// but the caller's own, and the clients of the ended sessions are told at once.
// A password is hashed only once its SMS code is known to be right, and every
// password login is counted by the back-off before its password is verified.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { OutgoingPush, SessionRecord } from '../../../../src/common/wire/index.ts'
import { hashPassword, verifyPassword } from '../../auth/passwords.ts'
import { SESSION_COOKIE, SESSION_COOKIE_OPTIONS, sessionCookieMaxAge } from '../../auth/sessions.ts'
import { spendPass } from '../../captcha/captcha.ts'
import { sendCode, withSmsCode, withSmsCodeAfter, type CodePurpose } from '../../codes/sms-codes.ts'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { addressKey } from '../../limits/network-address.ts'
import { randomSecret } from '../../secrets.ts'
import { accountByPhone, openSession, registerAccount, setPassword, type OpenedSession } from '../../signin/accounts.ts'
import { checkNewPassword } from '../../signin/form.ts'
import { accountRecord, sessionRecord } from '../../signin/session-record.ts'
import { PasswordThrottle } from '../../signin/throttle.ts'
import { findUser } from '../../users/users.ts'
import { apiEndpoint } from '../endpoint.ts'

/** `is_regist` of a code request: absent for the SMS login, 1 registration and phone binding, 2 resets and changes */
const PURPOSES = { 1: 'register', 2: 'reset' } as const satisfies Record<number, CodePurpose>

/** what the push connections of an ended session hear: the app signs out and says the account signed in elsewhere */
const SIGNED_IN_ELSEWHERE: OutgoingPush = { action: 'quit', data: { type: 2 } }

const NOT_REGISTERED = '该手机号未注册'
const ALREADY_REGISTERED = '该手机号已注册'
const WRONG_LOGIN = '手机号或密码错误'

export async function signinRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  const throttle = new PasswordThrottle(ctx.settings, ctx.counters)
  // the hash a number without an account is checked against, so that it takes as long as one with an account; no password matches it
  const noAccountHash = await hashPassword(randomSecret())

  const registeredUid = (mobile: string) => accountByPhone(db, mobile)?.uid

  /** Asked only once the code has been checked, so that nobody without a code learns which numbers have accounts. */
  const accountUid = (mobile: string) => {
    const uid = registeredUid(mobile)
    if (uid === undefined) throw new Refusal(NOT_REGISTERED)
    return uid
  }

  const endedElsewhere = (idHashes: string[]) => {
    for (const idHash of idHashes) ctx.pusher.endSession(idHash, SIGNED_IN_ELSEWHERE)
  }

  const signedIn = (reply: FastifyReply, uid: number, opened: OpenedSession): SessionRecord => {
    endedElsewhere(opened.ended)
    reply.setCookie(SESSION_COOKIE, opened.session.id, { ...SESSION_COOKIE_OPTIONS, maxAge: sessionCookieMaxAge(ctx.settings) })
    return sessionRecord(findUser(db, uid)!, ctx.url, opened.firstLogin, opened.session.token)
  }

  apiEndpoint(app, ctx, '/api/login/getVerify', {
    session: 'none',
    msg: '验证码已发送',
    async handler({ fields, request }) {
      const { token, verifyid, mobile, mac_address: device, is_regist: isRegist } = fields
      const purpose = isRegist === undefined ? 'login' : PURPOSES[isRegist]
      // the captcha comes first, so that nobody learns which numbers have accounts without solving it
      if (!(await spendPass(ctx.store, token, verifyid, ctx.clock()))) throw new Refusal('请先完成滑动验证')
      const registered = registeredUid(mobile) !== undefined
      if (purpose === 'register' && registered) throw new Refusal(ALREADY_REGISTERED)
      if (purpose !== 'register' && !registered) throw new Refusal(NOT_REGISTERED)
      await sendCode(ctx.store, { mobile, purpose, device, address: addressKey(request.ip) }, ctx.codes, ctx.clock)
      return null
    },
  })

  apiEndpoint(app, ctx, '/api/login/loginByPwd', {
    session: 'none',
    msg: '登录成功',
    async handler({ fields: { mobile, pwd, mac_address: device }, request, reply }) {
      const address = addressKey(request.ip)
      await throttle.admit(mobile, address)
      const account = accountByPhone(db, mobile)
      const right = await verifyPassword(pwd, account?.password_hash ?? noAccountHash)
      if (!account || !right) throw new Refusal(WRONG_LOGIN)
      await throttle.succeeded(mobile, address)
      return signedIn(reply, account.uid, await openSession(ctx.store, account.uid, device, ctx.clock()))
    },
  })

  apiEndpoint(app, ctx, '/api/login/loginByVer', {
    session: 'none',
    msg: '登录成功',
    async handler({ fields: { mobile, verify, mac_address: device }, reply }) {
      const { uid, opened } = await withSmsCode(ctx.store, { mobile, purpose: 'login', code: verify }, ctx.clock, async (tx) => {
        const uid = accountUid(mobile)
        return { uid, opened: await openSession(tx, uid, device, ctx.clock()) }
      })
      return signedIn(reply, uid, opened)
    },
  })

  apiEndpoint(app, ctx, '/api/login/registeLogin', {
    session: 'none',
    msg: '注册成功',
    async handler({ fields }) {
      checkNewPassword(fields)
      const { mobile, verify, pwd } = fields
      const uid = await withSmsCodeAfter(ctx.store, { mobile, purpose: 'register', code: verify }, ctx.clock, () => hashPassword(pwd), async (tx, passwordHash) => {
        // a registration code is sent only for a new number, but another registration may have taken it since
        const uid = await registerAccount(tx, mobile, passwordHash, ctx.clock())
        if (uid === undefined) throw new Refusal(ALREADY_REGISTERED)
        return uid
      })
      return accountRecord(findUser(db, uid)!, ctx.url, true)
    },
  })

  apiEndpoint(app, ctx, '/api/login/forgetPwd', {
    session: 'optional',
    msg: '修改成功',
    async handler({ fields, caller }) {
      checkNewPassword(fields)
      const { mobile, verify, pwd } = fields
      const ended = await withSmsCodeAfter(ctx.store, { mobile, purpose: 'reset', code: verify }, ctx.clock, () => hashPassword(pwd), async (tx, passwordHash) => {
        const uid = accountUid(mobile)
        return setPassword(tx, uid, passwordHash, caller?.user.uid === uid ? caller.session.idHash : undefined)
      })
      await throttle.reset(mobile)
      endedElsewhere(ended)
      return null
    },
  })
}
