// The schema PostgreSQL gets equals the one the SQL migrations build on SQLite:
// the same tables and columns, with the same type families and nullability,
// primary keys, unique constraints and indexes.

import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openTestStore, postgresMissing } from '../test-helpers/stores.ts'
import type { Db } from './database.ts'
import type { Store } from './store.ts'

interface TableShape {
  columns: string[]
  primaryKey: string[]
  unique: string[]
  indexes: string[]
}
type Schema = Record<string, TableShape>

function family(type: string): string {
  const upper = type.toUpperCase()
  if (upper.includes('INT')) return 'integer'
  if (upper === 'TEXT') return 'text'
  return upper
}

const column = (name: string, type: string, nullable: boolean) => `${name} ${family(type)}${nullable ? ' null' : ''}`

function sqliteSchema(db: Db): Schema {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all()
  const schema: Schema = {}
  for (const { name: table } of tables) {
    const info = db.prepare<[], { name: string; type: string; notnull: number; pk: number }>(`PRAGMA table_info(${table})`).all()
    const indexList = db.prepare<[], { name: string; unique: number; origin: string }>(`PRAGMA index_list(${table})`).all()
    const columnsOf = (index: string) => db.prepare<[], { name: string }>(`PRAGMA index_info(${index})`).all().map((row) => row.name).join(',')
    schema[table] = {
      // a primary key column holds no NULL on either side
      columns: info.map((row) => column(row.name, row.type, row.notnull === 0 && row.pk === 0)).sort(),
      primaryKey: info.filter((row) => row.pk > 0).sort((a, b) => a.pk - b.pk).map((row) => row.name),
      unique: indexList.filter((index) => index.origin === 'u').map((index) => columnsOf(index.name)).sort(),
      indexes: indexList.filter((index) => index.origin === 'c').map((index) => `${index.name}${index.unique ? ' unique' : ''} (${columnsOf(index.name)})`).sort(),
    }
  }
  return schema
}

async function postgresSchema(store: Store): Promise<Schema> {
  const columns = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>`
    SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns WHERE table_schema = 'public'`.execute(store)
  const indexes = await sql<{ table_name: string; index_name: string; is_unique: boolean; is_primary: boolean; is_constraint: boolean; columns: string[] }>`
    SELECT t.relname AS table_name, i.relname AS index_name, ix.indisunique AS is_unique, ix.indisprimary AS is_primary,
      EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = ix.indexrelid AND c.contype IN ('p', 'u')) AS is_constraint,
      (SELECT json_agg(a.attname ORDER BY k.ord) FROM unnest(ix.indkey::int2[]) WITH ORDINALITY AS k (attnum, ord)
        JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum) AS columns
    FROM pg_index ix
    JOIN pg_class i ON i.oid = ix.indexrelid
    JOIN pg_class t ON t.oid = ix.indrelid
    JOIN pg_namespace n ON n.oid = t.relnamespace
    WHERE n.nspname = 'public'`.execute(store)
  const schema: Schema = {}
  const shape = (table: string) => (schema[table] ??= { columns: [], primaryKey: [], unique: [], indexes: [] })
  for (const row of columns.rows) shape(row.table_name).columns.push(column(row.column_name, row.data_type, row.is_nullable === 'YES'))
  for (const row of indexes.rows) {
    const table = shape(row.table_name)
    if (row.is_primary) table.primaryKey = row.columns
    else if (row.is_constraint) table.unique.push(row.columns.join(','))
    else table.indexes.push(`${row.index_name}${row.is_unique ? ' unique' : ''} (${row.columns.join(',')})`)
  }
  for (const table of Object.values(schema)) {
    table.columns.sort()
    table.unique.sort()
    table.indexes.sort()
  }
  return schema
}

const missing = postgresMissing()
if (missing) console.warn(`the schema comparison skipped: ${missing}`)

describe.skipIf(missing !== undefined)('the PostgreSQL schema', () => {
  it('equals the SQLite one, table by table', async () => {
    const sqlite = await openTestStore('sqlite')
    const postgres = await openTestStore('postgres')
    try {
      const expected = sqliteSchema(sqlite.db!)
      const actual = await postgresSchema(postgres.store)
      expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort())
      for (const table of Object.keys(expected)) expect({ table, ...actual[table] }).toEqual({ table, ...expected[table] })
    } finally {
      await Promise.all([sqlite.close(), postgres.close()])
    }
  })
})
