// The app's pages: every path the page stack can show, each with its window
// (title bar, pull-down refresh, colours), the tab bar, and the lazy loaders of
// the pages that are built, found from the files under pages/: a page is built
// when both its model <name>.ts and its view <name>.vue are there.

import type { Component } from 'vue'
import { CHATS_TAB_PATH } from './common/page-paths'
import type { ModelLoader, RouteTable } from './platform/runtime/navigator'
import type { PageClass } from './platform/runtime/page'
import type { PagePath, Route, RouteMeta, TabBarConfig, WindowOptions } from './platform/runtime/route'

const APP_NAME = 'Lumiq'
/**
 * The same string stands in the first row of the table below. The two are separate literals that
 * nothing here compares, so a renamed entry page has to be changed in both.
 */
export const ENTRY_PAGE = 'pages/index/index'

const DEFAULT_WINDOW: WindowOptions = {
  title: APP_NAME,
  nativeTitleBar: true,
  pullDownRefresh: false,
  titleTextColor: 'black',
  titleBackground: '#ffffff',
  background: '#ffffff',
}

/**
 * Extras are merged last and would win over the helper, so the two fields that own, titled and
 * emptyTitle decide are left out: a literal such as { title: 'x' } passed as an extra fails to
 * compile.
 */
type WindowExtra = Partial<Omit<WindowOptions, 'title' | 'nativeTitleBar'>>

/**
 * These fragments can be shared by several rows. The merge copies only their top-level fields, so
 * the titleButtons array of noButtons is one and the same object in the window of each page that
 * uses it, and must not be changed in place.
 */
const pull: WindowExtra = { pullDownRefresh: true }
const whiteText: WindowExtra = { titleTextColor: 'white' }
const whiteBar: WindowExtra = { titleBackground: '#FFFFFF' }
const lilacBackground: WindowExtra = { background: '#F7F5FE' }
/** a native bar without the default buttons */
const noButtons: WindowExtra = { titleButtons: [] }
const noOpenAnimation: WindowExtra = { noOpenAnimation: true }
const noScrollIndicator: WindowExtra = { noScrollIndicator: true }

/** The conversation page: its title bar is a sub-view drawn over the top of the page. */
const conversationWindow: WindowExtra = {
  background: '#f7f5fe',
  reachBottomDistance: 100,
  keyboardPans: true,
  subViews: [{ id: 'concat', path: 'pages/chat/subview/title', height: 140, background: '#ffffff' }],
}

/** The details page's one title button, a glyph of the app's icon font. */
const detailsWindow: WindowExtra = {
  titleButtons: [{ text: '\ue63c', fontSrc: '/static/fonts/iconfont.ttf', fontSize: '23.5px' }],
}

/**
 * Layers apply from left to right and the later one wins: defaults, the helper's window, then the
 * extras in the order given. For 'pages/chat/message2' that gives the default title 'Lumiq',
 * nativeTitleBar false from own, pullDownRefresh true from pull, and background '#f7f5fe' from
 * conversationWindow in place of '#ffffff'. P keeps the path as a literal type, which the union
 * TablePath is built from.
 */
function route<P extends string>(path: P, window: Partial<WindowOptions>, extras: WindowExtra[]): Route<P> {
  // The merge starts from a fresh object, or each call would write into DEFAULT_WINDOW and carry
  // one page's settings into the next. Object.assign also copies a field that is present with the
  // value undefined, so an extra keeps a default only by omitting the field.
  return { path, meta: {}, window: Object.assign({}, DEFAULT_WINDOW, window, ...extras) }
}

/** A page that draws its own title bar. */
const own = <P extends string>(path: P, ...extras: WindowExtra[]) => route(path, { nativeTitleBar: false }, extras)
/** A page with a native title bar showing `title`. */
const titled = <P extends string>(path: P, title: string, ...extras: WindowExtra[]) => route(path, { title }, extras)
/** A page whose native title bar starts empty, for the page to fill. */
const emptyTitle = <P extends string>(path: P, ...extras: WindowExtra[]) => route(path, { title: '' }, extras)

/**
 * Takes the flags first and returns a wrapper that builds a new route with those flags laid over
 * the page's own, so tab(own('pages/me/me')) ends with isQuit and isTabBar both true. The window
 * object is passed on, not copied, and P is carried through so that a wrapped row still has its
 * literal path.
 */
