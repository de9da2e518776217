// A device whose network, identity and foreground state a test sets.

import type { Device, FileRef, InstallResult, NetworkType } from '../types'

export interface MemoryDevice extends Device {
  setNetwork(type: NetworkType): void
  /** the app comes to the front (true) or goes to the background (false) */
  setForeground(front: boolean): void
  /** the on-screen keyboard opens to `height` pixels, or closes at 0 */
  setKeyboardHeight(height: number): void
  exited: number
  restarted: number
  installed: FileRef[]
  /** what the next installations answer; a success unless a test sets a failure */
  installResult: InstallResult
  id: string
  version: string
  height: number
}

export function createMemoryDevice(): MemoryDevice {
  let network: NetworkType = 'wifi'
  const networkHandlers = new Set<(type: NetworkType) => void>()
  const showHandlers = new Set<() => void>()
  const hideHandlers = new Set<() => void>()
  const keyboardHandlers = new Set<(height: number) => void>()
  let keyboard = 0
  const subscribe = <T>(set: Set<T>, handler: T) => {
    set.add(handler)
    return () => void set.delete(handler)
  }
  const device: MemoryDevice = {
    id: 'memory-device-1',
    version: '1.0.0',
    height: 800,
    exited: 0,
    restarted: 0,
    installed: [],
    installResult: { ok: true },
    deviceId: () => device.id,
    platform: () => 'web',
    appVersion: () => device.version,
    windowHeight: () => device.height,
    keyboardHeight: () => keyboard,
    onKeyboardHeightChange: (handler) => subscribe(keyboardHandlers, handler),
    networkType: async () => network,
    onNetworkChange: (handler) => subscribe(networkHandlers, handler),
    onAppShow: (handler) => subscribe(showHandlers, handler),
    onAppHide: (handler) => subscribe(hideHandlers, handler),
    exitApp: () => void device.exited++,
    installPackage: async (file) => {
      if (device.installResult.ok) device.installed.push(file)
      return device.installResult
    },
    restart: () => void device.restarted++,
    setNetwork(type) {
      network = type
      for (const handler of [...networkHandlers]) handler(type)
    },
    setKeyboardHeight(height) {
      keyboard = height
      for (const handler of [...keyboardHandlers]) handler(height)
    },
    setForeground(front) {
      for (const handler of [...(front ? showHandlers : hideHandlers)]) handler()
    },
  }
  return device
}
