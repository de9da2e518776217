// The two local databases: the per-user tables, and the leave times of every
// user of the phone.

export const LOCAL_DATA = { name: 'local_data', path: '_doc/local_data.db' } as const
export const TIMES_TABLE = { name: 'times_table', path: '_doc/now_time.db' } as const
