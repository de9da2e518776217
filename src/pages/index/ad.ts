// The first-run guide: four pictures the user swipes through; the button on the
// last one passes the guide.

import { Page } from '../../platform/runtime/page.ts'
import { leaveGuide } from './launch.ts'

export const GUIDE_PICTURES = ['/static/ad/1.png', '/static/ad/2.png', '/static/ad/3.png', '/static/ad/4.png'] as const

export default class GuidePage extends Page {
  readonly data = {}

  goPage(): void {
    void leaveGuide()
  }
}
