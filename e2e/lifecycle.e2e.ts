// Going to the background and back in a browser: the page's visibility is the
// app's hide and show. The push server is played by the test through a routed
// web socket, so that it can drop the connection; it leaves the init frame
// unanswered, so the session the test stores is never checked. HTTP goes to
// the real back end.

import type { Page, WebSocketRoute } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { setVisibility, usePhoneBrowser, watchErrors } from './browser'
import { passwordLogin, signedInRecord, startAndPassGuide } from './sign-in-steps'
import { appUrl, socketUrl } from './file-back-end'

declare global {
  interface Window {
    /** set by the test when the app announces a lost push connection */
    __socketLost?: boolean
  }
}

const newPhonePage = usePhoneBrowser()
const DEMO_PHONE = '13800000001'
const DEMO_PASSWORD = 'lumiq123'

interface PushConnection {
  route: WebSocketRoute
  /** the frames the app sent, parsed */
  frames: { action?: string; params?: unknown }[]
}

/** Greets every connection and answers the heartbeat, as the push server does. */
async function playPushServer(page: Page): Promise<PushConnection[]> {
  const connections: PushConnection[] = []
  await page.routeWebSocket(
    (url) => url.origin === new URL(socketUrl).origin,
    (route) => {
      const connection: PushConnection = { route, frames: [] }
      connections.push(connection)
      route.onMessage((message) => {
        const frame = JSON.parse(String(message)) as PushConnection['frames'][number]
        connection.frames.push(frame)
        if (frame.action === 'peng') route.send(JSON.stringify({ action: 'ping' }))
      })
      route.send('Nice To Meet You!')
    },
  )
  return connections
}

describe('the app going to the background and back', () => {
  it('reconnects the push socket it lost, and reports the background to the server', async () => {
    const page = await newPhonePage()
    const errors = watchErrors(page)
    const connections = await playPushServer(page)
    await page.goto(appUrl)
    await page.waitForFunction(() => Boolean(window.__lumiq))
    await page.evaluate(() => {
      const { storage, bus } = window.__lumiq!.platform
      storage.set('user_info', JSON.stringify({ uid: '1', token: 'e2e-token', uuid: 'e2e-uuid' }))
      bus.on('watch_socket', () => (window.__socketLost = true))
    })
    // nobody was signed in when the app started, so it did not connect
    expect(connections).toHaveLength(0)

    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    await expect.poll(() => connections[0]?.frames[0]?.action, { timeout: 10000 }).toBe('init')

    await connections[0]!.route.close()
    await page.waitForFunction(() => window.__socketLost === true)

    const binding = page.waitForRequest((request) => request.url().endsWith('/api/take/bindGeTuiClientId'))
    await setVisibility(page, 'hidden')
    expect((await binding).postDataJSON()).toEqual({ client_id: expect.stringMatching(/^[0-9a-f]{32}$/), user_id: '1', state: 2 })

    await setVisibility(page, 'visible')
    await expect.poll(() => connections[1]?.frames[0], { timeout: 10000 }).toEqual({
      class: 'Basics',
      action: 'init',
      params: { uid: 1, token: 'e2e-token' },
    })
    expect(connections).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('after a sign-in, comes back to the front connected to the real push server with its session', async () => {
    const page = await newPhonePage()
    const errors = watchErrors(page)
    const received: unknown[] = []
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const text = String(payload)
        received.push(text.startsWith('{') ? JSON.parse(text) : text)
      }),
    )
    await startAndPassGuide(page, appUrl)
    await passwordLogin(page, DEMO_PHONE, DEMO_PASSWORD)
    await signedInRecord(page)

    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    await expect.poll(() => received, { timeout: 10000 }).toContainEqual({ action: 'checkToken', data: { err: false } })
    expect(received[0]).toBe('Nice To Meet You!')
    expect(errors).toEqual([])
  })
})
