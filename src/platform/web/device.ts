// The device as a browser sees it: an id made once and kept, the online state,
// the page's visibility as the app's front and back, and the version of the
// package the app was built from. A browser cannot leave the app, and it
// installs nothing: the server serves the new build, which a restart loads
// (the offline start's waiting build taking over first).

import { version } from '../../../package.json'
import type { Device, Logger, NetworkType } from '../types.ts'
import { keptRandomId } from './kept-id.ts'
import { restartOnNewestBuild } from './offline-start.ts'

const DEVICE_ID_KEY = 'lumiq-device-id'

/** The browser tells only whether it is online, not over what. */
const currentNetwork = (): NetworkType => (navigator.onLine ? 'unknown' : 'none')

function listen(target: EventTarget, events: string[], handler: () => void): () => void {
  for (const event of events) target.addEventListener(event, handler)
  return () => {
    for (const event of events) target.removeEventListener(event, handler)
  }
}

/**
 * A browser's on-screen keyboard shrinks the visual viewport and leaves the
 * window as it is: what it covers is the window's height less the part of it
 * the visual viewport shows. A browser that resizes the window instead covers
 * nothing of it.
 */
function coveredByKeyboard(): number {
  const viewport = window.visualViewport
  if (!viewport) return 0
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
}

function onKeyboard(handler: (height: number) => void): () => void {
  const viewport = window.visualViewport
  if (!viewport) return () => {}
  let last = coveredByKeyboard()
  return listen(viewport, ['resize', 'scroll'], () => {
    const height = coveredByKeyboard()
    if (height === last) return
    last = height
    handler(height)
  })
}

function onVisibility(visible: boolean, handler: () => void): () => void {
  return listen(document, ['visibilitychange'], () => {
    if ((document.visibilityState === 'visible') === visible) handler()
  })
}

export function createWebDevice(logger: Logger): Device {
  const id = keptRandomId(DEVICE_ID_KEY)
  return {
    deviceId: () => id,
    platform: () => 'web',
    appVersion: () => version,
    windowHeight: () => window.innerHeight,
    keyboardHeight: coveredByKeyboard,
    onKeyboardHeightChange: onKeyboard,
    networkType: async () => currentNetwork(),
    onNetworkChange: (handler) => listen(window, ['online', 'offline'], () => handler(currentNetwork())),
    onAppShow: (handler) => onVisibility(true, handler),
    onAppHide: (handler) => onVisibility(false, handler),
    exitApp: () => logger.log('info', 'device', ['a browser tab cannot close the app; it stays']),
    installPackage: async (file) => {
      // the checked package has done its part: the restart that follows loads the served build
      URL.revokeObjectURL(file.path)
      return { ok: true }
    },
    restart: restartOnNewestBuild,
  }
}
