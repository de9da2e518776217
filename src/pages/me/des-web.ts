// The description page of a token, from the token page server.

import { globalData } from '../../common/global-data.ts'
import type { Query } from '../../platform/runtime/page.ts'
import { coinDescriptionAddress } from '../../components/web-view/address.ts'
import { WebViewPage } from '../../components/web-view/web-view-page.ts'

export default class DesWebPage extends WebViewPage {
  protected address(query: Query): string | null {
    return coinDescriptionAddress(globalData.coin_des, query.coin)
  }
}