const withMeta =
  (meta: RouteMeta) =>
  <P extends string>(page: Route<P>): Route<P> => ({ ...page, meta: { ...page.meta, ...meta } })
/** A back press on this page leaves the app. */
const quit = withMeta({ isQuit: true })
/** A tab of the tab bar; a back press on it leaves the app. */
const tab = withMeta({ isQuit: true, isTabBar: true })

/**
 * The type is inferred, as a Route[] annotation would widen each path to string and TablePath with
 * it. A row makes a path valid for navigation whether or not its files exist; loaders are matched
 * separately, so the path must equal the file's path under src without its extension.
 */
const table = [
  quit(own('pages/index/index', whiteText, noOpenAnimation)),
  own('pages/index/ad', whiteText, noOpenAnimation),

  emptyTitle('pages/login/login'),
  emptyTitle('pages/login/MobileRegister'),
  emptyTitle('pages/login/mobileLogin'),
  emptyTitle('pages/login/forgetPsw'),

  own('pages/update/update'),

  titled('pages/network/networkError', '无网络连接'),
  titled('pages/network/web', '正在打开...', noButtons),
  titled('pages/network/net', '正在打开...', noButtons),

  own('pages/first/first'),

  own('pages/coin/coin'),

  own('pages/disk/disk'),

  tab(own('pages/chat/chat-list')),
  own('pages/chat/edit-name'),
  titled('pages/chat/group-renew', '群聊续费'),
  titled('pages/chat/sure-invite', '确认邀请'),
  titled('pages/chat/choose-friend', '选择好友', pull),
  own('pages/chat/creat-group', pull),
  own('pages/chat/inviteFriend', pull),
  own('pages/chat/message2', pull, conversationWindow),
  own('pages/chat/group-qrcode'),
  titled('pages/chat/invite-friend-into', '邀请好友加入群聊'),
  titled('pages/chat/choose-coin', '选择代币'),
  titled('pages/chat/single-info', '聊天信息'),
  titled('pages/chat/group-invite', '群聊邀请'),
  titled('pages/chat/group-notice', '群公告'),
  own('pages/chat/single-send-red'),
  own('pages/chat/group-send-red'),
  own('pages/chat/red-box'),
  own('pages/chat/red-record'),
  own('pages/chat/group-info'),
  own('pages/chat/edit-notice'),
  titled('pages/chat/systemList', '资产变动', pull),
  own('pages/chat/deal'),
  titled('pages/chat/transfer-record', '转账通知', pull, whiteBar),
  titled('pages/chat/sure-exchange', '交易兑换', whiteBar),
  titled('pages/chat/transfer-self-detail', '转账详情', pull, whiteBar),
  titled('pages/chat/transferDetail', '通知详情', whiteBar),
  titled('pages/chat/transfer-other-detail', '转账详情', whiteBar),
  titled('pages/chat/deal-detail', '交易详情'),
  titled('pages/chat/deal-hall', '交易大厅'),
  own('pages/chat/deal-record'),
  own('pages/chat/sure-deal'),
  titled('pages/chat/group-info-list', '群成员'),
  titled('pages/chat/group-info-forbidden-set', '禁言管理'),
  own('pages/chat/group-info-delete'),
  titled('pages/chat/group-info-notice', '选择提醒的人'),
  own('pages/chat/group-info-forbidden'),
  titled('pages/chat/invite-group', '链接邀请进群'),
  titled('pages/chat/edit-group-info', '编辑群资料'),

  titled('pages/chat/group/group-admin', '群管理'),
  own('pages/chat/group/group-adminer'),
  own('pages/chat/group/add-admin', pull),
  own('pages/chat/group/delete-grouper', pull),
  titled('pages/chat/group/choose-new-adminer', '选择新群主', pull),

  titled('pages/friend/sure-invite', '确认邀请'),
  titled('pages/friend/agree-group', '通过进群验证'),
  titled('pages/friend/creat-chat', '创建群聊'),
  titled('pages/friend/add-friend', '添加朋友', whiteBar),
  own('pages/friend/qrcode'),
  titled('pages/friend/index', '通讯录'),
  own('pages/friend/remarks'),
  titled('pages/friend/apply', '申请添加为好友'),
  titled('pages/friend/apply-list', '添加验证'),
  titled('pages/friend/agree-apply', '通过好友验证'),
  titled('pages/friend/group_chat', '我的群聊', pull),

  own('pages/search/friend'),
  own('pages/search/search-friend', pull),
  own('pages/search/search-group', pull),
  own('pages/search/hotGroup', pull),
  own('pages/search/friendmore'),

  emptyTitle('pages/details/index', detailsWindow),
  titled('pages/details/recommend', '发送给'),
  titled('pages/details/recommend-friend', '选择好友'),
  titled('pages/details/recommend-group', '选择群聊'),

  tab(own('pages/me/me')),
  own('pages/me/invite'),
  own('pages/me/wallet'),
  titled('pages/me/wallet-detail', '钱包详情'),
  own('pages/me/recharge'),
  own('pages/me/withdrawal'),
  titled('pages/me/invite-listing', '申请上币'),
  emptyTitle('pages/me/recharge-list'),
  emptyTitle('pages/me/withdrawal-list'),
  emptyTitle('pages/me/freeze-list'),
  titled('pages/me/withdrawal-list-detail', '提币详情'),
  titled('pages/me/acitvity-center', '活动中心'),
  titled('pages/me/des-web', '代币简介', noButtons),
  titled('pages/me/apply-coin', '申请上币', noButtons),
  own('pages/me/invite-friend'),
  titled('pages/me/invite-red', '红包邀请'),
  titled('pages/me/invite-record', '邀请记录', pull),
  titled('pages/me/invite-page', '邀请好友'),

  titled('pages/me/setting/userCenter', '个人信息'),
  titled('pages/me/setting/forgetPay', '重置支付密码'),
  titled('pages/me/setting/phoneCheck', '找回支付密码'),
  own('pages/me/setting/nickname'),
  own('pages/me/setting/autograph'),
  titled('pages/me/setting/setSafe', '安全认证'),
  titled('pages/me/setting/phone', '绑定手机号'),
  titled('pages/me/setting/changePsw', '修改密码'),
  own('pages/me/setting/changeImg'),
  own('pages/me/setting/payPsw'),
  titled('pages/me/setting/setting', '设置'),

  own('pages/me/vip/vip', whiteText),
  titled('pages/me/vip/my-vip', '我的VIP码'),
  own('pages/me/vip/transfer-record', pull),
  titled('pages/me/vip/transfer', '转让给'),
  titled('pages/me/vip/transfer-friend', '选择好友'),
  titled('pages/me/vip/transfer-friend-group', '选择群聊'),
  titled('pages/me/vip/transfer-detail', '详情', lilacBackground),
  titled('pages/me/vip/system-transfer-detail', 'VIP 码详情', lilacBackground),
  titled('pages/me/vip/vip-code-detail', 'VIP码详情'),

  titled('pages/handout/fenfa', '转账'),
  own('pages/handout/check', pull),
  own('pages/handout/newPerson'),
  own('pages/handout/friend'),
  titled('pages/handout/coinOut', '转账'),
  titled('pages/handout/sureOut', '确认信息'),

  tab(own('pages/circle/circle', pull, noScrollIndicator)),
  own('pages/circle/search-topic', pull),
  own('pages/circle/releaseCircle', noScrollIndicator),
  own('pages/circle/circle-list', noScrollIndicator),
  own('pages/circle/my-circle-list', noScrollIndicator),
  titled('pages/circle/circle-detail', '详情'),
  titled('pages/circle/topic-list', '话题详情'),
  titled('pages/circle/circle-authority', '设置圈子权限'),
  titled('pages/circle/praise-list', '收到的赞'),
  titled('pages/circle/hot-topic', '热门话题'),
  titled('pages/circle/releaseTo', '发布至'),
  own('pages/circle/newCircleMsg', noScrollIndicator),
  own('pages/circle/totalCircleMsg', noScrollIndicator),
  titled('pages/circle/big-friend', '大咖入驻', noButtons),
  own('pages/circle/invite-page'),

  own('pages/activity/participant'),
  titled('pages/activity/myGather', '报名记录'),
  own('pages/activity/develop'),
  own('pages/activity/joinActivity'),
  own('pages/activity/changeActivitImg'),
  own('pages/activity/changeLuckImg'),

  own('pages/luckDraw/upload'),
  titled('pages/luckDraw/listImg', '更改图片'),
  titled('pages/luckDraw/myLuck', '全部抽奖'),
  own('pages/luckDraw/luckDetail'),
  titled('pages/luckDraw/partDetail', '参与详情'),
  titled('pages/luckDraw/shareLuck', '分享给'),
  titled('pages/luckDraw/recommend-friend', '分享给'),
  titled('pages/luckDraw/recommend-group', '分享给'),
]

