// The chats tab's contacts page: the friends by letter read from the local
// table, the index bar that jumps to a letter, and the entries that open the
// friend requests, the user's groups and a friend's details.

import { reactive } from 'vue'
import { globalData } from '../../../common/global-data'
import { jumpFlag } from '../../../common/public-fun'
import { pageAddress } from '../../../platform/runtime/url'
import type { ChatStore } from '../../../sqlite/chat-store'
import { entryAt, INDEX_LETTERS, letterGroups, readFriendIndex, type LetterGroup } from '../../../contacts/contact-index'

/** pixels from the top of the screen to the index bar's first entry */
export const TITLE_HEIGHT = 240

export interface ContactsData {
  list_data: LetterGroup[]
  titleHeight: number
  /** a finger is on the index bar */
  touchmove: boolean
  /** the selected index entry, -1 before the first touch */
  touchmoveIndex: number
  /** the letter whose divider the page scrolls to */
  scrollViewId: string
}

export class ContactsPane {
  readonly data: ContactsData = reactive({
    list_data: letterGroups([]),
    titleHeight: TITLE_HEIGHT,
    touchmove: false,
    touchmoveIndex: -1,
    scrollViewId: INDEX_LETTERS[0]!,
  })

  constructor(
    private readonly store: () => ChatStore | undefined,
    private readonly itemHeight: () => number,
    /** sets the page's request count */
    private readonly setNewFriend: (count: number) => void,
  ) {}

  /** Rebuilds the index from the table; a failed read keeps the index shown. */
  async selectfriendListData(): Promise<void> {
    const store = this.store()
    if (!store) return
    const rows = await readFriendIndex(store)
    if (rows) this.data.list_data = letterGroups(rows)
  }

  touchStart(y: number): void {
    this.data.touchmove = true
    this.touchMove(y)
  }

  touchMove(y: number): void {
    const index = entryAt(y, this.data.titleHeight, this.itemHeight(), this.data.list_data.length)
    if (index === undefined) return
    this.data.touchmoveIndex = index
    this.data.scrollViewId = this.data.list_data[index]!.letter
  }

  touchEnd(): void {
    this.data.touchmove = false
  }

  /** The friend requests ("apply"), which clears their count, or the user's groups. */
  goPath(target: 'apply' | 'groups'): void {
    if (target === 'groups') {
      jumpFlag('pages/friend/group_chat')
      return
    }
    globalData.new_friend_tips_num = 0
    this.setNewFriend(0)
    jumpFlag(pageAddress('pages/friend/apply-list', { action: 0 }))
  }

  goDetails(userId: string): void {
    if (userId) jumpFlag(pageAddress('pages/details/index', { user_id: userId }))
  }
}
