// What the sign-in pages share once a form has passed its checks: sending it
// as a sealed request with a loading indicator, the network-error toast, and
// keeping the session record of a successful login. A record is kept only when
// it names a user by a uid of digits and carries a token; passwords, codes and
// the record itself never reach the log.

import { isSuccess, NETWORK_ERROR, showRefusal } from '../../common/net/http.ts'
import { platform } from '../../common/platform.ts'
import { sealedRequest } from '../../common/net/sealed-request.ts'
import { PAN_HEIGHT_KEY, SESSION_KEY, writeStored, writeStoredLater } from '../../common/storage-keys.ts'
import type { ApiData, ResponseEnvelope, SealedFields, SealedPath, SessionRecord } from '../../common/wire/index.ts'
import { CHATS_TAB_PATH } from '../../common/page-paths.ts'

const NETWORK_ERROR_MS = 2000
const SIGNED_IN = '登录成功'
/** a success reply without a usable session record */
const SIGN_IN_FAILED = '登录失败,请重试'

export function toast(title: string): void {
  platform().dialogs.showToast({ title, icon: 'none' })
}

/** The phone field got the focus, and the platform reported how tall the keyboard is. */
export function keepKeyboardHeight(height: number): void {
  writeStored(PAN_HEIGHT_KEY, height)
}

/**
 * Runs one submission at a time: the form's button stays inert until it ends.
 * Yields what the submission gave, undefined when another was under way.
 */
export async function oneAtATime<T>(form: { submitting: boolean }, work: () => Promise<T>): Promise<T | undefined> {
  if (form.submitting) return undefined
  form.submitting = true
  try {
    return await work()
  } finally {
    form.submitting = false
  }
}

export interface SubmitOptions {
  /** shows the message of a refused first step; the password login keeps quiet about it */
  showSealRefusal: boolean
}

/**
 * Sends the form as a sealed request and yields the real endpoint's reply. A
 * lost first step shows the network-error toast; a refused one shows its
 * message where the page wants it; a lost second step shows nothing.
 */
export async function submitSealed<P extends SealedPath>(
  path: P,
  fields: SealedFields<P>,
  options: SubmitOptions,
): Promise<ResponseEnvelope<ApiData[P]> | undefined> {
  const { dialogs } = platform()
  dialogs.showLoading({ mask: true })
  const outcome = await sealedRequest(path, fields)
  dialogs.hideLoading()
  switch (outcome.kind) {
    case 'answered':
      return outcome.reply
    case 'refused':
      if (options.showSealRefusal) showRefusal(outcome.reply)
      return undefined
    case 'unreachable':
      if (outcome.step === 1) dialogs.showToast({ title: NETWORK_ERROR, icon: 'none', duration: NETWORK_ERROR_MS })
      return undefined
  }
}

/** The reply's session record, if it names a user by a uid of digits and carries a token. */
export function sessionRecordOf(data: unknown): SessionRecord | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined
  const { uid, token } = data as Record<string, unknown>
  const digits = typeof uid === 'number' ? Number.isSafeInteger(uid) && uid >= 0 : typeof uid === 'string' && /^\d+$/.test(uid)
  return digits && typeof token === 'string' && token !== '' ? (data as SessionRecord) : undefined
}


/**
 * The end of a login: a refusal shows the server's message and the form stays
 * as it is; a success stores the record and, once it is stored, opens the chats
 * tab. `whileStoring` runs as the record is being stored, without waiting for it.
 */
export async function finishLogin(reply: ResponseEnvelope, whileStoring?: (record: SessionRecord) => void): Promise<void> {
  if (!isSuccess(reply)) {
    showRefusal(reply)
    return
  }
  const record = sessionRecordOf(reply.data)
  if (!record) {
    toast(SIGN_IN_FAILED)
    return
  }
  const storing = writeStoredLater(SESSION_KEY, JSON.stringify(record))
  whileStoring?.(record)
  await storing
  toast(SIGNED_IN)
  await platform().navigator.switchTab(CHATS_TAB_PATH)
}
