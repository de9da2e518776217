// The pieces of demo data, each made once per database: seeding runs on every
// start and skips the pieces a start made before.

import { unixSeconds } from '../ids.ts'
import type { Db } from './database.ts'

/** Makes the piece `step` in one transaction unless it was made before. */
export function seedOnce(db: Db, step: string, make: () => void): void {
  if (db.prepare('SELECT 1 FROM demo_seed WHERE step = ?').get(step) !== undefined) return
  db.transaction(() => {
    make()
    db.prepare('INSERT INTO demo_seed (step, done_at) VALUES (?, ?)').run(step, unixSeconds())
  })()
}
