/*
 * Runs the SQL migrations on an in-memory SQLite database, new for each test, with the numbered
 * files written to a temporary folder that readMigrations then reads. The last test uses the
 * server's own files instead.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, readMigrations } from './migrate.ts'

let dir: string
let db: Database.Database

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-migrations-'))
  db = new Database(':memory:')
})

afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Adds to the test's folder without clearing it, so files of an earlier call in the same test
 * stay. The closing slash makes the URL name a folder, so that file names resolve inside it.
 */
function write(files: Record<string, string>): URL {
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return pathToFileURL(`${dir}/`)
}

const tables = () => db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all().map((row) => row.name)

describe('migrations', () => {
  it('apply in the order of their numbers, once each, skipping other files', () => {
    // The second file is written first and alters the table of the first, so running them in the
    // order of writing would fail.
    const folder = write({
      '002-second.sql': 'ALTER TABLE one ADD COLUMN note TEXT;',
      '001-first.sql': 'CREATE TABLE one (id INTEGER);',
      'README.md': 'not a migration',
      '3-bad-name.sql': 'CREATE TABLE never (id INTEGER);',
    })
    expect(migrate(db, readMigrations(folder))).toEqual(['001-first.sql', '002-second.sql'])
    expect(migrate(db, readMigrations(folder))).toEqual([])
    expect(tables()).toEqual(['one', 'schema_migrations'])
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: '001-first.sql' },
      { version: 2, name: '002-second.sql' },
    ])
  })

  it('apply only the new ones to a database made by an older version', () => {
    migrate(db, readMigrations(write({ '001-first.sql': 'CREATE TABLE one (id INTEGER);' })))
    // The folder now holds both files; 001 is read again but skipped, because its version is
    // already recorded in this database.
    expect(migrate(db, readMigrations(write({ '002-second.sql': 'CREATE TABLE two (id INTEGER);' })))).toEqual(['002-second.sql'])
    expect(tables()).toEqual(['one', 'schema_migrations', 'two'])
  })

  it('leave nothing of a failing migration behind and keep the ones before it', () => {
    // The first statement of 002 succeeds before the second fails, so 'half' would remain if the
    // file were not rolled back as a whole.
    const folder = write({
      '001-first.sql': 'CREATE TABLE one (id INTEGER);',
      '002-broken.sql': 'CREATE TABLE half (id INTEGER); INSERT INTO missing VALUES (1);',
    })
    expect(() => migrate(db, readMigrations(folder))).toThrow(/missing/)
    expect(tables()).toEqual(['one', 'schema_migrations'])
    expect(db.prepare('SELECT name FROM schema_migrations').all()).toEqual([{ name: '001-first.sql' }])
  })

  it('build the schema of the server from its own files', () => {
    migrate(db)
    // Names a subset of the tables, so a migration that adds another one does not break this test.
    expect(tables()).toEqual(expect.arrayContaining(['users', 'sessions', 'push_bindings', 'conversations', 'conversation_members', 'friends', 'messages']))
  })
})
