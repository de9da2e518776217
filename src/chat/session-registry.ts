// The one chat session of the signed-in user, started by the chats tab's load
// (or by a conversation screen opened before it) and kept for as long as that user stays signed in: a screen that
// finds a session of another user stops it and starts its own.

import type { Platform } from '../platform/types'
import { serverNow } from '../common/net/server-clock'
import { sendFrame } from '../common/net/socket-task'
import { startChatSession, type ChatSession } from './chat-session'
import type { ChatStore } from '../sqlite/chat-store'

const sessions = new WeakMap<Platform, { uid: string; session: ChatSession }>()

export function chatSessionFor(platform: Platform, store: ChatStore): ChatSession {
  const running = sessions.get(platform)
  if (running?.uid === store.uid) return running.session
  void running?.session.stop()
  const session = startChatSession(store, { bus: platform.bus, timers: platform.timers, send: sendFrame, now: serverNow })
  sessions.set(platform, { uid: store.uid, session })
  return session
}
