// The notices of the user's groups: one row per group notice, stored as read.

import type { JoinedGroup } from '../common/wire/index.ts'
import { defineUserTable, type BatchTable } from './table.ts'

export const groupNotice: BatchTable<JoinedGroup> = defineUserTable<JoinedGroup>(
  'group_notice_',
  [
    ['list_id', 'VARCHAR(40) NOT NULL'],
    ['group_notice', 'TEXT'],
    ['time', 'INT(11)'],
    ['updatetime', 'INT(11)'],
    ['is_read', 'TINYINT(1)'],
  ],
  {
    list_id: (group) => group.list_id,
    group_notice: (group) => group.notice,
    time: (group) => group.notice_time,
    updatetime: (group) => group.notice_time,
    is_read: () => 1,
  },
)
