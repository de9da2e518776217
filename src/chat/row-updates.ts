// Changes the server makes to stored messages after they were sent: a deal
// card's state, a VIP-code transfer card's status, and a recall, which turns a
// message into a system line. Rows are changed whether or not they are on
// screen, one at a time, each on the content the previous change wrote.

import { jsonObject } from '../common/json-object'
import type { PushPayload } from '../common/wire/index'
import { messagesOfType, replacedMessageSql } from '../sqlite/chat_msg'
import { changeContent, changeContents } from './chat-content'
import { valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'

const DEAL_CARD = 9
const TRANSFER_CARD = 13

/** The chat ids of the conversation's deal cards of that deal. */
async function dealCards(store: ChatStore, listId: string, tradingId: string): Promise<string[]> {
  const read = await messagesOfType(store.sqlite, store.uid, listId, DEAL_CARD)
  const rows = valueOf(read, 'reading deal cards') ?? []
  return rows.filter((row) => String(jsonObject(row.chat_content ?? '')?.trading_id) === tradingId).map((row) => String(row.chat_id))
}

/** A deal's new state, on the cards it names, else on every card of the deal in the conversation. */
export async function updateDealState(store: ChatStore, payload: PushPayload<'updateTradingState'>): Promise<void> {
  if (payload.state === undefined) return
  const chatIds = payload.chat_ids ?? (payload.trading_id === undefined ? [] : await dealCards(store, String(payload.list_id), String(payload.trading_id)))
  await changeContents(store, chatIds, { state: payload.state })
}

/** A VIP-code transfer's new status, on the listed transfer cards only. */
export async function updateTransferState(store: ChatStore, payload: { list_id: unknown; chat_ids?: unknown; status?: unknown }): Promise<void> {
  if (!Array.isArray(payload.chat_ids) || payload.status === undefined) return
  const read = await messagesOfType(store.sqlite, store.uid, String(payload.list_id), TRANSFER_CARD)
  const listed = new Set(payload.chat_ids.map(String))
  const cards = (valueOf(read, 'reading transfer cards') ?? []).map((row) => String(row.chat_id)).filter((chatId) => listed.has(chatId))
  for (const chatId of cards) await changeContent(store, chatId, { status: payload.status })
}

/** A recalled message keeps only the recall's text, as a line of the type the server gives. */
export async function recallMessage(store: ChatStore, payload: PushPayload<'deleteChat'>): Promise<void> {
  const chatId = payload.msg?.chat_id
  if (chatId === undefined) return
  const content = JSON.stringify({ text: payload.msg?.content?.text ?? '' })
  await writeLocal(store, 'recalling a message', () => [replacedMessageSql(store.uid, { chat_id: String(chatId) }, payload.type ?? 1, content)])
}
