// The update page when its optional update is closed: the page has nothing
// else to show, so it leaves, and only when it is the page on screen.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetGlobalData } from '../../common/global-data.ts'
import { installPlatform } from '../../common/platform.ts'
import { loadModel, routeTable } from '../../pages.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts'

let app: MemoryPlatform

beforeEach(() => {
  // the launch page counts down on the clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  app = createMemoryPlatform({ routes: routeTable, loadModel })
  installPlatform(app)
  resetGlobalData()
})

afterEach(() => vi.useRealTimers())

const stackPaths = () => app.navigator.stack.map((entry) => entry.route.path)

describe('closing the optional update of the update page', () => {
  it.each<[string, (() => Promise<unknown>)[], string[]]>([
    ['over another page, goes back to it', [() => app.navigator.reLaunch('pages/first/first'), () => app.navigator.navigateTo('/pages/update/update')], ['pages/first/first']],
    ['opened alone, goes to the launch page', [() => app.navigator.reLaunch('pages/update/update')], ['pages/index/index']],
    [
      'while another page covers it, stays',
      [() => app.navigator.reLaunch('pages/update/update'), () => app.navigator.navigateTo('/pages/coin/coin')],
      ['pages/update/update', 'pages/coin/coin'],
    ],
  ])('%s', async (_case, openings, expected) => {
    for (const open of openings) expect(await open()).toEqual({ ok: true })
    app.bus.emit('update_close', { state: 1 })
    // navigations run in turn: one to nowhere ends after any the close started
    await app.navigator.navigateTo('/pages/no/such')
    expect(stackPaths()).toEqual(expected)
  })
})
