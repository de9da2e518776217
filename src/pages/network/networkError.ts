// The help page on connecting the phone to a network: fixed text, no state.

import { Page } from '../../platform/runtime/page.ts'

export default class NetworkErrorPage extends Page {
  readonly data = {}
}
