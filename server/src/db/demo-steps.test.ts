/*
 * Checks seedOnce against each store that describeEachStore supplies. Both tests use the step name
 * 'piece', so each relies on starting with no such row in demo_seed.
 */
import { expect, it } from 'vitest'
import { describeEachStore } from '../test-helpers/stores.ts'
import { seedOnce } from './demo-steps.ts'

describeEachStore('a demo step', ({ store }) => {
  it('is made once, however many starts run it, at once or one after the other', async () => {
    let made = 0
    const step = () => seedOnce(store(), 'piece', async (tx) => {
      made += 1
      await tx.insertInto('demo_seed').values({ step: `part-${made}`, done_at: 1 }).execute()
    })
    await Promise.all([step(), step()])
    await step()
    expect(made).toBe(1)
    // 'part-1' was written by the callback through its transaction, 'piece' by seedOnce itself; a
    // second run of the callback would have added 'part-2'.
    expect(await store().selectFrom('demo_seed').select('step').orderBy('step').execute()).toEqual([{ step: 'part-1' }, { step: 'piece' }])
  })

  it('that failed leaves nothing behind, so the next start makes it', async () => {
    await expect(seedOnce(store(), 'piece', () => Promise.reject(new Error('half made')))).rejects.toThrow('half made')
    let made = false
    await seedOnce(store(), 'piece', async () => {
      made = true
    })
    expect(made).toBe(true)
  })
})
