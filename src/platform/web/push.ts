// Push notifications in the browser. No push service reaches a web page here,
// so the only notifications are those the app shows itself: drawn through the
// Notification API when the user allows it, and reported to the app as received
// either way. The client id is made once for this install and kept apart from
// the app's entries, so that a logout, which clears them, keeps it.

import type { Logger, PushNotifications } from '../types.ts'
import { keptRandomId } from './kept-id.ts'

const CLIENT_ID_KEY = 'lumiq-push-client-id'

type MessageHandler = (message: unknown) => void

export interface PushMessage {
  title: string
  content: string
}

export interface WebPushNotifications extends PushNotifications {
  /** Shows a notification (when the user allows it) and reports it as received. */
  show(message: PushMessage): Promise<void>
}

async function notificationsAllowed(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  if (Notification.permission === 'default') await Notification.requestPermission()
  return Notification.permission === 'granted'
}

export function createWebPush(logger: Logger): WebPushNotifications {
  const clickHandlers: MessageHandler[] = []
  const receiveHandlers: MessageHandler[] = []
  const shown = new Set<Notification>()
  const deliver = (handlers: MessageHandler[], message: unknown) => {
    for (const handler of [...handlers]) handler(message)
  }

  const draw = (message: PushMessage) => {
    const notification = new Notification(message.title, { body: message.content })
    shown.add(notification)
    notification.onclose = () => shown.delete(notification)
    notification.onclick = () => {
      window.focus()
      notification.close()
      deliver(clickHandlers, message)
    }
  }

  return {
    clientId: async () => keptRandomId(CLIENT_ID_KEY),
    onClick: (handler) => void clickHandlers.push(handler),
    onReceive: (handler) => void receiveHandlers.push(handler),
    async show(message) {
      if (await notificationsAllowed()) draw(message)
      deliver(receiveHandlers, message)
    },
    clearAll() {
      for (const notification of shown) notification.close()
      shown.clear()
    },
    setAppBadge(count) {
      // only installed apps have an icon badge; elsewhere the browser refuses or lacks it
      if (!('setAppBadge' in navigator)) return
      navigator.setAppBadge(count).catch((error: unknown) => logger.log('debug', 'push', ['no app badge', error]))
    },
  }
}
