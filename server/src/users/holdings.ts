// What an account holds, as far as the holding groups ask: for now one mark on
// the account, set by hand, which the wallet's real holdings will replace.

import type { Db } from '../db/database.ts'

export function holdsEnough(db: Db, uid: number): boolean {
  return db.prepare<[number], { holds_enough: number }>('SELECT holds_enough FROM users WHERE uid = ?').get(uid)?.holds_enough === 1
}

export function setHoldsEnough(db: Db, uid: number, holds: boolean): void {
  db.prepare('UPDATE users SET holds_enough = ? WHERE uid = ?').run(holds ? 1 : 0, uid)
}
