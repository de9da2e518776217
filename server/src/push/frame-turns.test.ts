/*
 * Drives FrameTurns with callbacks that record what ran, then compares the recorded order with the
 * expected one. Frames are added synchronously and turns start from setImmediate, so nothing runs
 * until a test yields; that gap lets it queue, drop or stop first. The callbacks leave nothing, a
 * step, or a promise the test releases by hand.
 */
import { expect, it } from 'vitest'
import { FrameTurns } from './frame-turns.ts'

it('runs one frame of each connection a turn, each connection’s frames in their order', async () => {
  const ran: string[] = []
  // The void matters: push returns the new length, and a truthy outcome would be kept as a step
  // and called in the next turn.
  const turns = new FrameTurns<string>((connection, text) => void ran.push(`${connection}:${text}`))
  for (const text of ['1', '2', '3']) turns.add('flood', text)
  turns.add('other', '1')
  turns.add('gone', '1')
  turns.drop('gone')
  expect(turns.waiting('flood')).toBe(3)
  while (turns.waiting('flood') > 0) await new Promise((resolve) => setImmediate(resolve))
  expect(ran).toEqual(['flood:1', 'other:1', 'flood:2', 'flood:3'])
})

it('runs no frame once stopped, neither one waiting nor one that comes later', async () => {
  const ran: string[] = []
  const turns = new FrameTurns<string>((connection, text) => void ran.push(`${connection}:${text}`))
  turns.add('a', '1')
  turns.stop()
  expect(turns.add('a', '2')).toBe(0)
  // The first wait lets the turn that add scheduled before the stop find an empty map; the second
  // would expose a turn scheduled after it.
  await new Promise((resolve) => setImmediate(resolve))
  await new Promise((resolve) => setImmediate(resolve))
  expect(ran).toEqual([])
  expect(turns.waiting('a')).toBe(0)
})

it('runs the steps a frame leaves in its connection’s next turns, before the connection’s next frame', async () => {
  const ran: string[] = []
  // With left 2, the first call records the name and returns a second step, which records it again
  // and returns undefined, ending the work.
  const steps = (name: string, left: number): (() => void) | undefined => (left === 0 ? undefined : () => (ran.push(name), steps(name, left - 1)))
  const turns = new FrameTurns<string>((connection, text) => {
    ran.push(`${connection}:${text}`)
    return text === 'long' ? steps(`${connection}:step`, 2) : undefined
  })
  turns.add('a', 'long')
  turns.add('a', 'next')
  turns.add('b', '1')
  turns.add('b', '2')
  // Steps are not counted by waiting, but 'next' stays queued behind both of them, so the count
  // reaches 0 only in the fourth turn.
  while (turns.waiting('a') > 0) await new Promise((resolve) => setImmediate(resolve))
  expect(ran).toEqual(['a:long', 'b:1', 'a:step', 'b:2', 'a:step', 'a:next'])
})

it('waits for a frame whose work waits before it runs the next connection’s, and runs the step it leaves after', async () => {
  const ran: string[] = []
  let release = () => {}
  const turns = new FrameTurns<string>((connection, text) => {
    if (text !== 'waits') return void ran.push(`${connection}:${text}`)
    return new Promise((resolve) => {
      release = () => {
        ran.push(`${connection}:waited`)
        resolve(() => void ran.push(`${connection}:step`))
      }
    })
  })
  turns.add('a', 'waits')
  turns.add('b', '1')
  for (let spins = 0; spins < 3; spins++) await new Promise((resolve) => setImmediate(resolve))
  expect(ran).toEqual([])
  release()
  // The frame of a was already taken off its queue, so waiting('a') is 0 while its step is still
  // due; the third record shows that the step ran.
  while (turns.waiting('b') > 0 || ran.length < 3) await new Promise((resolve) => setImmediate(resolve))
  expect(ran).toEqual(['a:waited', 'b:1', 'a:step'])
})

it('runs a connection’s next frame only once the work of the frame before it is over', async () => {
  const ran: string[] = []
  let release = () => {}
  const turns = new FrameTurns<string>((_connection, text) => {
    if (text !== 'first') return void ran.push(text)
    return new Promise<void>((resolve) => {
      release = () => (ran.push(text), resolve())
    })
  })
  turns.add('a', 'first')
  turns.add('a', 'second')
  for (let spins = 0; spins < 3; spins++) await new Promise((resolve) => setImmediate(resolve))
  expect(ran).toEqual([])
  release()
  while (turns.waiting('a') > 0) await new Promise((resolve) => setImmediate(resolve))
  expect(ran).toEqual(['first', 'second'])
})
