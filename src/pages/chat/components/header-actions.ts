// The search and hot-group buttons of the chats tab's header. The hot groups
// open a moment later, as the plus-menu's entries do once the menu has closed.

import { platform } from '../../../common/platform'
import { jumpFlag } from '../../../common/public-fun'

export const HOT_GROUP_DELAY_MS = 500

export function openSearch(): void {
  jumpFlag('pages/search/friend')
}

export function openHotGroups(): void {
  platform().timers.setTimeout(() => jumpFlag('pages/search/hotGroup'), HOT_GROUP_DELAY_MS)
}
