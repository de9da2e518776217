/*
 * Tests sessions from creation through lookup and use to their end, over the stores that
 * describeEachStore supplies. Time is an argument of the session calls: the tests move the shared
 * variable now, and the small helpers read it at the moment they are called, so no timer is faked
 * and nothing waits.
 */
import { beforeEach, expect, it } from 'vitest'
import { describeEachStore } from '../test-helpers/stores.ts'
import { createAccount } from '../users/users.ts'
import { createSession, endSession, sessionById, sessionByToken, sessionIsOpen, type SessionTerms } from './sessions.ts'

/**
 * An idle time shorter than the lifetime lets the table below reach either limit separately.
 */
const TERMS: SessionTerms = { sessionIdleDays: 2, sessionLifetimeDays: 5 }
const DAY_MS = 24 * 3600_000
const START = Date.UTC(2026, 0, 1)

describeEachStore('sessions', ({ store }) => {
  let uid: number
  let now: number

  beforeEach(async () => {
    now = START
    uid = (await createAccount(store(), { phone: '13900000000', passwordHash: 'x', nickname: 'n', letter: 'N' }, now))!
  })

  const create = (device: string) => createSession(store(), uid, device, now)
  const byId = (id: string) => sessionById(store(), id, TERMS, now)
  const byToken = (token: string) => sessionByToken(store(), token, TERMS, now)
  // Takes the stored hash, not the id that createSession returns; the tests get it from a lookup.
  const isOpen = (idHash: string) => sessionIsOpen(store(), idHash, TERMS, now)

  it('are found by their cookie id and by their token, each for its own purpose', async () => {
    const session = await create('phone')
    expect(await byId(session.id)).toMatchObject({ uid, device: 'phone' })
    expect(await byToken(session.token)).toMatchObject({ uid })
    expect(await byId(session.token)).toBeUndefined()
    expect(await byToken(session.id)).toBeUndefined()
  })

  it('keep only hashes of their secrets in the database', async () => {
    const session = await create('phone')
    const stored = JSON.stringify(await store().selectFrom('sessions').selectAll().execute())
    expect(stored).not.toContain(session.id)
    expect(stored).not.toContain(session.token)
  })

  it('end one at a time', async () => {
    const [one, two] = [await create('phone'), await create('laptop')]
    // The hash has to be fetched while the session is open, since the lookup gives undefined
    // afterwards.
    const ended = (await byId(one.id))!
    await endSession(store(), ended.idHash)
    expect([await isOpen(ended.idHash), await byId(one.id), await byToken(one.token)]).toEqual([false, undefined, undefined])
    expect(await byId(two.id)).toMatchObject({ device: 'laptop' })
  })

  // Times count from the session's creation, and a session is over at exactly its limit, not just
  // after it. Uses at 1.5 and 3 days leave gaps of 1.5, so it is open at 4.5; a single use at 1.5
  // carries it to just before 3.5.
  it.each<[string, number[], number, boolean]>([
    ['open when fresh', [], 0, true],
    ['open when unused for a second less than their idle time', [], 2 * DAY_MS - 1000, true],
    ['over when unused for their idle time', [], 2 * DAY_MS, false],
    ['open when used within every idle time', [1.5 * DAY_MS, 3 * DAY_MS], 4.5 * DAY_MS, true],
    ['over at the end of their lifetime, though used within every idle time', [1.5 * DAY_MS, 3 * DAY_MS, 4.5 * DAY_MS], 5 * DAY_MS, false],
    ['over when used once, then unused for their idle time', [1.5 * DAY_MS], 3.5 * DAY_MS, false],
  ])('are %s', async (_case, usedAt, checkedAt, open) => {
    const session = await create('phone')
    const idHash = (await byId(session.id))!.idHash
    for (const at of usedAt) {
      now = START + at
      // A lookup by token counts as use and restarts the idle time, and it has to succeed at each
      // step on the way.
      expect(await byToken(session.token)).toBeDefined()
    }
    now = START + checkedAt
    expect([await isOpen(idHash), (await byId(session.id)) !== undefined, (await byToken(session.token)) !== undefined]).toEqual([open, open, open])
  })
})
