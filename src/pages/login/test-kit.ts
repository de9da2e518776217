// Shared set-up of the sign-in page tests: a memory platform with the app's
// route table and built pages, a stand-in for the chats tab, fresh settings for
// the API server at `httpUrl`, and a look at the page on top.

import { globalData, resetGlobalData } from '../../common/global-data.ts'
import { CHATS_TAB_PATH, LOGIN_PATH } from '../../common/page-paths.ts'
import { platform, installPlatform } from '../../common/platform.ts'
import { loadModel, routeTable } from '../../pages.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts'
import { Page } from '../../platform/runtime/page.ts'
import type { PageUrl } from '../../platform/runtime/route.ts'
import { requestFields, type HttpRecord } from '../../platform/memory/http.ts'
import type { HttpClient } from '../../platform/types.ts'

class ChatsTabStandIn extends Page {
  data = {}
}

export function startSignInApp(http: HttpClient, httpUrl = 'http://api.test'): MemoryPlatform {
  const app = createMemoryPlatform({
    routes: routeTable,
    loadModel: (path) => (path === CHATS_TAB_PATH ? Promise.resolve(ChatsTabStandIn) : loadModel(path)),
    http,
  })
  installPlatform(app)
  resetGlobalData()
  globalData.http_url = httpUrl
  return app
}

/** Loads the models of the launch and sign-in pages ahead, so that opening one takes only a flush. */
export async function preloadPages(): Promise<void> {
  const paths = ['pages/index/index', 'pages/index/ad', LOGIN_PATH, 'pages/login/mobileLogin', 'pages/login/MobileRegister', 'pages/login/forgetPsw']
  await Promise.all(paths.map((path) => loadModel(path)))
}

/** The fields a recorded request carried; none for an upload or a download. */
export const sentFields = (record: HttpRecord | undefined): Record<string, unknown> | undefined =>
  record?.kind === 'request' ? requestFields(record.request) : undefined

export const topPath = (): string | undefined => platform().navigator.top?.route.path

/** The model of the page on top, opened as `path`. */
export async function openPage<T extends Page>(path: PageUrl): Promise<T> {
  const result = await platform().navigator.navigateTo(path)
  if (!result.ok) throw new Error(result.error)
  return platform().navigator.top!.page as T
}

export { flush } from '../../common/test-kit.ts'
