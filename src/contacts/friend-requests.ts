// The count of new friend requests as the server's pushes raise it: each push
// says how many came, the count the tabs show grows by them, and the tabs are
// told the new count.

import { globalData } from '../common/global-data'
import type { EventBus } from '../platform/types'

export function listenFriendRequests(bus: EventBus): void {
  bus.on('friend_requests_added', (payload) => {
    globalData.new_friend_tips_num = (Number(globalData.new_friend_tips_num) || 0) + (Number(payload.num) || 0)
    bus.emit('data_new_tips', globalData.new_friend_tips_num)
  })
}
