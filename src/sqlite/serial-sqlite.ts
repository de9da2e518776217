// The local databases seen through one queue per database: every statement
// starts only after the one issued before it on the same database has
// finished, so a page's creates, alters and reads land in the order it issued
// them, whatever the driver does meanwhile. A read-modify-write spans two
// statements, so it takes `exclusive`, which holds the queue of its database
// for the whole change.

import type { SqlResult, Sqlite } from '../platform/types'

export interface SerialSqlite extends Sqlite {
  /** Runs `work` with the database to itself: statements issued by others wait until it ends. */
  exclusive<T>(name: string, work: (sqlite: Sqlite) => Promise<T>): Promise<T>
}

export function serialSqlite(driver: Sqlite): SerialSqlite {
  const tails = new Map<string, Promise<unknown>>()

  const enqueue = <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const previous = tails.get(name) ?? Promise.resolve()
    const next = previous.then(work, work)
    // a failure of one statement must not stop the ones after it
    tails.set(
      name,
      next.catch(() => undefined),
    )
    return next
  }

  const queued =
    <A extends unknown[], T>(call: (name: string, ...args: A) => Promise<SqlResult<T>>) =>
    (name: string, ...args: A) =>
      enqueue(name, () => call(name, ...args))

  return {
    open: queued((name, path: string) => driver.open(name, path)),
    isOpen: (name, path) => driver.isOpen(name, path),
    close: queued((name) => driver.close(name)),
    execute: queued((name, statement) => driver.execute(name, statement)),
    select: queued((name, statement) => driver.select(name, statement)),
    batch: queued((name, statements) => driver.batch(name, statements)),
    exclusive: (name, work) => enqueue(name, () => work(driver)),
  }
}
