// What every per-user table shares: a name made of its prefix and the user's
// uid, a creation statement, batch inserts that bind every value, and its drop.
// Table names cannot be bound, so a name is only ever built from a uid made of
// digits; anything else is refused before a statement exists.

import type { SqlStatement, SqlValue } from '../platform/types'

/** SQLite's default ceiling on bound parameters in one statement. */
export const MAX_BOUND_PARAMETERS = 32766

export type Uid = string | number

/** A column name and its declaration, as written in the creation statement. */
export type ColumnDefinition = readonly [name: string, declaration: string]

/** How each inserted column takes its value from a record, in column order. */
export type RowMapping<T> = Record<string, (record: T) => unknown>

const DIGITS = /^[0-9]+$/

function isUid(uid: Uid): boolean {
  return DIGITS.test(String(uid))
}

const quote = (name: string) => `"${name}"`

/** JSON text of a value; an absent value stays absent (NULL). */
export function jsonText(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value)
}

/**
 * The value a column takes when a record has none: its declared default, as
 * SQLite gives it to a row that leaves the column out, else NULL. The tables
 * declare numbers only, bound as their text like every number.
 */
function columnDefault(declaration: string): SqlValue {
  const literal = /\bDEFAULT\s+(\S+)/i.exec(declaration)?.[1]
  if (literal === undefined) return null
  if (!/^-?\d+$/.test(literal)) throw new Error(`unsupported column default ${literal}`)
  return literal
}

/**
 * The bound form of a value of a server record. Numbers go in as their decimal
 * text and the column's affinity gives them their type: drivers differ in how
 * they bind a whole number (one as an integer, another as a real, which a text
 * column would keep as "201.0"), while a text is bound the same everywhere.
 */
function sqlValue(value: unknown): SqlValue {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'boolean') return value ? '1' : '0'
  return JSON.stringify(value)
}

/** One multi-row "insert or ignore" statement. */
function insertStatement(table: string, columns: readonly string[], rows: readonly SqlValue[][]): SqlStatement {
  const row = `(${columns.map(() => '?').join(', ')})`
  return {
    sql: `insert or ignore into ${quote(table)} (${columns.map(quote).join(', ')}) values ${Array(rows.length).fill(row).join(', ')}`,
    params: rows.flat(),
  }
}

/** "create table if not exists", the table and its quoted columns in order. */
export function createStatement(table: string, columns: readonly ColumnDefinition[]): string {
  const declaration = columns.map(([column, type]) => `${quote(column)} ${type}`).join(', ')
  return `create table if not exists ${quote(table)} (${declaration})`
}

export interface UserTable<T> {
  /** The user's table name; throws on a uid that is not all digits. */
  name(uid: Uid): string
  creatSql(uid: Uid): string
  dropSql(uid: Uid): string
  hasColumn(column: string): boolean
  /** Adds one of the table's columns, as declared, to a table made before the column existed. */
  addColumnSql(uid: Uid, column: string): string
  /** The statement that stores one record. */
  insertOne(table: string, record: T): SqlStatement
  /**
   * "insert or ignore" statements for the records: one, or several when one
   * would pass SQLite's limit of bound parameters. False for no records.
   */
  insertMore(table: string, records: readonly T[]): SqlStatement[] | false
}

/** Deletes the user's rows of one conversation from a per-user table; every one has the column `list_id`. */
export function deleteByListIdSql(table: Pick<UserTable<never>, 'name'>, uid: Uid, listId: string): SqlStatement {
  return { sql: `delete from ${quote(table.name(uid))} where "list_id" = ?`, params: [listId] }
}

/** What every per-user table has, whatever it stores. */
export type AnyUserTable = Pick<UserTable<never>, 'name' | 'creatSql' | 'dropSql' | 'hasColumn' | 'addColumnSql'>

/** A table stored from lists of server records. */
export type BatchTable<T> = AnyUserTable & Pick<UserTable<T>, 'insertMore'>

/**
 * A per-user table: its columns, and how a record fills the columns it inserts.
 * A record without a value for a column (undefined or null) gives it the
 * column's default.
 */
export function defineUserTable<T>(prefix: string, columns: readonly ColumnDefinition[], mapping: RowMapping<T>): UserTable<T> {
  const declarations = new Map(columns)
  const declarationOf = (column: string) => {
    const declaration = declarations.get(column)
    if (declaration === undefined) throw new Error(`${prefix} has no column ${column}`)
    return declaration
  }
  const inserted = Object.keys(mapping)
  const defaults = inserted.map((column) => columnDefault(declarationOf(column)))
  const fields = Object.values(mapping)
  const rowsPerStatement = Math.floor(MAX_BOUND_PARAMETERS / inserted.length)
  const rowOf = (record: T) =>
    fields.map((field, index) => {
      const value = field(record)
      return value === undefined || value === null ? defaults[index]! : sqlValue(value)
    })

  const name = (uid: Uid) => {
    if (!isUid(uid)) throw new Error(`refused table name: the uid ${JSON.stringify(uid)} is not all digits`)
    return prefix + String(uid)
  }
  const checked = (table: string) => {
    if (!table.startsWith(prefix) || !isUid(table.slice(prefix.length))) {
      throw new Error(`refused table name ${JSON.stringify(table)}: not ${prefix} followed by a uid`)
    }
    return table
  }

  return {
    name,
    creatSql: (uid) => createStatement(name(uid), columns),
    dropSql: (uid) => `drop table ${quote(name(uid))}`,
    hasColumn: (column) => declarations.has(column),
    addColumnSql: (uid, column) => `alter table ${quote(name(uid))} add column ${quote(column)} ${declarationOf(column)}`,
    insertOne: (table, record) => insertStatement(checked(table), inserted, [rowOf(record)]),
    insertMore(table, records) {
      checked(table)
      if (records.length === 0) return false
      const statements: SqlStatement[] = []
      for (let start = 0; start < records.length; start += rowsPerStatement) {
        const rows = records.slice(start, start + rowsPerStatement).map(rowOf)
        statements.push(insertStatement(table, inserted, rows))
      }
      return statements
    },
  }
}
