import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { migrate, readMigrations } from '../db/migrate.ts'
import { MemoryCounters } from '../limits/memory-counters.ts'
import { COUNTER_STORES, useCounters } from '../test-helpers/counter-stores.ts'
import { Outbox } from './outbox.ts'
import { sendCode, type CodePurpose, type CodeSender } from './sms-codes.ts'

let db: Db
let outbox: Outbox
let sender: CodeSender
let numbers = 0

beforeEach(() => {
  db = openDatabase(':memory:')
  outbox = new Outbox()
  sender = { limits: { smsCodesPerAddress: 2, smsCodesPerMinute: 4, smsCodesPerMinuteNewNumbers: 4 }, counters: new MemoryCounters(), outbox }
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 1) })
})

afterEach(() => {
  vi.useRealTimers()
  db.close()
})

/** Asks for a code for another number from a new device at the address, to register by default; 'sent' or the refusal. */
async function ask(address: string, purpose: CodePurpose = 'register'): Promise<string> {
  numbers += 1
  try {
    await sendCode(db, { mobile: `1390000${String(numbers).padStart(4, '0')}`, purpose, device: `device-${numbers}`, address }, sender)
    return 'sent'
  } catch (error) {
    return (error as Error).message
  }
}

/** Asks once for each item, one after another. */
async function inTurn<T>(items: T[], askFor: (item: T) => Promise<string>): Promise<string[]> {
  const answers: string[] = []
  for (const item of items) answers.push(await askFor(item))
  return answers
}

/** The tables of the database that hold the code, alone or in a text: not as a part of a longer number such as a time. */
function tablesHolding(database: Db, code: string): string[] {
  const alone = new RegExp(`(?<!\\d)${code}(?!\\d)`)
  const tables = database.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all()
  return tables.map(({ name }) => name).filter((name) => alone.test(JSON.stringify(database.prepare(`SELECT * FROM ${name}`).all())))
}

const HOUR = '获取验证码过于频繁,请1小时后再试'
const BUSY = '验证码发送繁忙,请稍后再试'

describe.each(COUNTER_STORES)('sending SMS codes, counted in %s', (store) => {
  const counters = useCounters(store)
  beforeEach(() => {
    sender.counters = counters.open()
  })

  it('keeps each network address to its own share, and everyone together to the budget of a minute', async () => {
    expect(await inTurn(['a', 'a', 'a', 'b', 'b', 'c'], (address) => ask(address))).toEqual(['sent', 'sent', HOUR, 'sent', 'sent', BUSY])
    vi.setSystemTime(Date.now() + 60_000)
    expect(await inTurn(['c', 'a', 'b', 'c'], (address) => ask(address))).toEqual(['sent', HOUR, HOUR, 'sent'])
  })

  it('gives new numbers their part of the budget of a minute, and the accounts the rest, however many new numbers ask', async () => {
    sender.limits = { smsCodesPerAddress: 100, smsCodesPerMinute: 4, smsCodesPerMinuteNewNumbers: 2 }
    const asked = (purposes: CodePurpose[]) => inTurn(purposes, (purpose) => ask(`address-${numbers}`, purpose))
    expect(await asked(['register', 'register', 'register', 'register'])).toEqual(['sent', 'sent', BUSY, BUSY])
    expect(await asked(['login', 'register', 'reset', 'login'])).toEqual(['sent', BUSY, 'sent', BUSY])
    vi.setSystemTime(Date.now() + 60_000)
    expect(await asked(['register', 'login'])).toEqual(['sent', 'sent'])
  })

})

it('puts the code in the outbox and nowhere in the database in the clear', async () => {
  expect(await ask('a')).toBe('sent')
  const [entry] = outbox.read()
  expect(entry?.code).toMatch(/^\d{6}$/)
  expect(tablesHolding(db, entry!.code)).toEqual([])
})

it('a database made before the outbox left it loses the codes it held in the clear', () => {
  const earlier = new Database(':memory:')
  migrate(earlier, readMigrations().filter((migration) => migration.version < 7))
  earlier.prepare("INSERT INTO dev_outbox (mobile, purpose, code, text, created_at) VALUES ('13900000000', 'login', '482913', '验证码 482913', 0)").run()
  expect(tablesHolding(earlier, '482913')).toEqual(['dev_outbox'])
  migrate(earlier)
  expect(tablesHolding(earlier, '482913')).toEqual([])
  earlier.close()
})
