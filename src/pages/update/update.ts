// The update dialog as a page of its own, with no uid: nothing it shows drops
// a table. No page of the app opens it. The page has nothing to show but the
// dialog, so closing an optional update leaves it: back to the page it covered,
// or, opened in place of every page, to the launch page.

import { Page } from '../../platform/runtime/page.ts'

const LAUNCH_PAGE = '/pages/index/index'

export default class UpdatePageModel extends Page {
  data = {}

  onLoad(): void {
    this.listen('update_close', () => this.leave())
  }

  private leave(): void {
    const { navigator } = this.platform
    // the dialogs of other pages close without this one
    if (navigator.top?.page !== this) return
    void (navigator.stack.length > 1 ? navigator.navigateBack() : navigator.reLaunch(LAUNCH_PAGE))
  }
}
