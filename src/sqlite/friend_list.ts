// The user's friends, as the server lists them.

import type { FriendRecord } from '../common/wire/index.ts'
import { defineUserTable, jsonText, type BatchTable } from './table.ts'

export const friendList: BatchTable<FriendRecord> = defineUserTable<FriendRecord>(
  'friend_list_',
  [
    ['user_id', 'INT(11) NOT NULL UNIQUE'],
    ['open_id', 'INT(11) NOT NULL UNIQUE'],
    ['nick_name', 'VARCHAR(20)'],
    ['list_id', 'VARCHAR(40) NOT NULL UNIQUE'],
    ['remark', 'VARCHAR(20)'],
    ['user_desc', 'VARCHAR(100)'],
    ['user_avatar', 'VARCHAR(100)'],
    ['from_way', 'VARCHAR(20)'],
    ['add_time', 'INT(11)'],
    ['group_by', 'CHAR(1)'],
    ['update_time', 'INT(11)'],
    ['is_black', 'TINYINT(1)'],
    ['is_top', 'TINYINT(1) DEFAULT 0'],
    ['top_time', 'INT(11) DEFAULT 0'],
    ['leave_time', 'INT(11)'],
    ['is_no_disturb', 'TINYINT(1)'],
    ['rank', 'VARCHAR(1) DEFAULT 0'],
  ],
  {
    user_id: (friend) => friend.user_id,
    open_id: (friend) => friend.account,
    nick_name: (friend) => friend.nick_name,
    list_id: (friend) => friend.list_id,
    remark: (friend) => friend.remarks,
    user_desc: () => '',
    user_avatar: (friend) => jsonText(friend.user_avatar),
    from_way: () => '',
    add_time: (friend) => friend.time,
    group_by: (friend) => friend.letter,
    update_time: (friend) => friend.update_time ?? friend.time,
    is_black: () => 0,
    is_top: () => 0,
    top_time: () => 0,
    leave_time: (friend) => friend.time,
    is_no_disturb: () => 0,
    rank: (friend) => friend.rank,
  },
)
