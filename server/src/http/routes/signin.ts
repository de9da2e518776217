// Signing in, registering and resetting the login password. The SMS code is
// asked for with a solved captcha; the other four paths take only `sign`, a
// sealed request they open for their own fields. The password and SMS logins
// answer the session record and set the session cookie; registration makes the
// account and signs nobody in; a reset ends the account's other sessions.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SessionRecord } from '../../../../src/common/wire/index.ts'
import { hashPassword, verifyPassword } from '../../auth/passwords.ts'
import { SESSION_COOKIE, SESSION_COOKIE_MAX_AGE_S, SESSION_COOKIE_OPTIONS } from '../../auth/sessions.ts'
import { spendPass } from '../../captcha/captcha.ts'
import { sendCode, withSmsCode, type CodePurpose } from '../../codes/sms-codes.ts'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { accountByPhone, openSession, registerAccount, setPassword, type OpenedSession } from '../../signin/accounts.ts'
import { readCode, readDevice, readNewPasswordForm, readPassword, readPhone } from '../../signin/form.ts'
import { accountRecord, sessionRecord } from '../../signin/session-record.ts'
import { clearFailures, isLockedOut, LOCKED_OUT, recordFailure } from '../../signin/throttle.ts'
import { findUser } from '../../users/users.ts'
import { success } from '../envelope.ts'
import { fieldsOf, optionalText, textField, type Fields } from '../fields.ts'
import { sessionOf } from '../session-guard.ts'

const PASSWORD_LOGIN_FIELDS = ['mobile', 'pwd', 'mac_address']
const CODE_LOGIN_FIELDS = ['mobile', 'verify', 'mac_address']
const NEW_PASSWORD_FIELDS = ['mobile', 'verify', 'pwd', 're_pwd', 'mac_address']

/** `is_regist` of a code request: absent for the SMS login, 1 registration and phone binding, 2 resets and changes */
const PURPOSES = new Map<string, CodePurpose>([
  ['', 'login'],
  ['1', 'register'],
  ['2', 'reset'],
])

const NOT_REGISTERED = '该手机号未注册'
const ALREADY_REGISTERED = '该手机号已注册'

function purposeOf(fields: Fields): CodePurpose {
  const purpose = PURPOSES.get(optionalText(fields, 'is_regist'))
  if (!purpose) throw new Refusal('参数 is_regist 格式错误')
  return purpose
}

export async function signinRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  const sealedFields = (request: FastifyRequest, names: readonly string[]) => ctx.seals.open(fieldsOf(request), names)

  const registeredUid = (mobile: string) => accountByPhone(db, mobile)?.uid

  /** Asked only once the code has been checked, so that nobody without a code learns which numbers have accounts. */
  const accountUid = (mobile: string) => {
    const uid = registeredUid(mobile)
    if (uid === undefined) throw new Refusal(NOT_REGISTERED)
    return uid
  }

  const signedIn = (reply: FastifyReply, uid: number, opened: OpenedSession): SessionRecord => {
    reply.setCookie(SESSION_COOKIE, opened.session.id, { ...SESSION_COOKIE_OPTIONS, maxAge: SESSION_COOKIE_MAX_AGE_S })
    return sessionRecord(findUser(db, uid)!, ctx.url, opened.firstLogin, opened.session.token)
  }

  app.get('/api/login/getVerify', async (request) => {
    const fields = fieldsOf(request)
    const [token, verifyId] = [textField(fields, 'token'), textField(fields, 'verifyid')]
    const mobile = readPhone(fields)
    const device = readDevice(fields)
    const purpose = purposeOf(fields)
    // the captcha comes first, so that nobody learns which numbers have accounts without solving it
    if (!spendPass(db, token, verifyId)) throw new Refusal('请先完成滑动验证')
    const registered = registeredUid(mobile) !== undefined
    if (purpose === 'register' && registered) throw new Refusal(ALREADY_REGISTERED)
    if (purpose !== 'register' && !registered) throw new Refusal(NOT_REGISTERED)
    sendCode(db, { mobile, purpose, device })
    return success(null, '验证码已发送')
  })

  app.post('/api/login/loginByPwd', async (request, reply) => {
    const fields = sealedFields(request, PASSWORD_LOGIN_FIELDS)
    const mobile = readPhone(fields)
    const password = readPassword(fields)
    const device = readDevice(fields)
    if (isLockedOut(db, mobile)) throw new Refusal(LOCKED_OUT)
    const account = accountByPhone(db, mobile)
    if (!account || !(await verifyPassword(password, account.password_hash))) {
      throw new Refusal(recordFailure(db, mobile) ? LOCKED_OUT : '手机号或密码错误')
    }
    clearFailures(db, mobile)
    return success(signedIn(reply, account.uid, openSession(db, account.uid, device)), '登录成功')
  })

  app.post('/api/login/loginByVer', async (request, reply) => {
    const fields = sealedFields(request, CODE_LOGIN_FIELDS)
    const mobile = readPhone(fields)
    const code = readCode(fields)
    const device = readDevice(fields)
    const { uid, opened } = withSmsCode(db, mobile, 'login', code, () => {
      const uid = accountUid(mobile)
      return { uid, opened: openSession(db, uid, device) }
    })
    return success(signedIn(reply, uid, opened), '登录成功')
  })

  app.post('/api/login/registeLogin', async (request) => {
    const { mobile, code, password } = readNewPasswordForm(sealedFields(request, NEW_PASSWORD_FIELDS))
    const passwordHash = await hashPassword(password)
    const uid = withSmsCode(db, mobile, 'register', code, () => {
      // a registration code is sent only for a new number, but another registration may have taken it since
      if (registeredUid(mobile) !== undefined) throw new Refusal(ALREADY_REGISTERED)
      return registerAccount(db, mobile, passwordHash)
    })
    return success(accountRecord(findUser(db, uid)!, ctx.url, true), '注册成功')
  })

  app.post('/api/login/forgetPwd', async (request) => {
    const { mobile, code, password } = readNewPasswordForm(sealedFields(request, NEW_PASSWORD_FIELDS))
    const passwordHash = await hashPassword(password)
    const caller = sessionOf(request, ctx)
    const ended = withSmsCode(db, mobile, 'reset', code, () => {
      const uid = accountUid(mobile)
      clearFailures(db, mobile)
      return setPassword(db, uid, passwordHash, caller?.user.uid === uid ? caller.session.idHash : undefined)
    })
    for (const idHash of ended) ctx.hub.endSession(idHash)
    return success(null, '修改成功')
  })
}
