// The asset-change notices: cards in the server's order, the first page again
// on every show and pull-down, older pages as the user reaches the end, and a
// notice's detail on a tap. Closing the list clears the chats tab's count of
// its row.

import { reactive } from 'vue'
import { isSuccess } from '../../common/net/http'
import { jumpFlag } from '../../common/public-fun'
import type { AssetNoticeRecord } from '../../common/wire/index'
import { Page } from '../../platform/runtime/page'
import { pageAddress } from '../../platform/runtime/url'
import { noticesPage } from '../../money/asset-notices'

export const LOADING_TEXT = '加载中...'
export const END_TEXT = '没有更多数据了!'
export const REFRESH_STOP_MS = 1000

export interface SystemListData {
  list: AssetNoticeRecord[]
  loadMoreText: string
  showLoadMore: boolean
  no_net: boolean
  /** a first page has been answered: until then the list shows that it is loading */
  loaded: boolean
}

export default class SystemListPage extends Page<{ list_id?: string; lasttime?: string }> {
  readonly data: SystemListData = reactive({ list: [], loadMoreText: LOADING_TEXT, showLoadMore: false, no_net: false, loaded: false })

  private listId = ''
  /** counts the replacements of the list, so that an older page asked before one is not appended to it */
  private generation = 0
  private nextPageAsked = false

  onLoad(query: { list_id?: string; lasttime?: string }): void {
    this.listId = query.list_id ?? ''
  }

  onShow(): Promise<void> {
    return this.firstPage()
  }

  onPullDownRefresh(): Promise<void> {
    this.setTimeout(() => this.stopPullDownRefresh(), REFRESH_STOP_MS)
    return this.firstPage()
  }

  private async firstPage(): Promise<void> {
    const result = await noticesPage()
    if (this.isReleased) return
    if (!result.ok) {
      this.data.no_net = true
      return
    }
    this.data.loaded = true
    if (!isSuccess(result.reply)) return
    this.generation++
    this.data.list = result.reply.data ?? []
    this.data.no_net = false
  }

  async onReachBottom(): Promise<void> {
    const last = this.data.list.at(-1)
    if (!last || this.nextPageAsked) return
    this.nextPageAsked = true
    const generation = this.generation
    const { dialogs } = this.platform
    dialogs.showLoading()
    const result = await noticesPage(last.id)
    dialogs.hideLoading()
    this.nextPageAsked = false
    if (!result.ok || this.isReleased || generation !== this.generation) return
    this.data.showLoadMore = true
    if (!isSuccess(result.reply)) return
    this.data.no_net = false
    const older = result.reply.data ?? []
    if (older.length === 0) this.data.loadMoreText = END_TEXT
    else this.data.list.push(...older)
  }

  /** A tap on a card: the record behind the notice. */
  goDetail(notice: AssetNoticeRecord): void {
    jumpFlag(pageAddress('pages/chat/transferDetail', { type: notice.type, tb_id: notice.tb_id }))
  }

  onUnload(): void {
    this.data.list = []
    this.data.showLoadMore = false
    this.platform.bus.emit('this_list_num', { list_id: this.listId })
  }
}
