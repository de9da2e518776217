// Send → sendOk round trips over loopback: 1,000 text frames in a row, each
// sent through the app's socket client (memory platform) to the real back end
// once the previous one's sendOk was heard on the app's bus. Beside the round
// trip, the server's own share: from the frame arriving on its socket to the
// sendOk written, the message stored on the way.

import { startTestServer } from '../server/src/testing.ts'
import { conversationOf, signInCast } from '../server/src/test-helpers/fixtures.ts'
import { globalData } from '../src/common/global-data.ts'
import { $socketSend } from '../src/common/net/socket.ts'
import { setSokectStore, sokectStore } from '../src/common/net/socket-status.ts'
import { $outSokect, sendFrame } from '../src/common/net/socket-task.ts'
import { resetGlobalData } from '../src/common/global-data.ts'
import { installPlatform } from '../src/common/platform.ts'
import { writeSessionRecord } from '../src/common/session/record.ts'
import { createMemoryPlatform } from '../src/platform/memory/index.ts'
import { createNetworkHttp } from '../src/platform/memory/network-http.ts'
import { createWsSocketClient } from '../src/platform/memory/socket.ts'
import { between, now } from './clock.ts'
import { onWritten, watchServerSockets } from './server-sockets.ts'
import { ms, type Figure } from './table.ts'
import { until } from '../server/src/test-helpers/until.ts'

const SENDS = 1_000
const WAIT_MS = 5_000


const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!

export async function benchSendRoundTrip(): Promise<Figure> {
  const server = await startTestServer({ settings: { socketFramesPerMinute: SENDS * 10, messagesPerUserPerMinute: SENDS * 10, messagesPerConversationPerMinute: SENDS * 10 } })
  // the server's side of each send: when its frame arrived, and when its sendOk was written
  let arrived = 0n
  const serverMs: number[] = []
  const stopWatching = watchServerSockets((socket) => {
    socket.prependListener('message', () => {
      arrived = now()
    })
    onWritten(socket, (text, at) => {
      if (text.includes('"sendOk"')) serverMs.push(between(arrived, at))
    })
  })
  try {
    const [alice, bob] = await signInCast(server)
    const http = createNetworkHttp()
    http.cookies.set(alice.cookie)
    const app = createMemoryPlatform({
      routes: { routes: [], tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] } },
      loadModel: () => undefined,
      http,
      socket: createWsSocketClient(),
    })
    installPlatform(app)
    resetGlobalData()
    setSokectStore({ status: 0 })
    globalData.http_url = server.httpUrl
    globalData.socket_url = server.socketUrl
    writeSessionRecord({ uid: alice.uid, token: alice.token, uuid: 'bench', rank: '0' })
    // the init frame's answer fetches the base data: from then on the server knows the connection's user
    let signedIn = false
    app.bus.on('data_user_info', () => {
      signedIn = true
    })
    $socketSend()
    await until(() => sokectStore.status === 1 && signedIn, 'the signed-in push connection')
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)

    let heard: string | undefined
    app.bus.on('second_chat_datas_push', (payload) => {
      heard = (payload as { client_id?: string }).client_id
    })
    const roundTrips: number[] = []
    for (let n = 1; n <= SENDS; n++) {
      const clientId = `bench-${n}`
      const start = now()
      const sent = sendFrame({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: String(n), client_id: clientId, type: 0, content: { text: 'aGVsbG8=' } } })
      if (!sent) throw new Error('the socket refused the frame')
      await new Promise<void>((resolve, reject) => {
        const deadline = setTimeout(() => reject(new Error(`no sendOk for send ${n}`)), WAIT_MS)
        const check = () => {
          if (heard !== clientId) return setImmediate(check)
          clearTimeout(deadline)
          resolve()
        }
        check()
      })
      roundTrips.push(between(start, now()))
    }
    $outSokect()
    if (serverMs.length !== SENDS) throw new Error(`the server wrote ${serverMs.length} sendOk of ${SENDS}`)
    const total = (values: number[]) => values.reduce((sum, value) => sum + value, 0)
    const sorted = [...roundTrips].sort((a, b) => a - b)
    const serverSorted = [...serverMs].sort((a, b) => a - b)
    const p50p99 = (values: number[]) => `p50 ${ms(percentile(values, 0.5))}, p99 ${ms(percentile(values, 0.99))}`
    return {
      figure: `send → sendOk, ${SENDS.toLocaleString('en')} in a row over 127.0.0.1: the server's share`,
      platform: "Node, memory platform (the app's socket client; the back end in the same process)",
      from: 'frame handed to the socket client',
      to: "its sendOk heard on the app's bus",
      measured: `server, frame arrived to sendOk written: ${p50p99(serverSorted)}`,
      baseline: `round trip: ${p50p99(sorted)}`,
      ratio: total(serverMs) / total(roundTrips),
    }
  } finally {
    stopWatching()
    await server.close()
  }
}
