// Start-up in the browser. Only the tab in charge of the app starts it: another
// tab of the same browser shows that the app is open elsewhere, and starts it
// when the user takes charge there. Starting it means the web platform, fresh
// global settings from the back end's settings document (offline, the one it
// served last; without any, for the address the app was served from), the
// shell, the application object (after the number filter, which every view
// may use), and the entry page.

import { createApp } from 'vue'
import { Application } from './App.ts'
import { APP_SETTINGS_PATH, appSettingsOf, type AppSettings } from './common/wire/app-settings.ts'
import { APP_SETTINGS_TIMEOUT_MS } from './config.ts'
import { resetGlobalData } from './common/global-data.ts'
import { scientificToNumber } from './common/format/formatters.ts'
import { installPlatform } from './common/platform.ts'
import { ENTRY_PAGE, loadModel, loadView, routeTable } from './pages.ts'
import App from './platform/shell/App.vue'
import OpenElsewhere from './platform/shell/OpenElsewhere.vue'
import { bindBackButton } from './platform/web/history.ts'
import { createWebPlatform, type WebPlatform } from './platform/web/index.ts'
import { fetchKeptJsonDocument } from './platform/web/json-document.ts'
import { registerOfflineStart } from './platform/web/offline-start.ts'
import { claimTabCharge } from './platform/web/tab-charge.ts'

declare module 'vue' {
  interface ComponentCustomProperties {
    scientificToNumber: typeof scientificToNumber
  }
}

/** where the last settings document served is kept, beside the app's entries */
const KEPT_SETTINGS_KEY = 'lumiq-app-settings'

/** The back end's settings document; offline, the one it served last. */
async function appSettings(platform: WebPlatform): Promise<AppSettings | undefined> {
  const document = await fetchKeptJsonDocument(APP_SETTINGS_PATH, APP_SETTINGS_TIMEOUT_MS, KEPT_SETTINGS_KEY, (value) => appSettingsOf(value) !== undefined)
  const settings = appSettingsOf(document)
  if (!settings) platform.logger.log('warn', 'main', ['no settings document from the back end: using the addresses of the host that served the app'])
  return settings
}

async function startApp(): Promise<void> {
  const platform = createWebPlatform({ routes: routeTable, loadModel })
  installPlatform(platform)
  resetGlobalData(window.location.origin, await appSettings(platform))

  // named, so that lint does not take the props for a second component in this file
  const shellProps = { platform, loadView }
  const app = createApp(App, shellProps)
  app.config.globalProperties.scientificToNumber = scientificToNumber
  new Application().start()
  app.mount('#app')

  bindBackButton(platform.navigator)
  // browser tests drive the app through its platform, and through the link chooser, whose caller is not built yet
  if (import.meta.env.VITE_E2E === '1') {
    const { openLinkChooser } = await import('./pages/chat/components/link-chooser.ts')
    Object.assign(window, { __lumiq: { platform, openLinkChooser } })
  }
  void platform.navigator.reLaunch(ENTRY_PAGE)
}

registerOfflineStart()
const charge = await claimTabCharge()
if (charge.inCharge) {
  await startApp()
} else {
  const takeOver = async () => {
    await charge.takeOver()
    elsewhere.unmount()
    await startApp()
  }
  const elsewhere = createApp(OpenElsewhere, { takeOver })
  elsewhere.mount('#app')
}
