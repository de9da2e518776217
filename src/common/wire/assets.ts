// Notices of changes to a user's assets, as the asset-change list shows them.

import { Type, type Static } from 'typebox'

export const AssetNoticeContent = Type.Object({
  /** the sign written before the amount */
  symbol: Type.String(),
  amount: Type.String(),
  coin_name: Type.String(),
  /** a memo line */
  text: Type.String(),
})
export type AssetNoticeContent = Static<typeof AssetNoticeContent>

export const AssetNoticeRecord = Type.Object({
  /** the list pages by the `id` of its last card */
  id: Type.Number(),
  /** the kind of record behind the notice, 1 to 26 */
  type: Type.Number(),
  /** the id of that record, for its detail page */
  tb_id: Type.String(),
  title: Type.String(),
  /** seconds */
  time: Type.Number(),
  content: AssetNoticeContent,
})
export type AssetNoticeRecord = Static<typeof AssetNoticeRecord>
