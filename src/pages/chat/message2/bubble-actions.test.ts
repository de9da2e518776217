// The bubbles' actions on the memory platform: documents only from the object store, the picture sheet, links and avatars.

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '../../../common/global-data'
import { startTestApp, type TestApp } from '../../../common/test-kit'
import { createScriptedHttp, type ScriptedHttp } from '../../../platform/memory/http'
import {
  avatarTap,
  CANNOT_OPEN,
  copyMessage,
  FRIEND_BAN,
  keepDocument,
  KEEP_FAILED,
  NO_CODE,
  NOT_A_LINK,
  openDocument,
  openLinks,
  PICTURE_NOT_SAVED,
  PICTURE_SAVED,
  savePicture,
  scanPicture,
  type AvatarContext,
} from './bubble-actions'
import { closeLinkChooser, linkChooser } from '../components/link-chooser'
import { textEntry } from '../../../chat/entries.test-kit'

const UID = '7'
const OSS = 'http://oss.test'

let test: TestApp
let http: ScriptedHttp
/** every address a page was opened at */
let opened: string[]

// The chooser's links live outside the test app, so they are cleared here; otherwise a test that
// opened the chooser would leave its links to the next one.
beforeEach(() => {
  http = createScriptedHttp(() => ({ body: 'bytes' }))
  test = startTestApp({ http })
  opened = []
  closeLinkChooser()
  vi.spyOn(test.app.navigator, 'navigateTo').mockImplementation(async (url) => {
    opened.push(url)
    return { ok: true } as never
  })
  // Read at call time, so it must be set before an action runs: with an `oss_url` that does not
  // parse, each document would be refused.
  Object.assign(globalData, { oss_url: OSS, static_url: 'http://static.test', http_url: 'http://api.test' })
})

const entry = textEntry

describe('documents', () => {
  // The `.exe` and `.html` rows share host and folder with the pdf, so the extension alone decides
  // them.
  it.each<[string, string, boolean]>([
    ['a document of the object store opens', `${OSS}/chat/L9/a.pdf`, true],
    ['a document of another host does not', 'http://127.0.0.2/chat/a.pdf', false],
    ['a program does not', `${OSS}/chat/L9/a.exe`, false],
    ['a page of the object store does not', `${OSS}/chat/L9/a.html`, false],
  ])('%s', async (_case, url, opens) => {
    await openDocument(url)
    expect(test.app.files.opened.length).toBe(opens ? 1 : 0)
    // The address is checked before the download, so a refused one must cost no request.
    expect(http.records.length).toBe(opens ? 1 : 0)
    expect(test.app.dialogs.toasts()).toEqual(opens ? [] : [CANNOT_OPEN])
  })

  it('a document the phone cannot open says so', async () => {
    // The download succeeds and `.doc` is an accepted kind, so the toast can only come from the
    // opener's false.
    test.app.files.openDocument = async () => false
    await openDocument(`${OSS}/chat/L9/a.doc`)
    expect(test.app.dialogs.toasts()).toEqual([CANNOT_OPEN])
  })

  it('"下载" keeps the document and names where it went', async () => {
    await keepDocument(`${OSS}/chat/L9/a.xlsx`)
    expect(test.app.files.kept.map((file) => file.name)).toEqual(['a.xlsx'])
    expect(test.app.dialogs.toasts()).toEqual([`文件已保存至：Android/data/...${test.app.files.kept[0]!.path}`])
  })

  it('a failed download keeps nothing', async () => {
    // A failed download leaves `kept` null without asking the platform to keep anything.
    // `openDocument` differs: it returns without a toast in that case.
    http.respond = () => ({ fail: 'offline' })
    await keepDocument(`${OSS}/chat/L9/a.txt`)
    expect([test.app.files.kept, test.app.dialogs.toasts()]).toEqual([[], [KEEP_FAILED]])
  })
})

