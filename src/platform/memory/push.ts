// Push notifications of the tests: a fixed client id, a record of what the app
// asked of the notification list and the icon badge, and a test's hand on the
// push service, which taps or delivers a notification.

import type { PushMessage, PushNotifications } from '../types'

type MessageHandler = (message: unknown) => void

export interface MemoryPush extends PushNotifications {
  id: string
  /** how often the app cleared its notifications */
  cleared: number
  /** every number the app set on the icon badge, in order */
  badges: number[]
  /** every notification the app raised, in order; the user allows them unless a test says otherwise */
  notified: PushMessage[]
  allowed: boolean
  /** the user taps a notification */
  click(message?: unknown): void
  /** a notification arrives while the app runs */
  receive(message?: unknown): void
}

export function createMemoryPush(): MemoryPush {
  const clickHandlers: MessageHandler[] = []
  const receiveHandlers: MessageHandler[] = []
  const deliver = (handlers: MessageHandler[], message: unknown) => {
    for (const handler of [...handlers]) handler(message)
  }
  const push: MemoryPush = {
    id: 'memory-push-client-1',
    cleared: 0,
    badges: [],
    notified: [],
    allowed: true,
    clientId: async () => push.id,
    onClick: (handler) => void clickHandlers.push(handler),
    onReceive: (handler) => void receiveHandlers.push(handler),
    notify: async (message) => void (push.allowed && push.notified.push(message)),
    clearAll: () => void push.cleared++,
    setAppBadge: (count) => void push.badges.push(count),
    click: (message) => deliver(clickHandlers, message),
    receive: (message) => deliver(receiveHandlers, message),
  }
  return push
}
