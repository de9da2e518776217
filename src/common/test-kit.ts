// Shared set-up of the tests of the wire services: a memory platform with the
// app's route table (the login page stands in as a blank page), fresh settings
// and socket status, and a record of every bus event in the order raised.

import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory'
import type { BusEventName, BusEvents } from '../platform/types'
import { Page } from '../platform/runtime/page'
import { routeTable } from '../pages'
import { LOGIN_PATH } from './page-paths'
import { resetGlobalData } from './global-data'
import { installPlatform } from './platform'
import { writeSessionRecord } from './session/record'
import { setSokectStore } from './net/socket-status'
import type { SessionRecord } from './wire/index'

class Blank extends Page {
  data = {}
}

/** An event as the bus carried it: its name and that name's payload. */
export type RecordedEvent = { [N in BusEventName]: [N, BusEvents[N]] }[BusEventName]

export interface TestApp {
  app: MemoryPlatform
  /** every bus event, [name, payload], in the order raised */
  events: RecordedEvent[]
  eventNames(): BusEventName[]
  /** the payloads of every event of that name, in the order raised */
  payloads<N extends BusEventName>(name: N): BusEvents[N][]
  topPath(): string | undefined
}

/** `loadModel` serves the pages a test opens; by default only the login page, as a blank one. */
export function startTestApp(options: Pick<MemoryPlatformOptions, 'http' | 'socket'> & Partial<Pick<MemoryPlatformOptions, 'loadModel'>> = {}): TestApp {
  const app = createMemoryPlatform({
    routes: routeTable,
    loadModel: (path) => (path === LOGIN_PATH ? Promise.resolve(Blank) : undefined),
    ...options,
  })
  installPlatform(app)
  resetGlobalData()
  setSokectStore({ status: 0 })
  const events: RecordedEvent[] = []
  const emit = app.bus.emit.bind(app.bus)
  app.bus.emit = (name, payload) => {
    events.push([name, payload] as RecordedEvent)
    emit(name, payload)
  }
  return {
    app,
    events,
    eventNames: () => events.map(([name]) => name),
    payloads: <N extends BusEventName>(name: N) => events.flatMap(([heard, payload]) => (heard === name ? [payload as BusEvents[N]] : [])),
    topPath: () => app.navigator.top?.route.path,
  }
}

export const USER: SessionRecord = { uid: '7', token: 'secret-token', uuid: 'uuid-7', rank: '0' }

export function signInLocally(record: SessionRecord = USER): void {
  writeSessionRecord(record)
}

/** Lets every pending promise settle; setImmediate stays real under the fake clocks these tests use. */
export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))
