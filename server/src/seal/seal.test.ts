import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_FIELDS } from '../../../src/common/wire/index.ts'
import type { Db } from '../db/database.ts'
import { openSqliteStore, type OpenedStore } from '../db/store.ts'
import { pruneBatch } from '../db/prune.ts'
import { fieldReader } from '../http/validation.ts'
import { loadSettings } from '../settings.ts'
import { createSealer, SEAL_LIFE_MS, type Sealer } from './seal.ts'

const LOGIN = ['mobile', 'pwd', 'mac_address']
const STAMP = 1767225600123

let opened: OpenedStore
let db: Db
let sealer: Sealer

beforeEach(async () => {
  opened = await openSqliteStore(':memory:')
  db = opened.db!
  sealer = createSealer(db, randomBytes(32))
  vi.useFakeTimers({ toFake: ['Date'], now: STAMP + 40 })
})

afterEach(async () => {
  vi.useRealTimers()
  await opened.close()
})

const loginFields = { mobile: '13800000001', pwd: 'secret-pw9', mac_address: 'device-1' }
const readSealing = fieldReader(API_FIELDS['/api/encrypt/getUrl'])
/** Step one as its endpoint runs it: the body read by the request's schema, then sealed. */
const seal = (body: Record<string, unknown>, by: Sealer = sealer) => by.seal(readSealing(body))
const open = (sign: string, names: readonly string[]) => sealer.open(sign, names)
const signFor = (fields: Record<string, unknown> = loginFields, stamp: number | string = STAMP) => `${stamp}_${seal({ ...fields, _stamp: stamp })}`

/** The sealed text with one character in its middle changed. */
function tampered(sign: string): string {
  const at = Math.floor(sign.length / 2) + 8
  return `${sign.slice(0, at)}${sign[at] === 'A' ? 'B' : 'A'}${sign.slice(at + 1)}`
}

describe('a sealed request', () => {
  it('opens to the plain fields it was made from, values of every type kept', () => {
    const fields = { ...loginFields, pwd: 123456, mac_address: true }
    expect(open(signFor(fields), LOGIN)).toEqual(fields)
  })

  it('takes the stamp as a number or as its digits', () => {
    expect(open(`${STAMP}_${seal({ ...loginFields, _stamp: String(STAMP) })}`, LOGIN)).toEqual(loginFields)
  })

  it('hides the plain fields: the sealed text holds none of them', () => {
    const sealed = seal({ ...loginFields, _stamp: STAMP })
    expect(Buffer.from(sealed, 'base64url').toString('latin1')).not.toContain('secret-pw9')
    expect(sealed).not.toContain('secret-pw9')
  })

  it.each([
    ['an altered seal', () => tampered(signFor()), /无效/],
    ['another stamp than the sealed one', () => signFor().replace(String(STAMP), String(STAMP + 1)), /无效/],
    ['a seal made under another key', () => `${STAMP}_${seal({ ...loginFields, _stamp: STAMP }, createSealer(db, randomBytes(32)))}`, /无效/],
    ['a seal cut short', () => signFor().slice(0, 30), /无效/],
    ['no stamp', () => signFor().replace(`${STAMP}_`, ''), /无效/],
    ['a stamp that is no number', () => signFor().replace(String(STAMP), 'abc'), /无效/],
    ['nothing after the stamp', () => `${STAMP}_`, /无效/],
    ['a seal of the fields of another operation', () => signFor({ mobile: '13800000001', verify: '123456', mac_address: 'd' }), /不符/],
  ])('is refused with %s', (_case, sign, message) => {
    expect(() => open(sign(), LOGIN)).toThrow(message)
  })

  it('opens once: a replayed seal is refused, at the same or at another endpoint', () => {
    const sign = signFor()
    open(sign, LOGIN)
    expect(() => open(sign, LOGIN)).toThrow(/使用过/)
    expect(() => open(sign, [...LOGIN, 'verify'])).toThrow(/使用过/)
  })

  it('is spent even where it is refused for its fields, so it cannot be tried elsewhere', () => {
    const sign = signFor()
    expect(() => open(sign, ['mobile'])).toThrow(/不符/)
    expect(() => open(sign, LOGIN)).toThrow(/使用过/)
  })

  it('opens for an endpoint that takes more fields than it holds; that endpoint asks for the missing ones', () => {
    expect(open(signFor({ mobile: '13800000001' }), LOGIN)).toEqual({ mobile: '13800000001' })
  })

  it('keeps for its life, counted by the server’s clock, and not a moment longer', () => {
    const [fresh, stale] = [signFor(), signFor()]
    vi.setSystemTime(Date.now() + SEAL_LIFE_MS)
    expect(open(fresh, LOGIN)).toEqual(loginFields)
    vi.setSystemTime(Date.now() + 1)
    expect(() => open(stale, LOGIN)).toThrow(/过期/)
  })

  it('does not depend on the phone’s clock: an old stamp seals and opens fine', () => {
    expect(open(signFor(loginFields, 1000), LOGIN)).toEqual(loginFields)
  })

  it('forgets spent seals once they expired, and still refuses them then', async () => {
    const sign = signFor()
    open(sign, LOGIN)
    vi.setSystemTime(Date.now() + SEAL_LIFE_MS + 1)
    open(signFor(), LOGIN)
    // pruning clears the memory of the expired ones
    while (await pruneBatch(opened.store, loadSettings({}), Date.now())) continue
    expect(db.prepare('SELECT COUNT(*) AS n FROM used_seals').get()).toEqual({ n: 1 })
    expect(() => open(sign, LOGIN)).toThrow(/过期/)
  })
})

describe('sealing', () => {
  it.each([
    ['no stamp', { ...loginFields }, /_stamp/],
    ['a stamp that is no whole number', { ...loginFields, _stamp: 12.5 }, /_stamp/],
    ['a stamp of letters', { ...loginFields, _stamp: '12a' }, /_stamp/],
    ['a field that is an object', { ...loginFields, pwd: { x: 1 }, _stamp: STAMP }, /pwd/],
    ['a field that is null', { ...loginFields, pwd: null, _stamp: STAMP }, /pwd/],
    ['a text too long', { ...loginFields, pwd: 'x'.repeat(1001), _stamp: STAMP }, /pwd/],
    ['a strange field name', { ...loginFields, 'a b': '1', _stamp: STAMP }, /格式/],
    ['too many fields', { ...Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`f${i}`, i])), _stamp: STAMP }, /过多/],
  ])('refuses %s', (_case, body, message) => {
    expect(() => seal(body)).toThrow(message)
  })
})
