// The columns of a conversation that the readers of conversations select.

export interface ConversationRow {
  list_id: string
  name: string
  avatar: string
  group_type: number
  is_msg: number
  is_add_f: number
  notice: string
  notice_time: number
}
