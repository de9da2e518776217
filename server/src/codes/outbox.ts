// The development outbox: the texts an SMS gateway would have sent, shown only
// by the development tools. Codes go here and nowhere else: not to a log line,
// not to the database, which keeps only their digests. The outbox lives in
// memory and keeps the newest KEPT texts; a restart empties it.

import type { CodePurpose } from './sms-codes.ts'

export interface OutboxEntry {
  mobile: string
  purpose: CodePurpose
  code: string
  text: string
  /** milliseconds since 1970 */
  created_at: number
}

export interface OutboxMessage {
  mobile: string
  purpose: CodePurpose
  code: string
  /** how long the code is good for */
  minutes: number
}

const KEPT = 100

const PURPOSE_TEXT: Record<CodePurpose, string> = { login: '登录', register: '注册或绑定手机', reset: '重置或修改密码' }

export class Outbox {
  /** oldest first */
  private readonly entries: OutboxEntry[] = []

  write(message: OutboxMessage): void {
    const text = `【Lumiq】验证码 ${message.code},用于${PURPOSE_TEXT[message.purpose]},${message.minutes}分钟内有效。`
    this.entries.push({ mobile: message.mobile, purpose: message.purpose, code: message.code, text, created_at: Date.now() })
    if (this.entries.length > KEPT) this.entries.shift()
  }

  /** Newest first; of one number when `mobile` is given. */
  read(mobile?: string, limit = KEPT): OutboxEntry[] {
    return this.entries
      .filter((entry) => mobile === undefined || entry.mobile === mobile)
      .slice(-limit)
      .reverse()
  }
}
