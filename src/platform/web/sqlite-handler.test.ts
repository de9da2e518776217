/*
 * Plays the same lists of database steps through the browser's SQLite client and through the
 * in-memory test database, and expects the same results from both. On the browser side a call
 * passes from the client through an in-process worker to the request handler, which runs on the
 * real WebAssembly SQLite, and the answer comes back as a message event. A second group calls the
 * handler directly, without client or worker, to check exact error texts and what is left in the
 * table after a failure. All of it shares one SQLite module, which must be loaded before a
 * database is opened.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemorySqlite } from '../memory/sqlite.ts'
import type { Sqlite, SqlResult, SqlStatement, SqlValue } from '../types.ts'
import { createSqliteHandler, type SqliteAnswer, type SqliteCall, type SqliteHandler } from './sqlite-handler.ts'
import { createWorkerSqlite, type SqliteWorker } from './sqlite.ts'

let sqlite3: Sqlite3Static

beforeAll(async () => {
  // Many steps fail on purpose, so SQLite's own output is silenced here and its warnings on the
  // next line.
  sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} })
  sqlite3.config.warn = () => {}
})

function memoryFiles(): SqliteHandler {
  // The path is ignored: each call of this opener gives a new, empty database of its own, so rows
  // never pass from one opened file to another.
  return createSqliteHandler(sqlite3, () => new sqlite3.oo1.DB(':memory:'))
}

/** Runs the handler as the worker would: later, and with every answer copied across. */
class InProcessWorker extends EventTarget implements SqliteWorker {
  constructor(private readonly handle: SqliteHandler) {
    super()
  }
  postMessage({ id, request }: SqliteCall): void {
    // The request is handled at once and only the answer waits for the timer, so answers arrive in
    // the order of the calls. structuredClone throws on a value that could not cross a worker
    // boundary, such as a function, so an answer of that kind fails here as well.
    const answer: SqliteAnswer = structuredClone({ id, result: this.handle(request) })
    setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: answer })), 0)
  }
}

/**
 * Every call makes a client with a handler of its own, so no scenario sees the databases of
 * another.
 */
const webSqlite = (): Sqlite => createWorkerSqlite(() => new InProcessWorker(memoryFiles()))

// ---------------------------------------------------------------- the same results as the test database

type Step =
  | ['open', string, string]
  | ['close', string]
  | ['isOpen', string, string]
  | ['execute' | 'select', string, SqlStatement]
  | ['batch', string, SqlStatement[]]

/**
 * Awaits each step before the next, since later steps build on what earlier ones stored. There is
 * one result per step, in order, so the index of a mismatch points at the step that caused it. A
 * failed call is recorded like any other result and the run goes on.
 */
async function play(sqlite: Sqlite, steps: Step[]): Promise<unknown[]> {
  const results: unknown[] = []
  for (const step of steps) {
    switch (step[0]) {
      case 'open':
        results.push(await sqlite.open(step[1], step[2]))
        break
      case 'close':
        results.push(await sqlite.close(step[1]))
        break
      case 'isOpen':
        // isOpen answers directly, without a promise, so it shows what the client knows at this
        // point in the sequence.
        results.push(sqlite.isOpen(step[1], step[2]))
        break
      case 'execute':
        results.push(await sqlite.execute(step[1], step[2]))
        break
      case 'select':
        results.push(await sqlite.select(step[1], step[2]))
        break
      case 'batch':
        results.push(await sqlite.batch(step[1], step[2]))
        break
    }
  }
  return results
}

const sql = (text: string, ...params: SqlValue[]): SqlStatement => ({ sql: text, params })
/**
 * The unique body is the constraint the failing inserts break; SQLite lets several rows have a
 * null body all the same.
 */
const createNotes = sql('create table notes (id integer primary key autoincrement, body text unique, score real, n int)')
/**
 * Scenarios spread these two steps in, so their results are compared as well.
 */
const opened: Step[] = [['open', 'db', '_doc/a.db'], ['execute', 'db', createNotes]]
const insert = (body: string | null, score: number | null = null): SqlStatement =>
  sql('insert into notes (body, score) values (?, ?)', body, score)
