// Change stamps for the records the app keeps a copy of and asks for again by
// "changed after t" (friends, joined groups). A stamp is the time in Unix
// seconds, moved on by one where the previous stamp already took that second,
// so that two changes never share a stamp and an exclusive "after" misses none.

import type { Db } from './database.ts'
import { unixSeconds } from '../ids.ts'

export function nextStamp(db: Db): number {
  return db.prepare<[number], { stamp: number }>('UPDATE change_clock SET stamp = MAX(stamp + 1, ?) WHERE id = 1 RETURNING stamp').get(unixSeconds())!.stamp
}
