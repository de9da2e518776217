// The development outbox: the texts an SMS gateway would have sent, kept in the
// database and shown only by the development tools. Codes go here and nowhere
// else; no log line carries one.

import type { Db } from '../db/database.ts'
import type { CodePurpose } from './sms-codes.ts'

export interface OutboxEntry {
  mobile: string
  purpose: CodePurpose
  code: string
  text: string
  /** milliseconds since 1970 */
  created_at: number
}

const PURPOSE_TEXT: Record<CodePurpose, string> = { login: '登录', register: '注册或绑定手机', reset: '重置或修改密码' }

export function writeOutbox(db: Db, message: { mobile: string; purpose: CodePurpose; code: string; minutes: number }): void {
  const text = `【Lumiq】验证码 ${message.code},用于${PURPOSE_TEXT[message.purpose]},${message.minutes}分钟内有效。`
  db.prepare('INSERT INTO dev_outbox (mobile, purpose, code, text, created_at) VALUES (?, ?, ?, ?, ?)').run(message.mobile, message.purpose, message.code, text, Date.now())
}

/** Newest first; of one number when `mobile` is given. */
export function readOutbox(db: Db, mobile?: string, limit = 100): OutboxEntry[] {
  const columns = 'SELECT mobile, purpose, code, text, created_at FROM dev_outbox'
  return mobile === undefined
    ? db.prepare<[number], OutboxEntry>(`${columns} ORDER BY id DESC LIMIT ?`).all(limit)
    : db.prepare<[string, number], OutboxEntry>(`${columns} WHERE mobile = ? ORDER BY id DESC LIMIT ?`).all(mobile, limit)
}
