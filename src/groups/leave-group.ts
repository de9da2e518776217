// What leaving a group removes from the phone: the conversation's row, its
// messages, the group, its members and its notice, in one transaction, so
// that nothing of the group is left behind for a later screen to show.

import { chatMsg } from '../sqlite/chat_msg'
import { groupList } from '../sqlite/group_list'
import { groupMember } from '../sqlite/group_member'
import { groupNotice } from '../sqlite/group_placard'
import { listData } from '../sqlite/list_data'
import { deleteByListIdSql } from '../sqlite/table'
import { writeLocal, type ChatStore } from '../sqlite/chat-store'

const GROUP_TABLES = [listData, chatMsg, groupList, groupMember, groupNotice]

/** Removes the group `listId` from the user's tables; false (logged) when that failed and nothing was removed. */
export async function removeGroupLocally(store: ChatStore, listId: string): Promise<boolean> {
  const removed = await writeLocal(store, 'removing a group that was left', () => GROUP_TABLES.map((table) => deleteByListIdSql(table, store.uid, listId)))
  return removed !== undefined
}
