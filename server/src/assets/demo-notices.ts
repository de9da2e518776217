// The demo accounts' asset-change notices: one of each kind of record the list
// shows an icon for, spread over the last days. Made once per database.

import type { ChangeContext } from '../context.ts'
import { seedOnce } from '../db/demo-steps.ts'
import { newId, unixSeconds } from '../ids.ts'
import { addAssetNotice, type AssetNotice } from './notices.ts'

const STEP = 'asset-notices'

const notice = (type: number, title: string, symbol: string, amount: string, text: string): AssetNotice => ({
  type,
  tb_id: newId(),
  title,
  content: { symbol, amount, coin_name: 'USDT', text },
})

/** Oldest first, so that the newest gets the highest id. */
const DEMO_NOTICES = () => [
  notice(1, '充币到账', '+', '500', '充币已到账'),
  notice(2, '提币成功', '-', '120', '提币已完成'),
  notice(3, '转账收款', '+', '20', '好友转账'),
  notice(4, '红包退回', '+', '8.88', '红包 24 小时未领完'),
  notice(10, '付费进群', '-', '10', '加入付费群'),
  notice(11, '交易完成', '-', '100', '币币交易'),
  notice(13, '活动报名', '-', '5', '报名费'),
  notice(20, 'VIP 激活码', '-', '99', '购买 VIP 激活码'),
  notice(26, '幸运抽奖', '+', '66', '抽奖中奖'),
]

const HOUR = 3600

/** Seeds each demo account's notices unless a start did so before. */
export async function seedDemoNotices(ctx: ChangeContext, uids: readonly number[]): Promise<void> {
  const now = unixSeconds()
  await seedOnce(ctx.store, STEP, async () => {
    for (const uid of uids) {
      const notices = DEMO_NOTICES()
      notices.forEach((one, i) => addAssetNotice(ctx, uid, one, now - (notices.length - i) * 5 * HOUR))
    }
  })
}
