// The server's clock as this device sees it: the offset between the two,
// taken from the server's time that the heartbeat's answer and every
// acknowledgement carry. The deadlines of own messages and the times they are
// stored with go by it, so a device clock far off, or moved while the app
// runs, neither stretches a deadline nor misdates a message.

import { globalData } from '../global-data'
import { platform } from '../platform'

/** Takes the server's time of a frame just received, when it carries one. */
export function noteServerTime(serverTime: unknown): void {
  if (typeof serverTime !== 'number' || !Number.isFinite(serverTime)) return
  globalData.serverClockOffsetMs = serverTime - platform().timers.now()
}

/** Now by the server's clock, in Unix milliseconds: this device's clock corrected by the latest offset heard. */
export function serverNow(): number {
  return platform().timers.now() + globalData.serverClockOffsetMs
}
