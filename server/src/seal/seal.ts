// Sealed requests. The app posts the plain fields of a sign-in or password
// operation with its millisecond `_stamp` to "/api/encrypt/getUrl" and gets a
// sealed text back; the operation's own endpoint then receives only `sign` =
// stamp + "_" + that text. The seal is AES-256-GCM under the server's key, so
// nobody can read or alter it; it opens once, within SEAL_LIFE_MS of being
// made, and only with the stamp it was made for.
//
// The app does not say which endpoint a seal is for, so the endpoint names the
// fields it takes when it opens one, and a seal holding any other field is
// refused: that tells the password login from the SMS login, for one. Where
// operations take the same fields (registration, reset and change of the login
// password), the SMS code decides, being bound to the purpose it was asked for.
// A seal opens once, at whichever endpoint opens it first.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { ApiFields } from '../../../src/common/wire/index.ts'
import type { Queryable } from '../db/store.ts'
import { Refusal } from '../input.ts'

export const SEAL_LIFE_MS = 5 * 60_000

const CIPHER = 'aes-256-gcm'
const IV_BYTES = 12
const TAG_BYTES = 16
/** authenticated with every seal, so that no other use of the key yields one */
const PURPOSE = Buffer.from('lumiq sealed request 1')
const MAX_FIELDS = 20
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/
const SIGN = /^(\d{1,15})_([A-Za-z0-9_-]+)$/

export type SealedValue = string | number | boolean

interface Contents {
  id: string
  /** when it was sealed, by the server's clock */
  at: number
  stamp: string
  fields: Record<string, SealedValue>
}

/** A step-1 request as its schema reads it: the stamp, and every other field a plain value. */
export type SealRequest = ApiFields<'/api/encrypt/getUrl'>

export interface Sealer {
  /** Seals the fields of a step-1 request but its stamp. */
  seal(request: SealRequest): string
  /** Opens the `sign` of a step-2 request at an endpoint that takes the fields `names`. */
  open(sign: string, names: readonly string[]): Promise<Record<string, SealedValue>>
}

function plainFields({ _stamp, ...fields }: SealRequest): Record<string, SealedValue> {
  const names = Object.keys(fields)
  if (names.length > MAX_FIELDS) throw new Refusal('请求内容过多', 'malformed')
  if (!names.every((name) => FIELD_NAME.test(name))) throw new Refusal('请求内容格式错误', 'malformed')
  // the request's schema takes nothing but plain values besides the stamp
  return fields as Record<string, SealedValue>
}

/** A sealer under `key`, its seals' lives counted by `clock` (milliseconds). */
export function createSealer(db: Queryable, key: Buffer, clock: () => number): Sealer {
  const encrypt = (contents: Contents): string => {
    const iv = randomBytes(IV_BYTES)
    const cipher = createCipheriv(CIPHER, key, iv).setAAD(PURPOSE)
    const body = Buffer.concat([cipher.update(JSON.stringify(contents), 'utf8'), cipher.final()])
    return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url')
  }

  const decrypt = (text: string): Contents | undefined => {
    const bytes = Buffer.from(text, 'base64url')
    if (bytes.length <= IV_BYTES + TAG_BYTES) return undefined
    try {
      const decipher = createDecipheriv(CIPHER, key, bytes.subarray(0, IV_BYTES)).setAAD(PURPOSE)
      decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES))
      const plain = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()])
      return JSON.parse(plain.toString('utf8')) as Contents
    } catch {
      // altered, cut short or sealed under another key
      return undefined
    }
  }

  /**
   * Records the seal as opened; false when it had been already, by this
   * request or another at once: the seal's id is the table's key. Records past
   * their expiry are pruned in the background.
   */
  const spend = async (contents: Contents): Promise<boolean> => {
    const recorded = await db
      .insertInto('used_seals')
      .values({ id: contents.id, expires_at: contents.at + SEAL_LIFE_MS })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .returning('id')
      .executeTakeFirst()
    return recorded !== undefined
  }

  return {
    seal(request) {
      return encrypt({ id: randomBytes(16).toString('hex'), at: clock(), stamp: String(request._stamp), fields: plainFields(request) })
    },

    async open(sign, names) {
      const match = SIGN.exec(sign)
      const contents = match ? decrypt(match[2]!) : undefined
      if (!match || !contents || contents.stamp !== match[1]) throw new Refusal('请求无效,请重试', 'malformed')
      if (clock() - contents.at > SEAL_LIFE_MS) throw new Refusal('请求已过期,请重试')
      if (!(await spend(contents))) throw new Refusal('请求已使用过,请重试')
      if (Object.keys(contents.fields).some((name) => !names.includes(name))) throw new Refusal('请求与操作不符', 'malformed')
      return contents.fields
    },
  }
}
