// The chats tab's contacts page and asset-change list as a person uses them:
// friends made through the back end's development tool are listed by letter,
// a touch on the letter bar brings a letter's friends to the top, a friend
// request lights the red dots; the asset-change row opens the seeded notices.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { onScreen, passwordLogin, startAndPassGuide } from './sign-in-steps'
import { appUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()

const DEMO_PASSWORD = 'lumiq123'
// the third demo account, whose friends no other browser test counts
const CAROL = '13800000003'
const NAMES = ['Amy', 'Ben', 'Cleo', 'Dan', 'Eve', 'Finn', 'Gus', 'Hana', 'Ivy', 'Jon', 'Kim', 'Leo', 'Mia', 'Ned', 'Ola', 'Pia', 'Quin', 'Rex', 'Sol', 'Tom', 'Uma', 'Vic', 'Wes', 'Xia', 'Yan', 'Zoe', '小雨']

async function devTool(path: string, body: object): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  const answer = await fetch(new URL(`dev/change/${path}`, appUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await answer.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/** Phone numbers of the accounts the tests make, unique in this run's database. */
let made = 0
const newPhone = () => `136${String(10_000_000 + ++made).slice(-8)}`

async function signIn(mobile: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  await startAndPassGuide(page, appUrl)
  await passwordLogin(page, mobile, DEMO_PASSWORD)
  await onScreen(page).locator('.chat-tab .row').first().waitFor()
  return { page, errors }
}

/** Waits until the phone has stored at least `count` friends, as they arrive after a sign-in. */
async function storedFriends(page: Page, count: number): Promise<void> {
  await page.waitForFunction(async (least) => {
    const { platform } = window.__lumiq!
    const table = 'friend_list_' + JSON.parse(String(platform.storage.get('user_info'))).uid
    const read = await platform.sqlite.select('local_data', { sql: `select count(*) as n from "${table}"` })
    return read.ok && Number(read.value[0]?.n) >= least
  }, count)
}

describe('the contacts page', () => {
  it('lists the friends by letter and jumps to a letter from the bar', async () => {
    for (const nickname of NAMES) expect((await devTool('new-friend', { to: CAROL, phone: newPhone(), nickname })).code).toBe(1)
    const { page, errors } = await signIn(CAROL)
    // the two demo friends and the new ones
    await storedFriends(page, NAMES.length + 2)
    const tab = onScreen(page).locator('.chat-tab')
    await tab.getByRole('button', { name: '通讯录' }).click()
    const contacts = tab.locator('.contacts')
    await contacts.locator('.friend', { hasText: 'Zoe' }).waitFor()
    await expect(contacts.locator('.divider').allTextContents()).resolves.toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '※'])
    await expect(contacts.locator('.divider[data-letter="※"] + .friend').textContent()).resolves.toContain('小雨')

    const top = async (selector: string) => (await contacts.locator(selector).boundingBox())!.y
    const scrollerTop = (await contacts.boundingBox())!.y
    expect(await top('.divider[data-letter="M"]')).toBeGreaterThan(scrollerTop + 100)
    const letterM = tab.locator('.bar .letter', { hasText: /^\s*M\s*$/ })
    const box = (await letterM.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect(tab.locator('.bubble').textContent()).resolves.toContain('M')
    await page.mouse.up()
    await expect(letterM.getAttribute('class')).resolves.toContain('picked')
    expect(Math.abs((await top('.divider[data-letter="M"]')) - scrollerTop)).toBeLessThan(2)
    expect(errors).toEqual([])
  })

  it('turns to the contacts page and back by a sideways swipe', async () => {
    const { page } = await signIn(CAROL)
    const tab = onScreen(page).locator('.chat-tab')
    const cdp = await page.context().newCDPSession(page)
    const swipe = async (fromX: number, toX: number) => {
      for (const [type, x] of [['touchStart', fromX], ['touchMove', (fromX + toX) / 2], ['touchMove', toX], ['touchEnd', toX]] as const) {
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
      }
    }
    const current = () => tab.locator('.tab.current').textContent()
    await swipe(320, 80)
    await expect.poll(current).toContain('通讯录')
    await swipe(80, 320)
    await expect.poll(current).toContain('聊天')
  })

  it('lights the red dots for a friend request', async () => {
    const { page } = await signIn(CAROL)
    const asker = newPhone()
    expect((await devTool('new-friend', { to: '13800000001', phone: asker, nickname: 'Ask' })).code).toBe(1)
    expect((await devTool('friend-request', { from: asker, to: CAROL })).code).toBe(1)
    const tab = onScreen(page).locator('.chat-tab')
    await tab.getByRole('button', { name: '通讯录' }).locator('.dot').waitFor()
    await tab.getByRole('button', { name: '通讯录' }).click()
    await tab.locator('.contacts .entry', { hasText: '添加验证' }).locator('.dot').waitFor()
  })
})

describe('the asset-change list', () => {
  it('opens from its row on the chats tab and shows the seeded notices', async () => {
    const { page, errors } = await signIn(CAROL)
    // the row comes with a new notice
    expect((await devTool('asset-notice', { phone: CAROL, type: 3, title: '转账收款', amount: '7', text: '好友转账' })).code).toBe(1)
    await onScreen(page).locator('.chat-tab .row', { hasText: '资产变动' }).click()
    const list = onScreen(page).locator('.notices')
    await list.locator('.card').first().waitFor()
    // the new notice, then the demo notices, newest first
    await expect(list.locator('.card .title').allTextContents()).resolves.toEqual(['转账收款', '幸运抽奖', 'VIP 激活码', '活动报名', '交易完成', '付费进群', '红包退回', '转账收款', '提币成功', '充币到账'])
    const lucky = list.locator('.card').nth(1)
    await expect(lucky.locator('.amount').textContent()).resolves.toBe('+66USDT')
    await expect(lucky.locator('img.icon').getAttribute('src')).resolves.toBe('static/img/system/choujiang.png')
    expect(errors).toEqual([])
  })
})
