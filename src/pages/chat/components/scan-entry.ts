// The plus-menu's "扫一扫". The camera scan and its dispatch come with the code
// reader; until they are wired in here, the entry says the scanner is not
// available, as an unbuilt page does.

import { platform } from '../../../common/platform'
import { PAGE_NOT_AVAILABLE } from '../../../platform/runtime/navigator'

export function goScanCode(): void {
  platform().dialogs.showToast({ title: PAGE_NOT_AVAILABLE, icon: 'none' })
}
