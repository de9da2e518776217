/*
 * Tests sending and using SMS codes against the stores that `describeEachStore` provides, with a
 * clock that moves only when a test advances `now`, so that windows and expiry need no waiting.
 * The outbox, the sender's limits and counters, and the clock are renewed before each test. Codes
 * are read back from the outbox because the database keeps only their digests, and refusals are
 * compared by their message. The last test stands apart and runs the migrations on an in-memory
 * SQLite database.
 */
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { migrate, readMigrations } from '../db/migrate.ts'
import type { Queryable } from '../db/store.ts'
import { MemoryCounters } from '../limits/memory-counters.ts'
import { COUNTER_STORES, useCounters } from '../test-helpers/counter-stores.ts'
import { atOnce, describeEachStore } from '../test-helpers/stores.ts'
import { Outbox } from './outbox.ts'
import { CODE_TRIES, sendCode, withSmsCode, type CodePurpose, type CodeSender } from './sms-codes.ts'

/**
 * Written out again because sms-codes.ts does not export them. HOUR answers both a spent address
 * share and a number or device with too many codes; `ask` uses a new number and device, so there
 * it means the address.
 */
const HOUR = '获取验证码过于频繁,请1小时后再试'
const BUSY = '验证码发送繁忙,请稍后再试'
const GONE = '验证码已失效,请重新获取'

/** The answer of a request: 'sent', what `work` returned, or the refusal. */
const answer = (asked: Promise<unknown>): Promise<unknown> =>
  asked.then(
    (value) => value ?? 'sent',
    (error: Error) => error.message,
  )


