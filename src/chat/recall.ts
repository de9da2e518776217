// "撤回": the server is asked to recall one of the conversation's messages. On
// success nothing changes here: the server's push turns the message into the
// recall line on every phone of every member, this one too; a refusal is shown
// in the server's words.

import { isSuccess, request } from '../common/net/http'
import { platform } from '../common/platform'

/** Asks the server to recall; on success its push turns the message into the recall line everywhere. */
export async function recallMessage(listId: string, chatId: string, chatType: string): Promise<void> {
  const result = await request('/api/chat/withdraw', { list_id: listId, msg_id: chatId, type: chatType })
  if (result.ok && !isSuccess(result.reply)) platform().dialogs.showToast({ title: String(result.reply.msg ?? ''), icon: 'none', duration: 2000 })
}
