// The back end of the load bench, in a process of its own: a test server on
// ephemeral ports with `PAIRS` pairs of friends signed in, every limit that
// one user's many messages would meet set out of reach.

import { makeFriends } from '../../server/src/friends/actions.ts'
import { registerAccount } from '../../server/src/signin/accounts.ts'
import { startTestServer } from '../../server/src/testing.ts'
import type { Pair, ServerReady } from './protocol.ts'

const pairs = Number(process.argv[2])
const OUT_OF_REACH = 1_000_000_000
const server = await startTestServer({
  settings: {
    socketConnectionsPerAddress: OUT_OF_REACH,
    socketFramesPerMinute: OUT_OF_REACH,
    messagesPerUserPerMinute: OUT_OF_REACH,
    messagesPerConversationPerMinute: OUT_OF_REACH,
  },
})
const peer = async (phone: string) => {
  await registerAccount(server.changes.store, phone, 'not-a-hash', Date.now())
  const user = await server.signIn(phone)
  return { uid: user.uid, token: user.token }
}
const made: Pair[] = []
for (let n = 0; n < pairs; n++) {
  const [from, to] = [await peer(`137${String(2 * n).padStart(8, '0')}`), await peer(`137${String(2 * n + 1).padStart(8, '0')}`)]
  made.push({ from, to, listId: await makeFriends(server.changes, Number(from.uid), Number(to.uid)) })
}
const ready: ServerReady = { url: server.socketUrl, pairs: made }
process.send!(ready)
process.on('message', () => void server.close().then(() => process.exit(0)))
// a bench that ended without a word leaves no server behind
process.on('disconnect', () => process.exit(0))
