// Reading the local tables as typed rows. A named read declares the columns it
// selects, each with the reader that turns SQLite's value into the column's
// type, so that callers get typed rows and never look at raw values.

import type { SqlResult, SqlRow, Sqlite, SqlStatement, SqlValue } from '../platform/types'

type ColumnReader = (value: SqlValue | undefined) => unknown
type ColumnReaders = Record<string, ColumnReader>

/** The row a set of column readers gives. */
type RowOf<C extends ColumnReaders> = { [K in keyof C]: ReturnType<C[K]> }

/** A text column; NULL reads as null. */
export function text(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value)
}

/** A number column; NULL, and a text that is no number, read as null. */
export function number(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return null
  const parsed = Number(value)
  return Number.isFinite(parsed) ? parsed : null
}

/** A column that has a default or is never empty: a missing value reads as `fallback`. */
export const textOr =
  (fallback: string) =>
  (value: SqlValue | undefined): string =>
    text(value) ?? fallback
export const numberOr =
  (fallback: number) =>
  (value: SqlValue | undefined): number =>
    number(value) ?? fallback

export interface RowShape<R> {
  /** the selected columns, quoted, for the statement */
  columns: string
  decode(row: SqlRow): R
}

export function rowShape<C extends ColumnReaders>(readers: C): RowShape<RowOf<C>> {
  const entries = Object.entries(readers)
  return {
    columns: entries.map(([column]) => `"${column}"`).join(', '),
    decode: (row) => Object.fromEntries(entries.map(([column, read]) => [column, read(row[column])])) as RowOf<C>,
  }
}

/**
 * Runs a select and decodes every row it gives. A statement that cannot be
 * built (a table name refused for its uid) fails like a failing select.
 */
export async function selectRows<R>(sqlite: Sqlite, database: string, shape: RowShape<R>, build: (columns: string) => SqlStatement): Promise<SqlResult<R[]>> {
  let statement: SqlStatement
  try {
    statement = build(shape.columns)
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) }
  }
  const selected = await sqlite.select(database, statement)
  return selected.ok ? { ok: true, value: selected.value.map(shape.decode) } : selected
}

/** The first row of a read, undefined when it found none. */
export async function firstRow<R>(rows: Promise<SqlResult<R[]>>): Promise<SqlResult<R | undefined>> {
  const read = await rows
  return read.ok ? { ok: true, value: read.value[0] } : read
}

const newestRow = rowShape({ newest: numberOr(0) })

/** The largest "update_time" of a table, 0 for an empty one: the stamp of its newest record. */
export async function newestUpdateTime(sqlite: Sqlite, database: string, table: string): Promise<SqlResult<number>> {
  const read = await firstRow(selectRows(sqlite, database, newestRow, (columns) => ({ sql: `select max("update_time") as ${columns} from "${table}"` })))
  return read.ok ? { ok: true, value: read.value?.newest ?? 0 } : read
}
