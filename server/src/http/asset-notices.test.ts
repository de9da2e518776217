// The asset-change list against the real server: the caller's own notices,
// newest first, a page at a time by the last notice's id.

import { describe, expect, it } from 'vitest'
import type { AssetNoticeRecord } from '../../../src/common/wire/index.ts'
import { addAssetNotice, ASSET_LIST_ID, NOTICE_PAGE_SIZE, type AssetNotice } from '../assets/notices.ts'
import { useCastServer } from '../test-helpers/fixtures.ts'
import type { TestUser } from '../testing.ts'

/**
 * One server serves all the tests here. Paging uses alice and bob, the chat row uses carol, so the
 * notices of one test never count in another.
 */
const demo = useCastServer()

/**
 * The type runs through 1 to 26 and starts over: n = 25 gives 26, n = 26 gives 1. Every other
 * field carries n, so a notice found in an answer can be traced to its call.
 */
const notice = (n: number): AssetNotice => ({ type: 1 + (n % 26), tb_id: `tb-${n}`, title: `通知 ${n}`, content: { symbol: '+', amount: String(n), coin_name: 'USDT', text: `第 ${n} 条` } })

async function post<T>(path: string, user: TestUser, fields: object = {}) {
  const response = await fetch(`${demo.server.httpUrl}${path}`, {
    method: 'POST',
    headers: { cookie: user.cookie, 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  return (await response.json()) as { code: number; data: T }
}

/**
 * Without an id this asks for the first page; with one, for the notices older than it.
 */
const page = (user: TestUser, fields: { id?: number } = {}) => post<AssetNoticeRecord[]>('/api/chat/getSystemList', user, fields)

/** the asset row among the caller's unread conversations, if it is there */
async function assetRow(user: TestUser) {
  // The answer's data may be an empty string instead of a list, hence the fallback to an empty
  // array before searching.
  const list = await post<{ list_id: string; type?: number; show_name: string; no_reader_num: number }[] | ''>('/api/take/uReaderChatList', user)
  return (list.data || []).find((summary) => summary.list_id === ASSET_LIST_ID)
}

describe('the asset-change list', () => {
  it('pages through the caller’s own notices, newest first by id, to an empty page', async () => {
    const { alice, bob } = demo
    const count = NOTICE_PAGE_SIZE + 5
    // bob's notices lie between alice's, and the times run against the ids: neither may show in her pages
    for (let n = 1; n <= count; n++) {
      // The time falls as n rises, so a list sorted by time would come out in the opposite order
      // to one sorted by id.
      addAssetNotice(demo.server.changes, Number(alice.uid), notice(n), 2_000_000_000 - n)
      // Every fifth round bob's notice takes an id between two of alice's; his titles start at 105
      // and would stand out in her pages.
      if (n % 5 === 0) addAssetNotice(demo.server.changes, Number(bob.uid), notice(100 + n))
    }
    const pages: AssetNoticeRecord[][] = []
    let last: number | undefined
    for (;;) {
      // The id of the last notice received is the cursor for the next page. The loop ends only on
      // an empty page, which is kept so that the lengths below include it.
      const answer = await page(alice, last === undefined ? {} : { id: last })
      expect(answer.code).toBe(1)
      pages.push(answer.data)
      if (answer.data.length === 0) break
      last = answer.data.at(-1)!.id
    }
    expect(pages.map((one) => one.length)).toEqual([NOTICE_PAGE_SIZE, 5, 0])
    const titles = pages.flat().map((one) => one.title)
    // The newest notice has the highest n, so the titles count down from `count` to 1 across the
    // page border, with none missing or repeated.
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

describe('the asset row of the chat list', () => {
  it('is listed with the unread notices until the list’s first page is read, then counts only newer ones', async () => {
    const { carol } = demo
    for (const n of [1, 2, 3]) addAssetNotice(demo.server.changes, Number(carol.uid), notice(200 + n))
    expect(await assetRow(carol)).toMatchObject({ type: 3, show_name: '资产变动', no_reader_num: 3 })

    const first = await page(carol)
    // With nothing unread the row is absent altogether, not listed with a zero.
    expect(await assetRow(carol)).toBeUndefined()
    // an older page marks nothing, and a newer notice counts alone
    await page(carol, { id: first.data.at(-1)!.id })
    addAssetNotice(demo.server.changes, Number(carol.uid), notice(204))
    // The count is 1 and not 4: the three notices marked by the first page stay read.
    expect(await assetRow(carol)).toMatchObject({ no_reader_num: 1 })
  })
})
