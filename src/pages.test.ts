/*
 * Pins the route table, the tab bar and the page loaders to what navigation relies on. The table
 * is checked for unique paths, for its quit and tab marks, and for the window options of selected
 * pages. One block is a check for the type checker rather than the test run: it holds navigation
 * to known paths. The last block ties the loadable pages back to the table and tries paths that
 * have nothing to load.
 */
import { describe, expect, it } from 'vitest'
import type { Platform } from './platform/types'
import type { WindowOptions } from './platform/runtime/route'
import { builtPages, ENTRY_PAGE, loadModel, loadView, routes, routeTable, tabBar } from './pages'

/**
 * Keyed by path, so two routes with the same path would collapse into one entry; the size check
 * below depends on that.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))
/**
 * Sorted, so the order of the routes doesn't matter, but an expected list has to be in sorted
 * order too.
 */
const pathsWhere = (test: (path: string) => boolean | undefined) =>
  routes.filter((route) => test(route.path)).map((route) => route.path).sort()

const defaults: WindowOptions = {
  title: 'Lumiq',
  nativeTitleBar: true,
  pullDownRefresh: false,
  titleTextColor: 'black',
  titleBackground: '#ffffff',
  background: '#ffffff',
}

describe('the route table', () => {
  it('has one route per page, the entry page first', () => {
    expect(byPath.size).toBe(routes.length)
    expect(routes[0]!.path).toBe(ENTRY_PAGE)
    expect(routeTable).toEqual({ routes, tabBar })
  })

  it('marks exactly the launch page and the tabs as quit pages, and only the tabs as tabs', () => {
    const tabs = ['pages/chat/chat-list', 'pages/circle/circle', 'pages/me/me']
    const quitPages = [...tabs, 'pages/index/index'].sort()
    expect(pathsWhere((path) => byPath.get(path)!.meta.isQuit)).toEqual(quitPages)
    expect(pathsWhere((path) => byPath.get(path)!.meta.isTabBar)).toEqual(tabs)
    // Any other route with a mark of whatever kind in its `meta` would show up here.
    expect(pathsWhere((path) => Object.keys(byPath.get(path)!.meta).length > 0)).toEqual(quitPages)
  })

  // Each row lists only what differs from `defaults`. Colours are compared as plain strings, which
  // is why "#FFFFFF" has to be listed although the default is "#ffffff".
  it.each<[string, Partial<WindowOptions>]>([
    ['pages/index/index', { nativeTitleBar: false, titleTextColor: 'white', noOpenAnimation: true }],
    ['pages/login/login', { title: '' }],
    ['pages/network/web', { title: '正在打开...', titleButtons: [] }],
    ['pages/chat/systemList', { title: '资产变动', pullDownRefresh: true }],
    ['pages/chat/transfer-record', { title: '转账通知', pullDownRefresh: true, titleBackground: '#FFFFFF' }],
    [
      'pages/chat/message2',
      {
        nativeTitleBar: false,
        pullDownRefresh: true,
        background: '#f7f5fe',
        reachBottomDistance: 100,
        keyboardPans: true,
        subViews: [{ id: 'concat', path: 'pages/chat/subview/title', height: 140, background: '#ffffff' }],
      },
    ],
    ['pages/chat/group/choose-new-adminer', { title: '选择新群主', pullDownRefresh: true }],
    ['pages/friend/add-friend', { title: '添加朋友', titleBackground: '#FFFFFF' }],
    ['pages/details/index', { title: '', titleButtons: [{ text: '\ue63c', fontSrc: '/static/fonts/iconfont.ttf', fontSize: '23.5px' }] }],
    ['pages/me/recharge-list', { title: '' }],
    ['pages/me/setting/nickname', { nativeTitleBar: false }],
    ['pages/me/vip/vip', { nativeTitleBar: false, titleTextColor: 'white' }],
    ['pages/me/vip/system-transfer-detail', { title: 'VIP 码详情', background: '#F7F5FE' }],
    ['pages/circle/circle', { nativeTitleBar: false, pullDownRefresh: true, noScrollIndicator: true }],
    ['pages/circle/big-friend', { title: '大咖入驻', titleButtons: [] }],
    ['pages/luckDraw/luckDetail', { nativeTitleBar: false }],
  ])('gives %s its window and nothing more', (path, window) => {
    // The whole window is compared, so an option a route sets beyond its row fails the case as
    // well.
    expect(byPath.get(path)?.window).toEqual({ ...defaults, ...window })
  })
})

it('lets navigation take only the paths of the route table', () => {
  const navigate = ({ navigator }: Platform) => [
    navigator.navigateTo('pages/coin/coin'),
    navigator.redirectTo('/pages/network/web?url=a.com'),
    navigator.reLaunch('../login/login'),
    // @ts-expect-error: there is no such page
    navigator.navigateTo('pages/coin/coins'),
    // @ts-expect-error: there is no such page
    navigator.switchTab('/pages/chat/chat-lists'),
  ]
  // Gives the test run something to assert; calling the function would need a real platform.
  expect(navigate).toBeTypeOf('function')
})

describe('the tab bar', () => {
  it('shows the three tabs in order with their icons and colours', () => {
    expect(tabBar).toEqual({
      color: '#8F8F94',
      selectedColor: '#7f4cff',
      backgroundColor: '#ffffff',
      height: 50,
      list: [
        { pagePath: 'pages/chat/chat-list', text: '聊天', iconPath: 'static/img/tabBar/chat.png', selectedIconPath: 'static/img/tabBar/chat-active.png' },
        { pagePath: 'pages/circle/circle', text: 'Velmo', iconPath: 'static/img/tabBar/circle.png', selectedIconPath: 'static/img/tabBar/circle-active.png' },
        { pagePath: 'pages/me/me', text: '我的', iconPath: 'static/img/tabBar/me.png', selectedIconPath: 'static/img/tabBar/me-active.png' },
      ],
    })
  })
})

describe('the page loaders', () => {
  it('loads only pages of the route table and the views their windows lay over them', () => {
    // Views laid over a window, such as the title of `message2`, can be loaded without having a
    // route of their own.
    const subViews = new Set(routes.flatMap((route) => route.window.subViews?.map((sub) => sub.path) ?? []))
    // Comparing the leftover paths with an empty list makes a failure name the strays.
    expect(Object.keys(builtPages).filter((path) => !byPath.has(path) && !subViews.has(path))).toEqual([])
  })

  it.each<[string, boolean]>([
    ['pages/login/login', true],
    ['pages/me/des-web', true],
    ['pages/update/update', true],
    ['pages/login/sign-in', false],
    ['pages/login/forms', false],
    ['pages/login/code-form', false],
    ['pages/index/guide-pager', false],
    ['pages/index/launch', false],
  ])('finds %s built from its files: %s', async (path, built) => {
    expect(path in builtPages).toBe(built)
    // Loading is tried only for built pages; each must give a function as its model and an object
    // as its view.
    if (built) await expect(Promise.all([loadModel(path), loadView(path)])).resolves.toEqual([expect.any(Function), expect.any(Object)])
  })

  // The last three names are inherited by every ordinary object, so a bare property lookup would
  // find something for them. The loaders must return undefined itself, not a promise of it.
  it.each(['pages/nowhere', 'constructor', '__proto__', 'toString'])('has nothing to load for %s', (path) => {
    expect(loadModel(path)).toBeUndefined()
    expect(loadView(path)).toBeUndefined()
  })
})
