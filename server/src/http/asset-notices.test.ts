// The asset-change list against the real server: the caller's own notices,
// newest first, a page at a time by the last notice's id.

import { describe, expect, it } from 'vitest'
import type { AssetNoticeRecord } from '../../../src/common/wire/index.ts'
import { addAssetNotice, NOTICE_PAGE_SIZE, type AssetNotice } from '../assets/notices.ts'
import { useDemoServer } from '../test-helpers/fixtures.ts'
import type { TestUser } from '../testing.ts'

const demo = useDemoServer()

const notice = (n: number): AssetNotice => ({ type: 1 + (n % 26), tb_id: `tb-${n}`, title: `通知 ${n}`, content: { symbol: '+', amount: String(n), coin_name: 'USDT', text: `第 ${n} 条` } })

async function page(user: TestUser, fields: { id?: number } = {}) {
  const response = await fetch(`${demo.server.httpUrl}/api/chat/getSystemList`, {
    method: 'POST',
    headers: { cookie: user.cookie, 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  return (await response.json()) as { code: number; data: AssetNoticeRecord[] }
}

describe('the asset-change list', () => {
  it('pages through the caller’s own notices, newest first by id, to an empty page', async () => {
    const { alice, bob } = demo
    const count = NOTICE_PAGE_SIZE + 5
    // bob's notices lie between alice's, and the times run against the ids: neither may show in her pages
    for (let n = 1; n <= count; n++) {
      addAssetNotice(demo.server.changes, Number(alice.uid), notice(n), 2_000_000_000 - n)
      if (n % 5 === 0) addAssetNotice(demo.server.changes, Number(bob.uid), notice(100 + n))
    }
    const pages: AssetNoticeRecord[][] = []
    let last: number | undefined
    for (;;) {
      const answer = await page(alice, last === undefined ? {} : { id: last })
      expect(answer.code).toBe(1)
      pages.push(answer.data)
      if (answer.data.length === 0) break
      last = answer.data.at(-1)!.id
    }
    expect(pages.map((one) => one.length)).toEqual([NOTICE_PAGE_SIZE, 5, 0])
    const titles = pages.flat().map((one) => one.title)
    expect(titles).toEqual(Array.from({ length: count }, (_, i) => `通知 ${count - i}`))
    expect(pages[0]![0]).toEqual({
      id: expect.any(Number),
      type: notice(count).type,
      tb_id: `tb-${count}`,
      title: `通知 ${count}`,
      time: 2_000_000_000 - count,
      content: notice(count).content,
    })
  })
})
