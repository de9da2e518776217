// The user's conversation list: one row per conversation of the chats tab.

import type { UnreadSummary } from '../common/wire/index.ts'
import { defineUserTable, jsonText, type UserTable } from './table.ts'

export const listData: Pick<UserTable<UnreadSummary>, 'name' | 'creatSql' | 'insertOne'> = defineUserTable<UnreadSummary>(
  'lists_datas_',
  [
    ['list_type', 'TINYINT(1) NOT NULL'],
    ['list_id', 'VARCHAR(40) NOT NULL UNIQUE'],
    ['is_top', 'TINYINT(1) DEFAULT 0'],
    ['top_time', 'INT(11)'],
    ['list_name', 'VARCHAR(50) NOT NULL'],
    ['list_avater', 'VARCHAR(1000) NOT NULL'],
    ['group_type', 'TINYINT(1) DEFAULT 0'],
    ['last_message', 'TEXT'],
    ['msg_type', 'TINYINT(2) DEFAULT 0'],
    ['no_reader_num', 'INT(6) DEFAULT 0'],
    ['is_no_disturb', 'TINYINT(1)'],
    ['notice_list', 'VARCHAR(1000)'],
    ['time', 'INT(11)'],
    ['rank', 'VARCHAR(1) DEFAULT 0'],
  ],
  {
    list_type: (item) => item.type,
    list_id: (item) => item.list_id,
    is_top: (item) => item.top,
    top_time: (item) => item.top_time,
    list_name: (item) => item.show_name,
    list_avater: (item) => jsonText(item.photo_path),
    group_type: (item) => item.isFee,
    last_message: (item) => item.last_msg,
    msg_type: (item) => item.msg_type,
    no_reader_num: (item) => item.no_reader_num,
    is_no_disturb: () => 0,
    notice_list: (item) => jsonText(item.at_user_ids ?? []),
    time: (item) => item.time,
    rank: (item) => item.rank,
  },
)
