// The leave times: the newest message time each user has seen in each
// conversation, one table for every user of the phone in the database of the
// same name.

import { createStatement } from './table.ts'

export const timesTable = {
  creatSql: (): string =>
    createStatement('times_table', [
      ['login_id', 'CHAR(40)'],
      ['list_id', 'CHAR(40)'],
      ['leave_time', 'INT(11)'],
    ]),
}