describe('the picture sheet', () => {
  const PICTURE = `${OSS}/chat/L9/p.png`

  it.each<[string, number, boolean, string[]]>([
    ['a saved picture', 200, true, [PICTURE_SAVED]],
    ['a picture the server does not give', 404, false, [PICTURE_NOT_SAVED]],
  ])('save: %s', async (_case, status, saved, toasts) => {
    // `pictureFile` wants status 200 as well as a completed download, so the 404 row gives no file
    // and the album is not reached, although the body is the same.
    http.respond = () => ({ status, body: 'png' })
    const hide = vi.fn()
    await savePicture(PICTURE, hide)
    // The sheet closes before the album is written and also after a failure, hence true in both
    // rows.
    expect([test.app.media.saved.length > 0, test.app.dialogs.toasts(), hide.mock.calls.length > 0, test.app.dialogs.loadingShown]).toEqual([saved, toasts, true, false])
  })

  // The link is encoded whole: its `%25` becomes `%2525`, so decoding the page's `url` once gives
  // `%25` back. Plain words are still a code that was read, so they get NOT_A_LINK; only a null
  // scan gives NO_CODE.
  it.each<[string, string | undefined, string[], string[]]>([
    ['a code with a link opens the web page of codes with the link intact', 'https://lumiq.com/a?b=1&c=%25#top', [], ['pages/network/web?url=https%3A%2F%2Flumiq.com%2Fa%3Fb%3D1%26c%3D%2525%23top']],
    ["a user's card opens the user's details", 'https://h5.lumiq.com/register?page_url=@chat_add*LQ9', [], ['pages/details/index?user_memo=LQ9&is_type=3']],
    ['a card with a key no card has', 'https://h5.lumiq.com/register?page_url=@chat_add*LQ9@next*x', [NOT_A_LINK], []],
    ['a code without a link', 'just words', [NOT_A_LINK], []],
    ['no code', undefined, [NO_CODE], []],
  ])('scan: %s', async (_case, code, toasts, pages) => {
    // The key must equal the path of the test's single download, because the scanner is handed
    // that path. It is set before the scan; the "no code" row leaves it out.
    if (code !== undefined) test.app.qrCodes.pictureCodes.set('memory://download/1', code)
    const hide = vi.fn()
    await scanPicture(PICTURE, hide)
    expect([test.app.dialogs.toasts(), opened, hide.mock.calls.length > 0]).toEqual([toasts, pages, true])
  })
})

describe('copy and links', () => {
  it('copy puts the copy text on the clipboard', async () => {
    // `copyWord` wins over `text`, and its markup is turned into plain characters: `&lt;` to `<`,
    // `<br />` to a line break.
    await copyMessage({ type: 0, content: { copyWord: '1 &lt; 2<br />3', text: 'x' } })
    expect(test.app.sharing.copied).toEqual(['1 < 2\n3'])
  })

  it.each<[string, string[], string[]]>([
    ['one link opens the in-app web page with the link as found', ['lumiq.com/a?x=1&y=#z'], ['pages/network/net?url=lumiq.com%2Fa%3Fx%3D1%26y%3D%23z']],
    ['no link opens nothing', [], []],
  ])('%s', (_case, links, pages) => {
    // There is no promise to await, so the page must be opened synchronously for the next check to
    // see it.
    openLinks(links)
    expect([opened, linkChooser.links]).toEqual([pages, []])
  })

  it('several links open the chooser with every one, repeats kept, and no page', () => {
    // The choice goes by array length, so repeats count as links too.
    openLinks(['lumiq.com', 'lumiq.cn', 'lumiq.com'])
    expect([opened, linkChooser.links]).toEqual([[], ['lumiq.com', 'lumiq.cn', 'lumiq.com']])
  })
})

describe('a tap on an avatar', () => {
  // A plain member in a group without the ban; each row overrides only what it tests.
  const base: AvatarContext = { myUid: UID, isAdmin: 0, listType: '1', isAddF: 0, chatType: '1', pageTitle: '群 & 友' }
  const sender = (uid: string) => entry('c1', { send_uid: uid }).msg
  // The own-id check comes first, so the ban cannot hide my own details. The ban needs all three:
  // no staff role, `listType` 1 and `isAddF` 1. `source_type` comes from `chatType`, not
  // `listType`, and the title's `&` is encoded as `%26` so that it does not split the query.
  it.each<[string, string, Partial<AvatarContext>, ReturnType<typeof avatarTap>]>([
    ['my own: my details with my id only', UID, {}, { open: 'pages/details/index?user_id=7' }],
    ['a member’s: the details with where we met', '12', {}, { open: 'pages/details/index?user_id=12&is_type=5&source_type=1&source_name=%E7%BE%A4%20%26%20%E5%8F%8B' }],
    ['a member’s in a group that forbids adding friends', '12', { isAddF: 1 }, { toast: FRIEND_BAN }],
    ['as an admin, in such a group', '12', { isAddF: 1, isAdmin: 2 }, { open: 'pages/details/index?user_id=12&is_type=5&source_type=1&source_name=%E7%BE%A4%20%26%20%E5%8F%8B' }],
    ['a friend’s, one-to-one, whatever the flag', '12', { isAddF: 1, listType: '0', chatType: '0' }, { open: 'pages/details/index?user_id=12&is_type=5&source_type=0&source_name=%E7%BE%A4%20%26%20%E5%8F%8B' }],
  ])('%s', (_case, uid, context, action) => {
    expect(avatarTap(sender(uid), { ...base, ...context })).toEqual(action)
  })
})
