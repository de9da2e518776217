// The update dialog as a page of its own, with no uid: nothing it shows drops
// a table. No page of the app opens it.

import { Page } from '../../platform/runtime/page.ts'

export default class UpdatePageModel extends Page {
  data = {}
}
