// The current push connection, held in the settings field `socketTask`: sending
// a command frame on it and closing it. Opening it and reading its frames is the
// socket client's job (socket.ts).

import type { SocketConnection } from '../../platform/types'
import { globalData } from '../global-data'
import type { CommandFrame } from '../wire/index'

export function currentConnection(): SocketConnection | undefined {
  return globalData.socketTask || undefined
}

/** The JSON text of a command frame, its members in the order the server expects. */
export function commandFrame<P>(frame: CommandFrame<P>): string {
  return JSON.stringify({ class: frame.class, action: frame.action, params: frame.params })
}

/** Sends on the current connection; false (and the frame is lost) when none is open. */
export function sendFrame<P>(frame: CommandFrame<P>): boolean {
  return currentConnection()?.send(commandFrame(frame)) ?? false
}

/** Closes the current connection; its close is reported as any other. Without one, nothing happens. */
export function $outSokect(): void {
  currentConnection()?.close()
}
