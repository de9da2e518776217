// The reply envelope of every API path: {code, msg, data}. code 1 is success,
// 0 a refusal with a msg for the user.

import type { RefusalKind } from '../input.ts'

export type Success<D> = { code: 1; msg: string; data: D }

export type Failure = { code: 0; msg: string; data?: null }

export function success<D>(data: D, msg = 'ok'): Success<D> {
  return { code: 1, msg, data }
}

/** the refusal of a request no form of the app sends: a broken address, a body that cannot be read */
export const MALFORMED_REQUEST = '请求格式错误'

export function failure(msg: string): Failure {
  return { code: 0, msg }
}

/**
 * The answer to a request without a live session. It comes with HTTP 200 and an
 * empty `data`, which is how the app's session check learns that it must sign
 * the user out; no other reply of a session fetch may look like this.
 */
export const SESSION_LOST: Failure = { code: 0, msg: '登录已失效,请重新登录', data: null }

/**
 * The HTTP status of each kind of refusal. An answer is an ordinary reply, so
 * that a typo is no error in a browser's console: the app reads only the
 * envelope. A malformed request is 400 and a denied one 403. The shared
 * fetchers take any reply with HTTP 200 and no `data` for a lost session, so
 * the endpoints they call refuse only with 400 or 403.
 */
export const REFUSAL_STATUS = { answer: 200, malformed: 400, denied: 403 } as const satisfies Record<RefusalKind, number>
