// Notices of changes to a user's assets, as the asset-change list shows them.

export interface AssetNoticeContent {
  /** the sign written before the amount */
  symbol: string
  amount: string
  coin_name: string
  /** a memo line */
  text: string
}

export interface AssetNoticeRecord {
  /** the list pages by the `id` of its last card */
  id: number
  /** the kind of record behind the notice, 1 to 26 */
  type: number
  /** the id of that record, for its detail page */
  tb_id: string
  title: string
  /** seconds */
  time: number
  content: AssetNoticeContent
}