/** Every page the page stack can show: navigation takes these paths (as `PagePath`) and no others. */
type TablePath = (typeof table)[number]['path']

/**
 * Declaration merging hands the union of paths to the route module as a type only. That module
 * needs no import of this file, which would be circular, and nothing of the block remains at run
 * time.
 */
declare module './platform/runtime/route' {
  interface PageRegistry {
    path: TablePath
  }
}

export const routes: readonly Route[] = table

/**
 * The icon name stands for two image files: 'chat' gives static/img/tabBar/chat.png and
 * static/img/tabBar/chat-active.png, so a new tab needs both. PagePath makes a tab whose path
 * isn't in the table a compile error.
 */
const tabItem = (pagePath: PagePath, text: string, icon: string) => ({
  pagePath,
  text,
  iconPath: `static/img/tabBar/${icon}.png`,
  selectedIconPath: `static/img/tabBar/${icon}-active.png`,
})

/**
 * The pages listed here have to be the ones wrapped in tab() in the table, as the types used here
 * check only that the paths exist, not that they carry isTabBar. The order counts too: the engine
 * test reads the unread badge at index 0.
 */
export const tabBar: TabBarConfig = {
  color: '#8F8F94',
  selectedColor: '#7f4cff',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    tabItem(CHATS_TAB_PATH, '聊天', 'chat'),
    tabItem('pages/circle/circle', 'Velmo', 'circle'),
    tabItem('pages/me/me', '我的', 'me'),
  ],
}

