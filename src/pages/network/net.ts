// The web page of a link taken from a chat message, shown as it is.

import type { Query } from '../../platform/runtime/page.ts'
import { netAddress } from '../../components/web-view/address.ts'
import { WebViewPage } from '../../components/web-view/web-view-page.ts'

export default class NetPage extends WebViewPage {
  protected address(query: Query): string | null {
    return netAddress(query)
  }
}
