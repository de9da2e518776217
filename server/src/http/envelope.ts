// The reply envelope of every API path: {code, msg, data}. code 1 is success,
// 0 a refusal with a msg for the user.

export interface Envelope {
  code: 0 | 1
  msg: string
  data?: unknown
}

export function success(data: unknown = null, msg = 'ok'): Envelope {
  return { code: 1, msg, data }
}

export function failure(msg: string): Envelope {
  return { code: 0, msg }
}

/**
 * The answer to a request without a live session. It comes with HTTP 200 and an
 * empty `data`, which is how the app's session check learns that it must sign
 * the user out; no other reply of a session fetch may look like this.
 */
export const SESSION_LOST: Envelope = { code: 0, msg: '登录已失效,请重新登录', data: null }
