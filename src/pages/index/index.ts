// The splash screen: a two-second count-down that cannot be skipped, then the
// launch decision.

import { reactive } from 'vue'
import { Page } from '../../platform/runtime/page.ts'
import type { TimerId } from '../../platform/types.ts'
import { leaveSplash } from './launch.ts'

const SPLASH_SECONDS = 2
const TICK_MS = 1000

export default class LaunchPage extends Page {
  readonly data = reactive({ setTime: SPLASH_SECONDS })
  private timer: TimerId | undefined

  onLoad(): void {
    this.timer = this.setInterval(() => this.tick(), TICK_MS)
  }

  private tick(): void {
    this.data.setTime--
    if (this.data.setTime > 0) return
    this.clearInterval(this.timer)
    void leaveSplash()
  }
}
