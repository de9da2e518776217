// Push notifications in the browser. No push service reaches a web page here,
// so the only notifications are those the app raises itself, drawn through the
// Notification API when the user allows it. The icon badge is the installed
// app's, and the tab's title while the page is hidden. The client id is made
// once for this install and kept apart from the app's entries, so that a
// logout, which clears them, keeps it.

import type { Logger, PushMessage, PushNotifications } from '../types.ts'
import { keptRandomId } from './kept-id.ts'
import { createTitleBadge } from './title-badge.ts'

const CLIENT_ID_KEY = 'lumiq-push-client-id'

type MessageHandler = (message: unknown) => void

async function notificationsAllowed(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  if (Notification.permission === 'default') await Notification.requestPermission()
  return Notification.permission === 'granted'
}

export function createWebPush(logger: Logger): PushNotifications {
  const clickHandlers: MessageHandler[] = []
  const shown = new Set<Notification>()
  const titleBadge = createTitleBadge()

  const draw = (message: PushMessage) => {
    const notification = new Notification(message.title, { body: message.content })
    shown.add(notification)
    notification.onclose = () => shown.delete(notification)
    notification.onclick = () => {
      window.focus()
      notification.close()
      for (const handler of [...clickHandlers]) handler(message)
    }
  }

  return {
    clientId: async () => keptRandomId(CLIENT_ID_KEY),
    onClick: (handler) => void clickHandlers.push(handler),
    // no push service reaches a web page: nothing is ever received
    onReceive: () => {},
    async notify(message) {
      if (await notificationsAllowed()) draw(message)
    },
    clearAll() {
      for (const notification of shown) notification.close()
      shown.clear()
    },
    setAppBadge(count) {
      titleBadge(count)
      // only installed apps have an icon badge; elsewhere the browser refuses or lacks it
      if (!('setAppBadge' in navigator)) return
      navigator.setAppBadge(count).catch((error: unknown) => logger.log('debug', 'push', ['no app badge', error]))
    },
  }
}