describeEachStore('SMS codes', (fixture) => {
  const { store } = fixture
  let outbox: Outbox
  let sender: CodeSender
  let now: number
  let numbers: number
  const clock = () => now

  beforeEach(() => {
    outbox = new Outbox()
    sender = { limits: { smsCodesPerAddress: 2, smsCodesPerMinute: 4, smsCodesPerMinuteNewNumbers: 4 }, counters: new MemoryCounters(), outbox }
    now = Date.UTC(2026, 0, 1)
    numbers = 0
  })

  /** Asks for a code for another number from a new device at the address, to register by default; 'sent' or the refusal. */
  function ask(address: string, purpose: CodePurpose = 'register'): Promise<unknown> {
    // Counting up first gives this request a number and a device not used before in the test, so
    // the waits per number and device stay out of the way and only the address share and the
    // budgets can refuse.
    numbers += 1
    return answer(sendCode(store(), { mobile: `1390000${String(numbers).padStart(4, '0')}`, purpose, device: `device-${numbers}`, address }, sender, clock))
  }

  /** Asks once for each item, one after another. */
  async function inTurn<T>(items: T[], askFor: (item: T) => Promise<unknown>): Promise<unknown[]> {
    const answers: unknown[] = []
    for (const item of items) answers.push(await askFor(item))
    return answers
  }

  /** The tables that hold the code, alone or in a text: not as a part of a longer number such as a time. */
  async function tablesHolding(db: Queryable, code: string): Promise<string[]> {
    const alone = new RegExp(`(?<!\\d)${code}(?!\\d)`)
    const holding: string[] = []
    for (const { name } of await db.introspection.getTables()) {
      const rows = await db.selectFrom(name as 'users').selectAll().execute()
      if (alone.test(JSON.stringify(rows))) holding.push(name)
    }
    return holding
  }

  describe('sending', () => {
    describe.each(COUNTER_STORES)('counted in %s', (counterStore) => {
      const counters = useCounters(counterStore)
      // Runs after the outer `beforeEach`, which makes a new `sender`, and so replaces its
      // in-memory counters.
      beforeEach(() => {
        sender.counters = counters.open()
      })

      it('keeps each network address to its own share, and everyone together to the budget of a minute', async () => {
        // The limits are 2 per address and 4 a minute. The third 'a' is refused and counted
        // nowhere, otherwise the second 'b' would already find the budget spent. 'c' meets BUSY
        // with its own share untouched, so a minute later it still gets two codes, while 'a' and
        // 'b' wait out their hour.
        expect(await inTurn(['a', 'a', 'a', 'b', 'b', 'c'], (address) => ask(address))).toEqual(['sent', 'sent', HOUR, 'sent', 'sent', BUSY])
        now += 60_000
        expect(await inTurn(['c', 'a', 'b', 'c'], (address) => ask(address))).toEqual(['sent', HOUR, HOUR, 'sent'])
      })

      it('gives new numbers their part of the budget of a minute, and the accounts the rest, however many new numbers ask', async () => {
        sender.limits = { smsCodesPerAddress: 100, smsCodesPerMinute: 4, smsCodesPerMinuteNewNumbers: 2 }
        const asked = (purposes: CodePurpose[]) => inTurn(purposes, (purpose) => ask(`address-${numbers}`, purpose))
        // Two new numbers use up their part, and the refused ones take nothing from the whole
        // budget of 4. So a login and a reset still fit as the third and fourth codes, and the
        // next login is refused.
        expect(await asked(['register', 'register', 'register', 'register'])).toEqual(['sent', 'sent', BUSY, BUSY])
        expect(await asked(['login', 'register', 'reset', 'login'])).toEqual(['sent', BUSY, 'sent', BUSY])
        now += 60_000
        expect(await asked(['register', 'login'])).toEqual(['sent', 'sent'])
      })
    })

    it('puts the code in the outbox and nowhere in the database in the clear', async () => {
      expect(await ask('a')).toBe('sent')
      const [entry] = outbox.read()
      expect(entry?.code).toMatch(/^\d{6}$/)
      expect(await tablesHolding(store(), entry!.code)).toEqual([])
    })

    it.each([
      ['one number from several devices', (index: number) => ({ mobile: '13900000001', device: `device-${index}` })],
      ['several numbers from one device', (index: number) => ({ mobile: `1390000000${index}`, device: 'device' })],
    ])('sends one code of requests at once for %s', async (_case, asker) => {
      // Limits this wide leave only the wait per number or device to decide. Requests at once can
      // all pass the first check, so the check repeated inside the transaction must let just one
      // through.
      sender.limits = { smsCodesPerAddress: 100, smsCodesPerMinute: 100, smsCodesPerMinuteNewNumbers: 100 }
      const answers = await atOnce(fixture, 6, (index) => sendCode(store(), { ...asker(index), purpose: 'login', address: `address-${index}` }, sender, clock))
      expect(answers.filter((one) => one === undefined)).toHaveLength(1)
      expect(outbox.read()).toHaveLength(1)
    })
  })

  describe('using', () => {
    const mobile = '13900000009'
    const entry = (code: string) => ({ mobile, purpose: 'login' as const, code })
    const sent = async () => {
      await sendCode(store(), { mobile, purpose: 'login', device: 'device', address: 'address' }, sender, clock)
      return outbox.read(mobile, 1)[0]!.code
    }
    // A random code can itself be 000000, so the wrong one must differ then.
    const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

    it('lets exactly one of the requests that bring the code at once do its work', async () => {
      const code = await sent()
      // Several requests may match the code before one spends it; the conditional update in
      // `spend` then refuses the rest. The query makes the work use the transaction.
      const answers = await atOnce(fixture, 8, (index) => withSmsCode(store(), entry(code), clock, async (tx) => (await tx.selectFrom('sms_codes').select('id').execute(), `work ${index}`)))
      expect(answers.filter((one) => String(one).startsWith('work'))).toHaveLength(1)
      expect(answers.filter((one) => one === GONE)).toHaveLength(7)
    })

    it('counts each of the wrong codes sent at once as a try of its own', async () => {
      const code = await sent()
      const answers = await atOnce(fixture, CODE_TRIES + 3, () => withSmsCode(store(), entry(wrong(code)), clock, async () => 'work'))
      const tries = answers.filter((one) => String(one).startsWith('验证码错误'))
      // The five counted tries leave 4, 3, 2, 1 and 0, each with a message of its own, so a
      // repeated one would mean two requests shared a try. The other three of the eight find the
      // code spent, as does the right code afterwards.
      expect(new Set(tries).size).toBe(CODE_TRIES)
      expect(answers.filter((one) => one === GONE)).toHaveLength(3)
      expect(await answer(withSmsCode(store(), entry(code), clock, async () => 'work'))).toBe(GONE)
    })

    it('leaves the code unspent when the work refuses, and refuses it once it has expired', async () => {
      const code = await sent()
      expect(await answer(withSmsCode(store(), entry(code), clock, async () => Promise.reject(new Error('refused'))))).toBe('refused')
      expect(await answer(withSmsCode(store(), entry(code), clock, async () => 'work'))).toBe('work')
      expect(await answer(withSmsCode(store(), entry(code), clock, async () => 'work'))).toBe(GONE)
      // Exactly GAP_MS, the shortest wait after which the number gets another code. The five
      // minutes below equal CODE_LIFE_MS, and a code is already expired at that very moment.
      now += 60_000
      const later = await sent()
      now += 5 * 60_000
      expect(await answer(withSmsCode(store(), entry(later), clock, async () => 'work'))).toBe(GONE)
    })
  })
})

it('a database made before the outbox left it loses the codes it held in the clear', () => {
  const earlier: Db = new Database(':memory:')
  const holding = (code: string) =>
    earlier
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .filter(({ name }) => JSON.stringify(earlier.prepare(`SELECT * FROM ${name}`).all()).includes(code))
      .map(({ name }) => name)
  migrate(earlier, readMigrations().filter((migration) => migration.version < 7))
  earlier.prepare("INSERT INTO dev_outbox (mobile, purpose, code, text, created_at) VALUES ('13900000000', 'login', '482913', '验证码 482913', 0)").run()
  // Shows that the search finds the code while it is there, so the empty result after the
  // remaining migrations means that it was removed.
  expect(holding('482913')).toEqual(['dev_outbox'])
  migrate(earlier)
  expect(holding('482913')).toEqual([])
  earlier.close()
})