const allNotes: Step = ['select', 'db', sql('select * from notes order by id')]

/**
 * No expected values are listed, as the test database supplies them. In the first scenario
 * 9007199254740993 is 2^53 + 1, the first integer a JavaScript number cannot hold exactly, so both
 * sides must treat it alike. In the batch scenario two inserts and an update of both rows change 1
 * + 1 + 2 = 4 rows.
 */
const scenarios: [string, Step[]][] = [
  ['rows keep their column names and value kinds', [...opened,
    ['execute', 'db', sql('insert into notes (body, score, n) values (?, ?, ?)', '第一条', 1.5, 7)],
    ['execute', 'db', insert(null)],
    allNotes,
    ['select', 'db', sql('select count(*) as total, max(score) as top, 9007199254740993 as big from notes')],
    ['select', 'db', sql('select * from notes where body = ?', 'nobody')]]],
  ['a run reports its changes and the last row id', [...opened,
    ['execute', 'db', insert('a')],
    ['execute', 'db', insert('b')],
    ['execute', 'db', sql('create table if not exists notes (x)')],
    ['execute', 'db', sql('select * from notes')],
    ['execute', 'db', sql('update notes set score = ? where id > ?', 2, 0)],
    ['execute', 'db', sql('update notes set score = 1 where id = ?', 99)],
    ['execute', 'db', sql('insert or ignore into notes (body) values (?)', 'a')]]],
  ['a batch adds up its changes and commits together', [...opened,
    ['batch', 'db', [insert('a'), insert('b'), sql('update notes set score = 3')]],
    ['batch', 'db', []],
    allNotes]],
  ['a failing statement rolls its whole batch back', [...opened,
    ['execute', 'db', insert('kept')],
    ['batch', 'db', [insert('new'), sql('update notes set score = 9'), insert('kept')]],
    ['batch', 'db', [insert('other'), sql('insert into missing values (1)')]],
    allNotes]],
  ['values go in bound, never as SQL', [...opened,
    ['execute', 'db', insert("x'); drop table notes; --")],
    allNotes]],
  ['a statement that does not fit is refused and runs nothing', [...opened,
    ['execute', 'db', sql("insert into notes (body) values ('one'); insert into notes (body) values ('two')")],
    ['execute', 'db', sql('insert into notes (body, score) values (?, ?)', 'few')],
    ['execute', 'db', sql('insert into notes (body) values (?)', 'many', 2)],
    ['select', 'db', sql("insert into notes (body) values ('no rows to give')")],
    ['execute', 'db', sql('selec 1')],
    ['execute', 'db', insert('fine')],
    ['execute', 'db', sql('select 1; -- a comment after the statement is fine')],
    allNotes]],
  ['a database is reached by its name while it is open', [
    ['isOpen', 'db', '_doc/a.db'],
    ['select', 'db', sql('select 1 as one')],
    ...opened,
    ['execute', 'db', insert('stays')],
    ['isOpen', 'db', '_doc/a.db'],
    ['isOpen', 'db', '_doc/b.db'],
    ['close', 'db'],
    ['isOpen', 'db', '_doc/a.db'],
    ['execute', 'db', insert('too late')],
    ['close', 'db'],
    ['open', 'db', '_doc/a.db'],
    allNotes,
    ['open', 'other', '_doc/a.db'],
    ['select', 'other', sql('select body from notes')],
    ['open', 'db', '_doc/b.db'],
    ['isOpen', 'db', '_doc/a.db'],
    ['select', 'db', sql('select name from sqlite_master')]]],
]

/** Error texts may differ in wording; whether a call failed may not. */
function outcome(result: unknown): unknown {
  // Only an object whose ok is exactly false is reduced; the booleans of isOpen and successful
  // results pass through whole, so their values are still compared in full.
  const failed = typeof result === 'object' && result !== null && (result as SqlResult<unknown>).ok === false
  return failed ? { ok: false } : result
}

