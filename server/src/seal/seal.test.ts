/*
 * Exercises sealing and opening against each store, since the rule that a seal opens once rests on
 * a row in the database. Bodies first pass the schema reader of the sealing endpoint, then the
 * sealer, and the stamp is put in front of the result to form what open takes. Time is the
 * variable `now`, which the sealer reads through `clock`, so a test moves it forward by assignment
 * instead of waiting. Every test starts with a new random key and the clock set back.
 */
import { randomBytes } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { API_FIELDS } from '../../../src/common/wire/index.ts'
import { pruneBatch } from '../db/prune.ts'
import { fieldReader } from '../http/validation.ts'
import { loadSettings } from '../settings.ts'
import { atOnce, describeEachStore } from '../test-helpers/stores.ts'
import { createSealer, SEAL_LIFE_MS, type Sealer } from './seal.ts'

const LOGIN = ['mobile', 'pwd', 'mac_address']
const STAMP = 1767225600123

const loginFields = { mobile: '13800000001', pwd: 'secret-pw9', mac_address: 'device-1' }
const readSealing = fieldReader(API_FIELDS['/api/encrypt/getUrl'])
/** The sealed text with one character in its middle changed. */
function tampered(sign: string): string {
  // The 13-digit stamp and its underscore take 14 characters, so half the whole length plus 8
  // lands just past the middle of the sealed text. The last character would be a poor choice: in
  // base64url it can carry unused bits, and changing those decodes to the same bytes.
  const at = Math.floor(sign.length / 2) + 8
  return `${sign.slice(0, at)}${sign[at] === 'A' ? 'B' : 'A'}${sign.slice(at + 1)}`
}

