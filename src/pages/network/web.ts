// The web page of a scanned or typed code: shows its address when it looks like a web address.

import type { Query } from '../../platform/runtime/page.ts'
import { webAddress } from '../../components/web-view/address.ts'
import { WebViewPage } from '../../components/web-view/web-view-page.ts'

export default class WebPage extends WebViewPage {
  protected address(query: Query): string | null {
    return webAddress(query.url)
  }
}