export const routeTable: RouteTable<PagePath> = { routes: table, tabBar }

/**
 * Without the eager option import.meta.glob gives functions, not modules: a page's code is fetched
 * when its loader is first called, and building the maps below loads none of it.
 */
type Loader<T> = () => Promise<{ default: T }>

export interface PageModules {
  model: Loader<PageClass>
  view: Loader<Component>
}

// tests and test kits beside the pages stay out of the build
const models = import.meta.glob<{ default: PageClass }>(['./pages/**/*.ts', '!./pages/**/*.test.ts', '!./pages/**/*test-kit.ts'])
/**
 * Vite expands the patterns at build time, so they have to stay literal strings. This one matches
 * any .vue file under pages/, page or not; a view without a model of the same name is dropped
 * further down.
 */
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** "./pages/a/b.ts" and "./pages/a/b.vue" are the page "pages/a/b" */
const pagePathOf = (file: string) => file.slice('./'.length).replace(/\.(ts|vue)$/, '')

/**
 * Keyed by page path so that a model and a view meet although their extensions differ:
 * './pages/chat/chat-list.vue' is stored under 'pages/chat/chat-list'.
 */
const viewsByPath = new Map(Object.entries(views).map(([file, view]) => [pagePathOf(file), view]))

/**
 * The pages whose model and view are built, by path; a model without a view (a
 * helper of the pages) is no page. Opening any other page says it is not available.
 */
export const builtPages: Readonly<Record<string, PageModules>> = Object.fromEntries(
  Object.entries(models).flatMap(([file, model]) => {
    const view = viewsByPath.get(pagePathOf(file))
    // flatMap removes one level of array: the outer brackets go and the [path, modules] pair is
    // left for Object.fromEntries, while an empty array adds nothing. A view without a model never
    // gets here, as the loop runs over the models.
    return view ? [[pagePathOf(file), { model, view }]] : []
  }),
)

function builtPage(path: string): PageModules | undefined {
  // builtPages is a plain object with the usual prototype, so indexing it with a text such as
  // 'constructor' would return an inherited member; the own-property test turns that into
  // undefined.
  return Object.hasOwn(builtPages, path) ? builtPages[path] : undefined
}

/**
 * For a page that isn't built the whole chain short-circuits and the result is undefined at once,
 * not a promise. A module that fails to load gives a rejected promise instead, so a caller has two
 * different outcomes to handle.
 */
export const loadModel: ModelLoader = (path) => builtPage(path)?.model().then((module) => module.default)

export function loadView(path: string): Promise<Component> | undefined {
  return builtPage(path)?.view().then((module) => module.default)
}
