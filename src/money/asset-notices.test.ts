/*
 * Checks the icon path for a sample of notice kinds, including kinds that share a picture.
 */
import { describe, expect, it } from 'vitest'
import { noticeIcon } from './asset-notices'

describe('the icon of an asset-change notice', () => {
  // Neither 7 nor 0 is listed in the icon table, so the lookup gives undefined.
  it.each([
    ['a deposit', 1, 'static/img/system/Chargemoney.png'],
    ['a transfer of either kind', 12, 'static/img/system/transfer.png'],
    ['a returned red envelope', 24, 'static/img/system/redpacket.png'],
    ['a sign-up of a draw', 25, 'static/img/system/activity.png'],
    ['a draw won', 26, 'static/img/system/choujiang.png'],
    ['a VIP code', 21, 'static/img/system/transfer-pic.png'],
    ['a kind without one', 7, undefined],
    ['no kind', 0, undefined],
  ])('%s (%i)', (_case, type, icon) => {
    expect(noticeIcon(type)).toBe(icon)
  })
})
