// The one event bus of the app. Emitting delivers at once to the listeners
// registered at that moment; there is no queue and no replay.

import type { BusEvents, EventBus } from './types'

type Handler = (payload: unknown) => void

export function createEventBus<Events = BusEvents>(onHandlerError: (name: string, error: unknown) => void): EventBus<Events> {
  const listeners = new Map<string, Handler[]>()
  return {
    emit(name, payload) {
      for (const handler of [...(listeners.get(name) ?? [])]) {
        try {
          handler(payload)
        } catch (error) {
          onHandlerError(name, error)
        }
      }
    },
    on(name, handler) {
      listeners.set(name, [...(listeners.get(name) ?? []), handler as Handler])
    },
    off(name, handler) {
      if (!handler) {
        listeners.delete(name)
        return
      }
      // one registration only: another screen may have added the same handler
      const remaining = [...(listeners.get(name) ?? [])]
      const index = remaining.lastIndexOf(handler as Handler)
      if (index >= 0) remaining.splice(index, 1)
      if (remaining.length) listeners.set(name, remaining)
      else listeners.delete(name)
    },
  }
}
