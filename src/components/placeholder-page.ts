// The model of a placeholder page that shows one word: it has nothing to hold.
// Nothing in the app opens these pages; each names its word in its own view.

import { Page } from '../platform/runtime/page'

export default class PlaceholderPage extends Page {
  data = {}
}
