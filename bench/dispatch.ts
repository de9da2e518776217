// Pushed messages through the app: frame texts handed to the socket client on
// the memory platform (its scripted connection), checked, run through the push
// action table and heard by the chats tab, an open conversation screen and the
// session's message store; against `JSON.parse`, the payload check and the one
// `JSON.stringify` the chats tab's event needs, of the same texts.

import { resetGlobalData } from '../src/common/global-data.ts'
import { $socketSend } from '../src/common/net/socket.ts'
import { setSokectStore } from '../src/common/net/socket-status.ts'
import { CHATS_TAB_PATH } from '../src/common/page-paths.ts'
import { installPlatform } from '../src/common/platform.ts'
import { writeSessionRecord } from '../src/common/session/record.ts'
import { readFrame, type MessageEnvelope, type PushFrame } from '../src/common/wire/index.ts'
import ChatListPage from '../src/pages/chat/chat-list.ts'
import Message2Page from '../src/pages/chat/message2.ts'
import { createMemoryPlatform } from '../src/platform/memory/index.ts'
import { createScriptedSocketClient } from '../src/platform/memory/socket.ts'
import type { Route } from '../src/platform/runtime/route.ts'
import { chatMsg } from '../src/sqlite/chat_msg.ts'
import { LOCAL_DATA } from '../src/sqlite/databases.ts'
import { elapsedMs, now } from './clock.ts'
import { ms, speedRatio, type Figure } from './table.ts'

const UID = '10001'
const OPEN_LIST = 'g0'
const FRAMES = 5_000
const ROUNDS = 20
const CONVERSATIONS = 50
const SETTLE_MS = 600

const route = (path: string): Route => ({
  path,
  meta: {},
  window: { title: '', nativeTitleBar: false, pullDownRefresh: false, titleTextColor: 'black', titleBackground: '#ffffff', background: '#ffffff' },
})
const PAGES: Record<string, unknown> = { [CHATS_TAB_PATH]: ChatListPage, 'pages/chat/message2': Message2Page }

/** Round `round`'s frames: messages of 50 group conversations, one of them open on screen. */
function frames(round: number): string[] {
  return Array.from({ length: FRAMES }, (_, n) => {
    const data: MessageEnvelope = {
      list_id: `g${n % CONVERSATIONS}`,
      is_gp: 1,
      type: 0,
      msg: { chat_id: `${round}-${n}`.padStart(24, '0'), send_uid: String(20000 + (n % 7)), time: 1_700_000_000 + n, type: 0, content: { text: 'aGVsbG8gW+W+rueskV0=' }, nick_name: 'peer', rank: '0' },
    }
    return JSON.stringify({ action: 'newMsg', data })
  })
}

const pause = (waitMs: number) => new Promise((resolve) => setTimeout(resolve, waitMs))
const drained = () => new Promise((resolve) => setImmediate(resolve))

/** The app with the chats tab below an open conversation and its push connection accepted; `push` hands it a text. */
async function openApp(): Promise<{ push(text: string): void; storedMessages(): Promise<number> }> {
  const socket = createScriptedSocketClient()
  const app = createMemoryPlatform({
    routes: { routes: Object.keys(PAGES).map(route), tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [{ pagePath: CHATS_TAB_PATH, text: '聊天', iconPath: '', selectedIconPath: '' }] } },
    loadModel: (path) => Promise.resolve(PAGES[path] as typeof ChatListPage),
    socket,
  })
  installPlatform(app)
  resetGlobalData()
  setSokectStore({ status: 0 })
  writeSessionRecord({ uid: UID, token: 'bench', uuid: 'bench', rank: '0' })
  await app.navigator.reLaunch(CHATS_TAB_PATH)
  await app.navigator.navigateTo(`pages/chat/message2?list_id=${OPEN_LIST}&chat_type=1&title=bench&net_type=0`)
  $socketSend()
  const connection = socket.last()!
  connection.accept()
  // the tab's delayed first read and the screen's first page are over before the clock starts
  await pause(SETTLE_MS)
  return {
    push: (text) => connection.push(text),
    async storedMessages() {
      const count = await app.sqlite.select(LOCAL_DATA.name, { sql: `select count(*) as n from "${chatMsg.name(UID)}"` })
      return count.ok ? Number(count.value[0]?.n) : -1
    },
  }
}

function parseCheckStringify(texts: readonly string[]): number {
  const start = now()
  for (const text of texts) {
    const read = readFrame(JSON.parse(text) as PushFrame)
    if (read.kind !== 'push' || JSON.stringify(read.payload).length === 0) throw new Error('a frame did not check')
  }
  return elapsedMs(start)
}

/**
 * The fastest round of each path, in ms: the app's until its listeners
 * returned, and until the work they queued (the message store's decoding) ran
 * too. Each round times both paths, so that both meet the same load of the machine.
 */
async function bothPaths(): Promise<{ app: number; queued: number; raw: number }> {
  const { push, storedMessages } = await openApp()
  let [raw, app, queued] = [Infinity, Infinity, Infinity]
  for (let round = 0; round < ROUNDS; round++) {
    const texts = frames(round)
    raw = Math.min(raw, parseCheckStringify(texts))
    const start = now()
    for (const text of texts) push(text)
    app = Math.min(app, elapsedMs(start))
    await drained()
    queued = Math.min(queued, elapsedMs(start))
    // the tab's flush and the store's write of this round happen outside the clock
    await pause(SETTLE_MS)
  }
  const stored = await storedMessages()
  if (stored !== FRAMES * ROUNDS) throw new Error(`the app stored ${stored} of ${FRAMES * ROUNDS} pushed messages`)
  return { app, queued, raw }
}

export async function benchDispatch(): Promise<Figure> {
  const { app, queued, raw } = await bothPaths()
  const perSecond = (took: number) => `${Math.round(FRAMES / (took / 1000)).toLocaleString('en')} frames/s (${ms(took)})`
  return {
    figure: `dispatch: ${FRAMES.toLocaleString('en')} pushed messages in ${CONVERSATIONS} conversations, fastest of ${ROUNDS}`,
    platform: 'Node, memory platform (scripted socket connection)',
    from: "first frame's text received",
    to: "last frame's listeners returned",
    measured: `socket client, push table and the listeners of the chats tab, an open conversation and the message store: ${perSecond(app)}; with the store's queued decoding: ${perSecond(queued)}`,
    baseline: `JSON.parse, payload check, one JSON.stringify: ${perSecond(raw)}`,
    ratio: speedRatio(app, raw),
    bound: { atLeast: 0.5 },
  }
}
