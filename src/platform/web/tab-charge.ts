// One tab of a browser profile is in charge of the app: it alone holds the push
// socket and the local database, by an exclusive Web Lock it keeps for as long
// as it lives. Another tab of the profile finds the lock taken and starts
// nothing at all (no platform, no database, no socket); it may take charge,
// which steals the lock: the tab that held it then reloads, finds the lock
// taken and is the other tab in turn.
//
// The SQLite worker holds a lock of its own while its files are open, so that
// a tab taking charge opens them only once the worker of the tab that held
// them has gone (see sqlite-start.ts).

const TAB_LOCK = 'lumiq-tab-in-charge'

/** The tab runs the app, or another tab does and this one may take over. */
export type TabCharge = { inCharge: true } | { inCharge: false; takeOver(): Promise<void> }

/** Resolves once the lock is held (true) or, with `ifAvailable`, found taken (false); a lock held is kept until it is stolen. */
function requestCharge(options: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(TAB_LOCK, options, (lock) => {
        resolve(lock !== null)
        // held for the life of the tab
        return lock ? new Promise<never>(() => {}) : undefined
      })
      // the lock was stolen by a tab that took charge: start again as the other tab
      .catch(() => window.location.reload())
  })
}

/** Takes charge when no other tab of the profile has it. */
export async function claimTabCharge(): Promise<TabCharge> {
  // a browser without Web Locks cannot tell its tabs apart: each runs the app
  if (!('locks' in navigator)) return { inCharge: true }
  if (await requestCharge({ ifAvailable: true })) return { inCharge: true }
  return { inCharge: false, takeOver: async () => void (await requestCharge({ steal: true })) }
}

/** Waits, inside the SQLite worker, until no other worker of the profile has the database files open, then keeps them for this worker's life. */
export function holdDatabaseFiles(): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve()
  return new Promise((resolve) => {
    void navigator.locks.request('lumiq-database-files', () => {
      resolve()
      return new Promise<never>(() => {})
    })
  })
}
