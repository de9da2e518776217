/*
 * Checks the delivery and removal rules of the event bus, with a fresh bus in each case. Recorders
 * collect the payloads they are handed, so a case registers them, emits, and compares what was
 * seen. Delivery happens within emit, which is why the results are read straight afterwards
 * without waiting.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from './bus'

/** the events these cases raise */
interface Events {
  second_update_lists: string
  data_user_info: string
  watch_socket: object
  e: number
}

function recorder() {
  const seen: unknown[] = []
  return { seen, handler: (payload: unknown) => void seen.push(payload) }
}

describe('event bus', () => {
  it('keeps another listener of the same name when one is removed by handler', () => {
    const bus = createEventBus<Events>(() => {})
    const first = recorder()
    const second = recorder()
    bus.on('second_update_lists', first.handler)
    bus.on('second_update_lists', second.handler)
    bus.off('second_update_lists', first.handler)
    bus.emit('second_update_lists', 'x')
    expect(first.seen).toEqual([])
    expect(second.seen).toEqual(['x'])
  })

  // The first off takes one of the two registrations, so "x" arrives once; the second off takes
  // the last one and "y" reaches nobody.
  it('removes only one registration of a handler that two screens added under one name', () => {
    const bus = createEventBus<Events>(() => {})
    const shared = recorder()
    bus.on('data_user_info', shared.handler)
    bus.on('data_user_info', shared.handler)
    bus.off('data_user_info', shared.handler)
    bus.emit('data_user_info', 'x')
    bus.off('data_user_info', shared.handler)
    bus.emit('data_user_info', 'y')
    expect(shared.seen).toEqual(['x'])
  })

  it('removes every listener of a name when no handler is given', () => {
    const bus = createEventBus<Events>(() => {})
    const one = recorder()
    bus.on('watch_socket', one.handler)
    bus.on('watch_socket', one.handler)
    bus.off('watch_socket')
    bus.emit('watch_socket', {})
    expect(one.seen).toEqual([])
  })

  // The throwing listener stays registered, so both emits report "e". The late one joins between
  // them and sees only 2, although it comes after the listener that throws.
  it('does not replay to a listener added after the emit, and survives a throwing listener', () => {
    const errors: string[] = []
    const bus = createEventBus<Events>((name) => void errors.push(name))
    bus.on('e', () => {
      throw new Error('boom')
    })
    const late = recorder()
    bus.emit('e', 1)
    bus.on('e', late.handler)
    bus.emit('e', 2)
    expect(late.seen).toEqual([2])
    expect(errors).toEqual(['e', 'e'])
  })

  // The inner on runs while emit is walking its copy of the list, so the added handler has to wait
  // for a later emit.
  it('delivers to the listeners registered at the moment of the emit', () => {
    const bus = createEventBus<Events>(() => {})
    const added = recorder()
    bus.on('e', () => bus.on('e', added.handler))
    bus.emit('e', 1)
    expect(added.seen).toEqual([])
  })
})
