// A placeholder page that shows one word; nothing in the app opens it.

import { Page } from '../../platform/runtime/page'

export default class PlaceholderPage extends Page {
  data = {}
}
