// Which push client reaches a user: the phone binds its client id while the
// user is signed in on it, and marks it as in the background when the app
// leaves the front. The server's answer changes nothing here.

import { request } from '../net/http.ts'
import { platform } from '../platform.ts'

export const PUSH_BINDING_PATH = '/api/take/bindGeTuiClientId'

export const PushBindingState = { signedIn: 1, background: 2 } as const
export type PushBindingState = (typeof PushBindingState)[keyof typeof PushBindingState]

export async function bindPushClient(uid: string | number, state: PushBindingState): Promise<void> {
  const clientId = await platform().push.clientId()
  await request(PUSH_BINDING_PATH, { client_id: clientId, user_id: uid, state })
}
