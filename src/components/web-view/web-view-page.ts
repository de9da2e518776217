// The base of the pages that show one web address in the web view. The address
// is worked out once, on load, from the query and kept while the page lives;
// none means the page shows that the address is invalid.

import { reactive } from 'vue'
import { globalData } from '../../common/global-data.ts'
import { Page, type Query } from '../../platform/runtime/page.ts'
import { webViewSandbox } from './address.ts'

export interface WebViewData {
  url: string | null
  /** the sandbox rights of the web view that shows `url` */
  sandbox: string
}

/** the servers the app is served with; their pages run without the app's origin */
function ownServers(): string[] {
  const { http_url, static_url, h5_static_url, oss_url, coin_des, apply_coin } = globalData
  return [http_url, static_url, h5_static_url, oss_url, coin_des, apply_coin]
}

export abstract class WebViewPage extends Page {
  readonly data = reactive<WebViewData>({ url: null, sandbox: '' })

  protected abstract address(query: Query): string | null

  onLoad(query: Query): void {
    const url = this.address(query)
    this.data.url = url
    this.data.sandbox = url === null ? '' : webViewSandbox(url, ownServers())
  }
}
