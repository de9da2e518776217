// What the chats tab's view reads of its page model and calls on it.

import type { RowItem } from './components/conversation-item'

export interface ChatListView {
  data: {
    login_id: string
    list: RowItem[]
    noListData: boolean
    /** the unread total, for the red dot of the "聊天" header tab */
    newMsg: number
    newFriend: number
    tablist: readonly string[]
    /** 0 the conversation list, 1 the contacts page */
    currentIndex: number
    netShow: boolean
    group_pic_avatar: string
    showNotice: boolean
    noticelist: readonly string[]
  }
  /** the header's tabs and plus button: they do nothing until the contacts page and the plus-menu are built */
  selectType?(index: number): void
  showModelRight?(): void
  hancleNotice(): void
}
