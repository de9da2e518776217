// The sealed request of every form that sends a password or an SMS code: the
// plain fields go once to "/api/encrypt/getUrl", which answers a sealed text;
// the real endpoint then receives only `sign`, the stamp of the first call
// joined to that text, so the plain fields never reach it. The app treats the
// sealed text as opaque and never logs it.

import { isSuccess, request } from './http'
import { platform } from '../platform'
import type { ApiData, ApiFields, ResponseEnvelope, SealedFields, SealedPath } from '../wire/index'

export const SEAL_PATH = '/api/encrypt/getUrl'

/** The plain fields a real endpoint receives beside `sign`. */
export type SealedExtras<P extends SealedPath> = Omit<ApiFields<P>, 'sign'>

export type SealedOutcome<T = unknown> =
  /** the real endpoint's reply, whatever its code */
  | { kind: 'answered'; reply: ResponseEnvelope<T> }
  /** step 1 refused to seal: the real endpoint was not called */
  | { kind: 'refused'; reply: ResponseEnvelope }
  /** no usable answer from step 1 (`step` 1) or from the real endpoint (`step` 2) */
  | { kind: 'unreachable'; step: 1 | 2 }

/** `sign`: the stamp in decimal digits, "_", then the sealed text, nothing added. */
export function signOf(stamp: number, sealed: unknown): string {
  return `${Math.trunc(stamp)}_${typeof sealed === 'string' ? sealed : String(sealed ?? '')}`
}

export async function sealedRequest<P extends SealedPath>(
  path: P,
  fields: SealedFields<P>,
  extras?: SealedExtras<P>,
): Promise<SealedOutcome<ApiData[P]>> {
  const stamp = Math.trunc(platform().timers.now())
  const sealing = await request(SEAL_PATH, { ...fields, _stamp: stamp })
  if (!sealing.ok) return { kind: 'unreachable', step: 1 }
  if (!isSuccess(sealing.reply)) return { kind: 'refused', reply: sealing.reply }
  const answer = await request(path, { sign: signOf(stamp, sealing.reply.data), ...extras })
  return answer.ok ? { kind: 'answered', reply: answer.reply } : { kind: 'unreachable', step: 2 }
}
