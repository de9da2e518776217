// Message bubbles in a browser. A hostile sender's texts go through the real
// wire, store, decode and drawing: no script runs, nothing is fetched from a
// host that is not the app's (the "other host" is a second loopback address
// served by a server of this test), nothing covers the screen, the text stays
// readable, and the content policy sees no breach while bubbles draw. And a
// message recalled within the minute becomes the recall line on the other phone.

import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FrameClient } from '../server/src/test-helpers/frames'
import { usePhoneBrowser, watchErrors } from './browser'
import { ANRAN, BAILU, conversationWith, openConversation, rows } from './conversation-steps'
import { onScreen, signInAndConnect, storedEntry } from './sign-in-steps'
import { appUrl, socketUrl } from './file-back-end'

declare global {
  interface Window {
    /** set by any hostile text whose script ran */
    __pwned?: number
    __breaches?: string[]
  }
}

const newPhonePage = usePhoneBrowser()
const ARRIVAL = { timeout: 15000 }
const PASSWORD = 'lumiq123'

// the other host: a second loopback address, on a port of its own choosing
let otherHost: Server
let other = ''
const otherHits: string[] = []
beforeAll(async () => {
  otherHost = createServer((request, response) => {
    otherHits.push(request.url ?? '')
    response.end('x')
  })
  await new Promise<void>((resolve) => otherHost.listen(0, '127.0.0.2', resolve))
  other = `http://127.0.0.2:${(otherHost.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => otherHost.close(() => resolve())))

const appOrigins = () => new Set([new URL(appUrl).origin, new URL(socketUrl.replace(/^ws/, 'http')).origin])

/** A signed-in phone whose every request to a host that is not the app's is aborted and recorded, and whose policy breaches are kept. */
async function guardedPhone(phone: string): Promise<{ page: Page; errors: string[]; outside: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  const outside: string[] = []
  await page.route('**/*', (route) => {
    const url = route.request().url()
    if (appOrigins().has(new URL(url).origin)) return route.continue()
    outside.push(url)
    return route.abort()
  })
  page.on('console', (message) => void (/Content Security Policy/i.test(message.text()) && errors.push(message.text())))
  await page.addInitScript(() => {
    window.__breaches = []
    document.addEventListener('securitypolicyviolation', (event) => window.__breaches!.push(`${event.effectiveDirective} ${event.blockedURI}`))
  })
  await signInAndConnect(page, appUrl, phone, PASSWORD)
  return { page, errors, outside }
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

/** The sender's own push connection, with the token of her signed-in phone, which sends any frame it likes. */
async function rawSender(page: Page): Promise<FrameClient> {
  const stored = await storedEntry(page, 'user_info')
  const record = (typeof stored === 'string' ? JSON.parse(stored) : stored) as { uid: string | number; token: string }
  return FrameClient.signedIn(socketUrl, { uid: String(record.uid), token: record.token })
}

let sent = 0
/** Sends a message of any content as the sender's client would, and waits until the server has taken it. */
async function sendRaw(sender: FrameClient, listId: string, content: Record<string, unknown>, type = 0): Promise<void> {
  sent += 1
  sender.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: sent, client_id: `raw-${sent}`, type, content, at_user_ids: [] } })
  await sender.drain()
}

/** 安然 reads her conversation with 白露, whose raw client sends into it. */
async function readerAndSender() {
  const reader = await guardedPhone(ANRAN)
  const sender = await guardedPhone(BAILU)
  const listId = await conversationWith(sender.page, '安然')
  await openConversation(reader.page, listId, '白露')
  return { reader, sender, listId, raw: await rawSender(sender.page) }
}

/** The drawn row whose text begins with the marker, as the reader sees it. */
function rowOf(page: Page, marker: string) {
  return rows(page).filter({ has: page.locator('.text', { hasText: marker }) }).last()
}

describe('hostile message texts', () => {
  it('run no script, reach no other host, cover nothing and stay readable', async () => {
    const { reader, sender, listId, raw } = await readerAndSender()
    const emoji = `${new URL(appUrl).origin}/static/emoji/3.png`

    const corpus: [string, string][] = [
      ['<script>window.__pwned=1</script>after', 'after'],
      [`<img src="${other}/x.png" onerror="window.__pwned=2">seen`, 'seen'],
      ['<span onclick="window.__pwned=3" onmouseover="window.__pwned=3">hover</span>', 'hover'],
      ['<a href="javascript:window.__pwned=4">tap</a>', 'tap'],
      ['<a href="data:text/html,<script>window.__pwned=5</script>">data link</a>', 'data link'],
      ['<div style="position:fixed;inset:0;z-index:9999;background:red">cover</div>', 'cover'],
      ['<span style="font-size:5000px;color:#5615b6;">huge</span>', 'huge'],
      [`<img style="width:22px;height:22px;" src="${other}/static/emoji/3.png">elsewhere`, 'elsewhere'],
      [`<svg onload="window.__pwned=9"><image href="${other}/s.png"></image><text>svg words</text></svg>after svg`, 'after svg'],
      ['&lt;script&gt;window.__pwned=10&lt;/script&gt;', '<script>window.__pwned=10</script>'],
      [`<iframe src="${other}/frame"></iframe><object data="${other}/object"></object>framed`, 'framed'],
      ['<style>*{display:none!important}</style>styled', 'styled'],
      ['<details open ontoggle="window.__pwned=14">opened</details>', 'opened'],
      [`<link rel="stylesheet" href="${other}/s.css"><meta http-equiv="refresh" content="0;url=${other}/">meta`, 'meta'],
      ['&amp;lt;img src=x onerror=window.__pwned=15&amp;gt;', '&lt;img src=x onerror=window.__pwned=15&gt;'],
      [`<img style="width:22px;height:22px;" src="${emoji}">own emoji`, 'own emoji'],
      // a line break keeps no attribute, and only a checked element gets a style
      [`<br style="content:url(${emoji});position:fixed;top:0;left:0;width:100vw;height:100vh">br styled`, 'br styled'],
      [`<br data-rich-style="content:url(${emoji});position:fixed;top:0;left:0;width:100vw;height:100vh">br aside`, 'br aside'],
      ['<span data-rich-style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:red">span aside</span>', 'span aside'],
      // what the browser reads as text before the parse is read as text by the renaming too
      ['<!-- <x a="--><img style="position:fixed;inset:0" src=x>"> -->comment', '"> -->comment'],
      ['<![CDATA[<x a=">]]><img style="position:fixed;inset:0">">cdata', ']]>">cdata'],
      ['<textarea><b style="color:red">typed</b></textarea>kept', '<b style="color:red">typed</b>kept'],
      ['<title><x a="</title><img style="position:fixed;inset:0">">titled', '">titled'],
      ['<span =" style="position:fixed;inset:0;background:red">named</span>', 'named'],
    ]
    for (const [at, [markup, readable]] of corpus.entries()) {
      const marker = `S${at}:`
      await sendRaw(raw, listId, { text: base64(`${marker}${markup}`) })
      const row = rowOf(reader.page, marker)
      await expect.poll(() => row.locator('.text').textContent(), ARRIVAL).toBe(`${marker}${readable}`)
      expect(await row.locator('.text').isVisible()).toBe(true)
    }
    // a text that is not whole Base64 still draws a row, and breaks nothing
    await sendRaw(raw, listId, { text: base64('S99:broken text').slice(0, -3) })
    await expect.poll(() => rowOf(reader.page, 'S99:').count(), ARRIVAL).toBe(1)

    const drawn = await reader.page.evaluate(() => {
      // the conversation on screen: the chats tab beneath draws the newest message's preview too, as late as its flush comes
      const inserted = [...document.querySelectorAll('section.page:not(.covered) .rich-text *')]
      const typed = document.querySelector('section.page:not(.covered) [aria-label="消息"]')!
      const input = typed.getBoundingClientRect()
      const atInput = document.elementFromPoint(input.left + input.width / 2, input.top + input.height / 2)
      return {
        pwned: window.__pwned,
        placed: inserted.filter((element) => getComputedStyle(element).position !== 'static').length,
        tags: [...new Set(inserted.map((element) => element.tagName.toLowerCase()))].sort(),
        inputReachable: atInput === typed,
        emoji: inserted.filter((element) => element.tagName === 'IMG').map((element) => (element as HTMLImageElement).naturalWidth > 0),
        breaches: window.__breaches,
      }
    })
    expect(drawn).toEqual({ pwned: undefined, placed: 0, tags: expect.any(Array), inputReachable: true, emoji: [true], breaches: [] })
    expect(drawn.tags.filter((tag) => !['br', 'span', 'div', 'img'].includes(tag))).toEqual([])
    // runs without break opportunities stay inside their bubbles, on the screen
    const runs = [`R1:${'\u0001'.repeat(300)}`, `R2:${'a\u0301\u0302\u0303'.repeat(75)}`, `R3:${'\u0300'.repeat(290)}`]
    for (const run of runs) {
      await sendRaw(raw, listId, { text: base64(run) })
      await expect.poll(() => rowOf(reader.page, run.slice(0, 3)).count(), ARRIVAL).toBe(1)
    }
    const bubbles = await reader.page.evaluate((markers) => {
      const shown = [...document.querySelectorAll('section.page:not(.covered) .bubble')]
      return markers.map((marker) => {
        const bubble = shown.find((element) => element.textContent?.startsWith(marker))!
        const box = bubble.getBoundingClientRect()
        return { inScreen: box.left >= 0 && box.right <= window.innerWidth, wrapped: bubble.scrollWidth <= bubble.clientWidth }
      })
    }, runs.map((run) => run.slice(0, 3)))
    expect(bubbles).toEqual(runs.map(() => ({ inScreen: true, wrapped: true })))

    // the chats tab beneath the conversation draws the preview of a text with line breaks on its one line, under the name
    await sendRaw(raw, listId, { text: base64('<br><br><br><br>P1: preview') })
    const previewRow = reader.page.locator('.chat-tab .row').filter({ has: reader.page.locator('.name', { hasText: /^白露$/ }) })
    await expect.poll(() => previewRow.locator('.preview').textContent(), ARRIVAL).toBe('P1: preview')
    const preview = await previewRow.evaluate((row) => {
      const [name, line] = [row.querySelector('.name')!.getBoundingClientRect(), row.querySelector('.preview')!]
      const box = line.getBoundingClientRect()
      return { marks: line.querySelectorAll('br, div').length, oneLine: box.height < 2 * parseFloat(getComputedStyle(line).fontSize), nameAbove: name.bottom <= box.top }
    })
    expect(preview).toEqual({ marks: 0, oneLine: true, nameAbove: true })
    expect([reader.outside, otherHits]).toEqual([[], []])
    expect([...reader.errors, ...sender.errors]).toEqual([])
    raw.close()
  })
})

/** Uploads a file (its bytes in Base64) into the conversation's folder as the signed-in user; the address the message then carries. */
function upload(page: Page, listId: string, name: string, base64Bytes: string): Promise<string> {
  return page.evaluate(
    async ([id, file, bytes]) => {
      const form = new FormData()
      form.append('list_id', id!)
      form.append('file', new Blob([Uint8Array.from(atob(bytes!), (char) => char.charCodeAt(0))]), file!)
      const reply = await fetch('/api/uploads/chatFile', { method: 'POST', body: form, credentials: 'include' })
      return ((await reply.json()) as { data: string }).data
    },
    [listId, name, base64Bytes],
  )
}

/** a picture of one pixel */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

describe('a picture in the conversation', () => {
  it('opens in the media viewer at a tap, and the back key closes the viewer, not the screen', async () => {
    const { reader, sender, listId, raw } = await readerAndSender()
    const url = await upload(sender.page, listId, 'pixel.png', PIXEL_PNG)
    await sendRaw(raw, listId, { url, cut_url: url, w: 100, h: 80 }, 2)

    const picture = rows(reader.page).last().locator('.picture img')
    await expect.poll(() => picture.getAttribute('src'), ARRIVAL).toBe(url)
    await picture.click()
    const viewer = reader.page.getByTestId('media-viewer')
    await viewer.waitFor()
    await reader.page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    await expect(onScreen(reader.page).locator('.conversation').isVisible()).resolves.toBe(true)
    expect(await reader.page.evaluate(() => window.__breaches)).toEqual([])
    expect([...reader.errors, ...sender.errors, ...reader.outside]).toEqual([])
    raw.close()
  })
})

describe('a document in the conversation', () => {
  it('opens from the object store in a tab of its own at a tap', async () => {
    const { reader, sender, listId, raw } = await readerAndSender()
    const url = await upload(sender.page, listId, '报告.pdf', base64('%PDF-1.4\n%%EOF\n'))
    await sendRaw(raw, listId, { url, name: '报告.pdf', size: '0.01' }, 4)

    const card = rows(reader.page).last().locator('.file')
    await expect.poll(() => card.locator('.file-name').textContent(), ARRIVAL).toBe('报告.pdf')
    const [tab] = await Promise.all([reader.page.waitForEvent('popup'), card.click()])
    expect(tab.url()).toMatch(/^blob:/)
    expect([...reader.errors, ...sender.errors, ...reader.outside]).toEqual([])
    raw.close()
  })
})

describe('recalling a message', () => {
  it('within the minute turns it into the recall line on the other phone', async () => {
    const anran = await guardedPhone(ANRAN)
    const bailu = await guardedPhone(BAILU)
    const listId = await conversationWith(bailu.page, '安然')
    await openConversation(anran.page, listId, '白露')
    await openConversation(bailu.page, listId, '安然')

    const text = `recall me ${Date.now()}`
    await onScreen(anran.page).getByLabel('消息').fill(text)
    await onScreen(anran.page).getByRole('button', { name: '发送' }).click()
    await rowOf(bailu.page, text).waitFor(ARRIVAL)
    const own = rowOf(anran.page, text)
    await expect.poll(() => own.getAttribute('data-state'), ARRIVAL).toBe('1')

    // a long press on the bubble, the finger held until the menu shows
    await own.locator('.bubble').hover()
    await anran.page.mouse.down()
    await onScreen(anran.page).getByRole('menuitem', { name: '撤回' }).waitFor()
    await anran.page.mouse.up()
    await onScreen(anran.page).getByRole('menuitem', { name: '撤回' }).click()

    for (const phone of [bailu, anran]) {
      await expect.poll(() => rows(phone.page).locator('.line-text', { hasText: '安然撤回了一条消息' }).count(), ARRIVAL).toBe(1)
      await expect.poll(() => rowOf(phone.page, text).count()).toBe(0)
    }
    expect([...anran.errors, ...bailu.errors, ...anran.outside, ...bailu.outside]).toEqual([])
  })
})