describeEachStore('seals', (fixture) => {
  const { store } = fixture
  let now: number
  let sealer: Sealer
  const clock = () => now

  beforeEach(() => {
    now = STAMP + 40
    sealer = createSealer(store(), randomBytes(32), clock)
  })

  /** Step one as its endpoint runs it: the body read by the request's schema, then sealed. */
  const seal = (body: Record<string, unknown>, by: Sealer = sealer) => by.seal(readSealing(body))
  const open = (sign: string, names: readonly string[]) => sealer.open(sign, names)
  // The stamp goes both in front and inside the seal, because open compares the two as text. Each
  // call draws a new id and IV, so two calls with equal fields give two seals that are spent
  // separately.
  const signFor = (fields: Record<string, unknown> = loginFields, stamp: number | string = STAMP) => `${stamp}_${seal({ ...fields, _stamp: stamp })}`

  describe('a sealed request', () => {
    it('opens to the plain fields it was made from, values of every type kept', async () => {
      const fields = { ...loginFields, pwd: 123456, mac_address: true }
      expect(await open(signFor(fields), LOGIN)).toEqual(fields)
    })

    it('takes the stamp as a number or as its digits', async () => {
      expect(await open(`${STAMP}_${seal({ ...loginFields, _stamp: String(STAMP) })}`, LOGIN)).toEqual(loginFields)
    })

    it('hides the plain fields: the sealed text holds none of them', () => {
      const sealed = seal({ ...loginFields, _stamp: STAMP })
      // Latin-1 turns each byte into one character, so an unencrypted password would show up even
      // between arbitrary bytes.
      expect(Buffer.from(sealed, 'base64url').toString('latin1')).not.toContain('secret-pw9')
      expect(sealed).not.toContain('secret-pw9')
    })

    // The signs are functions because this table is built while tests are collected, before
    // beforeEach has made a sealer. The seal cut to 30 characters keeps 16 after the stamp, which
    // is 12 bytes and too few for an IV, a tag and any content. Only the last case decrypts
    // properly; it fails because `verify` is not a login field.
    it.each([
      ['an altered seal', () => tampered(signFor()), /无效/],
      ['another stamp than the sealed one', () => signFor().replace(String(STAMP), String(STAMP + 1)), /无效/],
      ['a seal made under another key', () => `${STAMP}_${seal({ ...loginFields, _stamp: STAMP }, createSealer(store(), randomBytes(32), clock))}`, /无效/],
      ['a seal cut short', () => signFor().slice(0, 30), /无效/],
      ['no stamp', () => signFor().replace(`${STAMP}_`, ''), /无效/],
      ['a stamp that is no number', () => signFor().replace(String(STAMP), 'abc'), /无效/],
      ['nothing after the stamp', () => `${STAMP}_`, /无效/],
      ['a seal of the fields of another operation', () => signFor({ mobile: '13800000001', verify: '123456', mac_address: 'd' }), /不符/],
    ])('is refused with %s', async (_case, sign, message) => {
      await expect(open(sign(), LOGIN)).rejects.toThrow(message)
    })

    it('opens once: a replayed seal is refused, at the same or at another endpoint', async () => {
      const sign = signFor()
      await open(sign, LOGIN)
      await expect(open(sign, LOGIN)).rejects.toThrow(/使用过/)
      await expect(open(sign, [...LOGIN, 'verify'])).rejects.toThrow(/使用过/)
    })

    it('opens once of requests at once', async () => {
      const sign = signFor()
      const opened = await atOnce(fixture, 6, () => open(sign, LOGIN))
      // The insert into used_seals returns a row to just one of the six requests; the other five
      // meet the existing id and come back as refusal texts.
      expect(opened.filter((fields) => typeof fields !== 'string')).toEqual([loginFields])
      expect(opened.filter((fields) => fields === '请求已使用过,请重试')).toHaveLength(5)
    })

    it('is spent even where it is refused for its fields, so it cannot be tried elsewhere', async () => {
      const sign = signFor()
      // open spends the seal before it compares field names, so this refusal already uses it up.
      // With the two steps swapped, the second open would succeed.
      await expect(open(sign, ['mobile'])).rejects.toThrow(/不符/)
      await expect(open(sign, LOGIN)).rejects.toThrow(/使用过/)
    })

    it('opens for an endpoint that takes more fields than it holds; that endpoint asks for the missing ones', async () => {
      expect(await open(signFor({ mobile: '13800000001' }), LOGIN)).toEqual({ mobile: '13800000001' })
    })

    it('keeps for its life, counted by the server’s clock, and not a moment longer', async () => {
      // Both seals are made before the clock moves, as the first is spent by opening it. At an age
      // of exactly 300000 ms a seal still opens; at 300001 it is refused.
      const [fresh, stale] = [signFor(), signFor()]
      now += SEAL_LIFE_MS
      expect(await open(fresh, LOGIN)).toEqual(loginFields)
      now += 1
      await expect(open(stale, LOGIN)).rejects.toThrow(/过期/)
    })

    it('does not depend on the phone’s clock: an old stamp seals and opens fine', async () => {
      expect(await open(signFor(loginFields, 1000), LOGIN)).toEqual(loginFields)
    })

    it('forgets spent seals once they expired, and still refuses them then', async () => {
      const sign = signFor()
      await open(sign, LOGIN)
      now += SEAL_LIFE_MS + 1
      // This seal is made at the moved time, so its record has not expired and is the single row
      // left after pruning.
      await open(signFor(), LOGIN)
      // pruning clears the memory of the expired ones
      while (await pruneBatch(store(), loadSettings({}), now)) continue
      expect(await store().selectFrom('used_seals').select('id').execute()).toHaveLength(1)
      // The age check comes before the lookup of spent ids, so a seal whose record was pruned is
      // still refused. Records must therefore be kept at least as long as a seal lives.
      await expect(open(sign, LOGIN)).rejects.toThrow(/过期/)
    })
  })

  describe('sealing', () => {
    // The sealer does not check values itself, so the stamp, object, null and length cases are
    // caught by the schema reader. The last two reach the sealer's own checks: 21 fields is one
    // over its limit, with `_stamp` not counted.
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
})
