// Watching a page for breaches of the app's content security policy: a breach
// shows as a "securitypolicyviolation" event in the page or as the browser's
// console error.

import type { Page } from 'playwright-core'

declare global {
  interface Window {
    /** the breaches of the content policy the page has seen: directive and what was blocked */
    __breaches?: string[]
  }
}

/** Every breach of the policy from now on, as the page's events and the browser's console report them. */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text())
  })
  await page.addInitScript(() => {
    window.__breaches = []
    document.addEventListener('securitypolicyviolation', (event) => window.__breaches!.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
  return async () => [...logged, ...(await page.evaluate(() => window.__breaches ?? []))]
}