describe('the browser database next to the test database', () => {
  it.each(scenarios)('%s', async (_name, steps) => {
    const expected = (await play(createMemorySqlite(), steps)).map(outcome)
    // toEqual takes a property set to undefined as equal to a missing one, so the two sides may
    // differ in that.
    expect((await play(webSqlite(), steps)).map(outcome)).toEqual(expected)
  })
})

// ---------------------------------------------------------------- what the handler itself promises

describe('the worker request handler', () => {
  // The handler answers synchronously, so the table exists when this returns. The answers to these
  // two requests are not checked; a failure here would show up in the test that uses the handler.
  const openNotes = (): SqliteHandler => {
    const handle = memoryFiles()
    handle({ op: 'open', name: 'db', path: '_doc/a.db' })
    handle({ op: 'execute', name: 'db', statement: createNotes })
    return handle
  }

  it('keeps nothing of a batch whose last statement fails', () => {
    const handle = openNotes()
    // The third insert repeats 'a' and breaks the unique constraint after two inserts have
    // succeeded, so a count of 0 afterwards proves that those were undone.
    const result = handle({ op: 'batch', name: 'db', statements: [insert('a'), insert('b'), insert('a')] })
    expect(result).toEqual({ ok: false, error: 'UNIQUE constraint failed: notes.body' })
    expect(handle({ op: 'select', name: 'db', statement: sql('select count(*) as n from notes') })).toEqual({
      ok: true,
      value: [{ n: 0 }],
    })
  })

  it('keeps an integer bound into a text column as its digits', () => {
    const handle = openNotes()
    // The cast gets a number past the types. The value is too large for 32 bits, and bound as a
    // floating-point number it would be stored in the text column as '1700000000123.0', so the
    // expected digits show that it went in as an integer.
    handle({ op: 'execute', name: 'db', statement: insert(1700000000123 as unknown as string) })
    expect(handle({ op: 'select', name: 'db', statement: sql('select body from notes') })).toEqual({
      ok: true,
      value: [{ body: '1700000000123' }],
    })
  })

  it.each([
    ['an undefined value', [undefined]],
    ['a boolean', [true]],
  ])('refuses to bind %s instead of storing something else', (_kind, params) => {
    const handle = openNotes()
    const result = handle({ op: 'execute', name: 'db', statement: { sql: 'insert into notes (body) values (?)', params } as unknown as SqlStatement })
    // A null body is allowed, so binding undefined as null would store a row without an error; the
    // count below rules that out.
    expect(result.ok).toBe(false)
    expect(handle({ op: 'select', name: 'db', statement: sql('select count(*) as n from notes') })).toEqual({ ok: true, value: [{ n: 0 }] })
  })

  it.each([
    ['a closed name', { op: 'select', name: 'nowhere', statement: sql('select 1') }, 'database "nowhere" is not open'],
    ['two statements', { op: 'execute', name: 'db', statement: sql('select 1; select 2') }, 'The supplied SQL string contains more than one statement'],
    ['a syntax error', { op: 'execute', name: 'db', statement: sql('selec 1') }, 'near "selec": syntax error'],
  ] as const)('answers %s with SQLite\'s message and no code prefix', (_case, request, error) => {
    // Each case gets a fresh handler with "db" open and "nowhere" never opened. The texts are
    // compared whole, so a result code put before the message would fail the test.
    expect(openNotes()(request)).toEqual({ ok: false, error })
  })

  it('answers a file that cannot be opened with an error and leaves the name closed', () => {
    // The opener throws in place of giving a database. The handler has to turn that into an
    // answer, and the select that follows shows that the failed open left nothing registered under
    // the name.
    const handle = createSqliteHandler(sqlite3, () => {
      throw new Error('no free file in the pool')
    })
    expect(handle({ op: 'open', name: 'db', path: '_doc/a.db' })).toEqual({ ok: false, error: 'no free file in the pool' })
    expect(handle({ op: 'select', name: 'db', statement: sql('select 1') })).toEqual({ ok: false, error: 'database "db" is not open' })
  })
})
