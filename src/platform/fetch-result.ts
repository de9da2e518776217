// The reply of a fetch as the platform's result, the same for the browser's
// client and the test client that talks to a real server: any status with its
// body text, or the failure when no answer came.

import type { HttpResult } from './types'

export async function textResult(exchange: () => Promise<Response>): Promise<HttpResult> {
  try {
    const response = await exchange()
    return { ok: true, status: response.status, text: await response.text() }
  } catch (error) {
    return { ok: false, error: String(error) }
  }
}
