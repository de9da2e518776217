// How long the app's own watchdogs wait: the push connection's heartbeat and
// the silence after which it is given up, the deadline after which an own
// message still waiting for its acknowledgement can be sent again and how
// often that is checked, and the chats tab's reconnection tick. The values
// below are the app's behaviour; a test that provokes the faults these waits
// find sets shorter ones, so that it waits less for the same fault.

/** silence on the push connection after which the client sends one heartbeat */
export const HEARTBEAT_MS = 5000
/** silence on the push connection after which the client closes it as dead */
export const WATCHDOG_MS = 10000
/**
 * How long an own message waits for its acknowledgement while the connection
 * stays up, in whole seconds as the row's time is kept. A frame lost on its
 * way, or its answer lost on the way back, is never answered; after this the
 * row is resendable, and a resend of a message the server did store is
 * answered with its first id.
 */
export const ACKNOWLEDGEMENT_DEADLINE_S = 10
/** how often own rows are checked for an acknowledgement overdue */
export const OVERDUE_CHECK_MS = 2000
/** how often the chats tab asks for a connection while the push socket is down */
export const RECONNECT_TICK_MS = 600

export interface ClientTimings {
  heartbeatMs: number
  watchdogMs: number
  acknowledgementDeadlineS: number
  overdueCheckMs: number
  reconnectTickMs: number
}

export const APP_TIMINGS: Readonly<ClientTimings> = Object.freeze({
  heartbeatMs: HEARTBEAT_MS,
  watchdogMs: WATCHDOG_MS,
  acknowledgementDeadlineS: ACKNOWLEDGEMENT_DEADLINE_S,
  overdueCheckMs: OVERDUE_CHECK_MS,
  reconnectTickMs: RECONNECT_TICK_MS,
})

let current = APP_TIMINGS

/** The waits in force; each is read when its timer starts. */
export const timings = (): Readonly<ClientTimings> => current

/** Replaces the waits: the app's own, but for the ones given. */
export function setTimings(changes: Partial<ClientTimings>): void {
  current = Object.freeze({ ...APP_TIMINGS, ...changes })
}
