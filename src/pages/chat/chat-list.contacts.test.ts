// The chats tab's header, plus-menu and contacts page on the memory platform:
// the request count from pushes and its clearing, the switch that reads the
// friends again, the menu's entries acting after it closed, and the index bar.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '../../common/global-data'
import { dispatchPush } from '../../common/push/actions'
import { USER } from '../../common/test-kit'
import type { FriendRecord } from '../../common/wire/index'
import { createScriptedHttp } from '../../platform/memory/http'
import { LOCAL_DATA } from '../../sqlite/databases'
import { friendList } from '../../sqlite/friend_list'
import { TITLE_HEIGHT } from './chat-list/contacts-pane'
import { openChatsTab } from './chat-list.test-kit'
import { ACTION_DELAY_MS, PLUS_MENU } from './components/header-actions'

beforeEach(() => {
  // Only the timers and Date are faked. Microtasks and setImmediate stay real, so awaited promises
  // still settle while a test decides how far the clock moves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// the session check finds the session alive; the fetches find nothing
const http = () => createScriptedHttp((record) => ({ body: { code: 1, msg: '', data: record.request.url.endsWith('/api/login/getUserLogin') ? { rank: '0' } : [] } }))

/**
 * One uid feeds several fields: friend(1, 'Bo', 'B') has account '5001', list_id 'chat-1' and
 * update_time 301. The index letter is given by the caller, not derived from the name.
 */
const friend = (uid: number, nick: string, letter: string): FriendRecord => ({
  user_id: String(uid), account: `${5000 + uid}`, nick_name: nick, list_id: `chat-${uid}`, time: 100, update_time: 300 + uid, letter, rank: '0',
})

async function openTab() {
  const tab = await openChatsTab({ http: http() })
  const opened: string[] = []
  // The spy goes in after the tab is open, so opened records only what happens from then on. It
  // never navigates, which keeps the chats page in place, and it answers ok like a navigation that
  // worked.
  vi.spyOn(tab.app.navigator, 'navigateTo').mockImplementation((url) => {
    opened.push(String(url))
    return Promise.resolve({ ok: true })
  })
  return { ...tab, opened }
}

describe('the friend-request count', () => {
  it('adds up the pushed requests, and opening the requests clears both counts', async () => {
    const tab = await openTab()
    // One count comes as a number and the other as text: the sum has to be 3, where joining them
    // would give '12'.
    dispatchPush('newFriend', { num: 1 }, USER.uid)
    dispatchPush('newFriend', { num: '2' }, USER.uid)
    await tab.tick(0)
    expect(tab.page.data.newFriend).toBe(3)
    tab.page.contacts.goPath('apply')
    expect(tab.page.data.newFriend).toBe(0)
    expect(globalData.new_friend_tips_num).toBe(0)
    expect(tab.opened).toEqual(['pages/friend/apply-list?action=0'])
  })

  it('is taken from the global counter on every show', async () => {
    const tab = await openTab()
    globalData.new_friend_tips_num = 4
    await tab.page.onShow()
    expect(tab.page.data.newFriend).toBe(4)
  })
})

describe('the header tabs', () => {
  it('read the friends again when the contacts page is selected, not while it stays selected', async () => {
    const tab = await openTab()
    tab.app.bus.emit('insert_friend_list', [friend(1, 'Bo', 'B')])
    await tab.tick(0)
    tab.page.selectType(1)
    await tab.tick(0)
    const names = () => tab.page.contacts.data.list_data.flatMap((group) => group.users.map((user) => user.nick_name))
    expect(tab.page.data.currentIndex).toBe(1)
    expect(names()).toEqual(['Bo'])
    // a friend stored behind the page's back shows only once the page is selected again
    await tab.app.sqlite.batch(LOCAL_DATA.name, friendList.insertMore(friendList.name(USER.uid), [friend(2, 'Al', 'A')]) || [])
    // The index is already 1, so this selection is no change and reads nothing: Al is in the table
    // but the list still shows only Bo.
    tab.page.selectType(1)
    await tab.tick(0)
    expect(names()).toEqual(['Bo'])
    // Going to 0 and back makes it a real change. Al comes out ahead of Bo although stored later,
    // in the order of their letters.
    tab.page.selectType(0)
    tab.page.selectType(1)
    await tab.tick(0)
    expect(names()).toEqual(['Al', 'Bo'])
  })

  it('show a friend who arrives while the contacts page is on screen', async () => {
    const tab = await openTab()
    tab.page.selectType(1)
    tab.app.bus.emit('insert_friend_list', [friend(3, 'Cy', 'C')])
    await tab.tick(0)
    expect(tab.page.contacts.data.list_data.flatMap((group) => group.users.map((user) => user.nick_name))).toEqual(['Cy'])
  })
})

describe('the plus-menu', () => {
  it('opens and closes with the plus button, and closes on every show', async () => {
    const tab = await openTab()
    tab.page.showModelRight()
    expect(tab.page.data.action_menu).toBe(true)
    tab.page.showModelRight()
    expect(tab.page.data.action_menu).toBe(false)
    tab.page.showModelRight()
    // The menu is open again at this point, so the false that follows comes from onShow and not
    // from the toggle.
    await tab.page.onShow()
    expect(tab.page.data.action_menu).toBe(false)
  })

  it.each(PLUS_MENU.filter((entry) => entry.path).map((entry) => [entry.title, entry] as const))('"%s" closes the menu and opens its page 500 ms later', async (_title, entry) => {
    const tab = await openTab()
    tab.page.showModelRight()
    tab.page.goAction(entry)
    expect(tab.page.data.action_menu).toBe(false)
    // Stopping 1 ms short and then adding it pins the delay from both sides: nothing may open at
    // ACTION_DELAY_MS - 1, and the page has to be open at ACTION_DELAY_MS.
    await tab.tick(ACTION_DELAY_MS - 1)
    expect(tab.opened).toEqual([])
    await tab.tick(1)
    expect(tab.opened).toEqual([entry.path])
  })

  it('a tap beside the entries closes the menu and opens nothing', async () => {
    const tab = await openTab()
    tab.page.showModelRight()
    tab.page.goAction()
    await tab.tick(ACTION_DELAY_MS)
    expect(tab.page.data.action_menu).toBe(false)
    expect(tab.opened).toEqual([])
  })

  it('"扫一扫" acts at once: the camera scans, and the page of what it read opens', async () => {
    const tab = await openTab()
    tab.app.qrCodes.nextCameraScans.push('https://h5.lumiq.com/register?page_url=@chat_add*LQ77')
    tab.page.goAction(PLUS_MENU.find((entry) => entry.title === '扫一扫'))
    // tick(0) in place of ACTION_DELAY_MS shows that this entry doesn't wait. The part after the
    // asterisk in the scanned text, LQ77, becomes user_memo.
    await tab.tick(0)
    expect(tab.opened).toEqual(['pages/details/index?user_memo=LQ77&is_type=3'])
  })
})

describe('the contacts page', () => {
  it('jumps by letter under the finger, keeps the selection below the bar and after the touch', async () => {
    const tab = await openTab()
    const { contacts } = tab.page
    const step = tab.page.data.itemHeight
    // The half step aims at the middle of a row: 2.5 steps below the title is row 2, counted from
    // 0, hence 'C'. In the same way 26.5 is row 26, the '※' that follows the 26 letters.
    contacts.touchStart(TITLE_HEIGHT + 2.5 * step)
    expect(contacts.data).toMatchObject({ touchmove: true, touchmoveIndex: 2, scrollViewId: 'C' })
    contacts.touchMove(TITLE_HEIGHT + 26.5 * step)
    expect(contacts.data).toMatchObject({ touchmoveIndex: 26, scrollViewId: '※' })
    // Row 40 lies below the bar; the selection stays on row 26, and touchEnd then ends the touch
    // without resetting it.
    contacts.touchMove(TITLE_HEIGHT + 40 * step)
    contacts.touchEnd()
    expect(contacts.data).toMatchObject({ touchmove: false, touchmoveIndex: 26, scrollViewId: '※' })
  })

  it('opens a friend’s details by user id, and nothing for an empty one; my groups without a query', async () => {
    const tab = await openTab()
    // opened is compared whole at the end, so an entry caused by the empty id would fail the test.
    tab.page.contacts.goDetails('')
    tab.page.contacts.goDetails('42')
    await tab.tick(1000)
    tab.page.contacts.goPath('groups')
    expect(tab.opened).toEqual(['pages/details/index?user_id=42', 'pages/friend/group_chat'])
  })
})
