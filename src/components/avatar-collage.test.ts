// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h } from 'vue'
import { globalData } from '../common/global-data'
import { startTestApp } from '../common/test-kit'
import AvatarCollage from './avatar-collage.vue'
import { collageCells } from './avatar-collage'

/**
 * The clock value every test here runs under, and the number at the end of the suffix, so the
 * expected addresses can be written down before anything is mounted.
 */
const CREATED_MS = 1_700_000_000_123
const SUFFIX = `?x-oss-process=style/avatar_&${CREATED_MS}`
const DEFAULT_AVATAR = 'http://oss.test/avatar/group/default/dvx_group_avatar.jpg'

// The clock is pinned before a test mounts anything, because the suffix carries the time of the
// collage's creation; pinned later, the addresses would end in the real time and match nothing.
beforeEach(() => {
  const test = startTestApp()
  globalData.oss_url = 'http://oss.test'
  vi.spyOn(test.app.timers, 'now').mockReturnValue(CREATED_MS)
})

/**
 * Reads the pictures straight after mounting, so it sees what the first render draws and no later
 * update; the root is never attached to the document.
 */
function mount(props: Record<string, unknown>) {
  const root = document.createElement('div')
  createApp({ render: () => h(AvatarCollage, props) }).mount(root)
  const box = root.querySelector<HTMLElement>('.collage')!
  const pictures = [...root.querySelectorAll<HTMLImageElement>('img')]
  return { box, pictures }
}

const urls = (count: number) => Array.from({ length: count }, (_, n) => `http://oss.test/u${n + 1}.png`)

/** where a drawn picture sits, in percent of the box */
const place = (picture: HTMLImageElement) => [picture.style.left, picture.style.top, picture.style.width].map((value) => Math.round(parseFloat(value)))

describe('the collage cells', () => {
  // Kept unrounded, because the row for nine rounds after multiplying: 2 * third gives 67, while
  // twice a rounded 33 would give 66.
  const third = 100 / 3
  // Whole percents keep floating-point remainders of the thirds out of the comparison. For 5
  // pictures the rows are 3 and 2 of size 1/3, so the block starts at (1 - 2/3) / 2 = 17 percent,
  // and the second row starts at the same 17 from the left and at 50 from the top.
  const cells = (count: number) => collageCells(count).map(({ left, top, size }) => [left, top, size].map((fraction) => Math.round(fraction * 100)))

  it.each<[number, number[][]]>([
    [1, [[0, 0, 100]]],
    [2, [[0, 25, 50], [50, 25, 50]]],
    [3, [[0, 0, 50], [50, 0, 50], [25, 50, 50]]],
    [4, [[0, 0, 50], [50, 0, 50], [0, 50, 50], [50, 50, 50]]],
    [5, [[0, 17, 33], [33, 17, 33], [67, 17, 33], [17, 50, 33], [50, 50, 33]]],
    [6, [[67, 17, 33], [33, 17, 33], [0, 17, 33], [67, 50, 33], [33, 50, 33], [0, 50, 33]]],
    [7, [[0, 0, 33], [33, 0, 33], [67, 0, 33], [0, 33, 33], [33, 33, 33], [67, 33, 33], [33, 67, 33]]],
    [8, [[0, 0, 33], [33, 0, 33], [67, 0, 33], [0, 33, 33], [33, 33, 33], [67, 33, 33], [17, 67, 33], [50, 67, 33]]],
    [9, Array.from({ length: 9 }, (_, n) => [(n % 3) * third, Math.floor(n / 3) * third, third].map(Math.round))],
    [0, []],
    [10, []],
  ])('%s pictures', (count, expected) => {
    expect(cells(count)).toEqual(expected)
  })
})

describe('listPic', () => {
  it('is a 44 by 44 px box without sizes, and of the sizes it is given', () => {
    expect(mount({}).box.style.cssText).toMatch(/width: 44px; height: 44px/)
    expect(mount({ imgwidth: 36, imgheight: '30' }).box.style.cssText).toMatch(/width: 36px; height: 30px/)
  })

  it.each([[[]], [urls(10)]])('draws the empty box for %# lists without 1 to 9 pictures', (picArr) => {
    expect(mount({ picArr }).pictures).toEqual([])
  })

  it('puts six pictures from the right: the first at the top right, the fourth at the bottom right', () => {
    const { pictures } = mount({ picArr: urls(6) })
    // The elements stay in the order of the list; filling from the right changes only their
    // positions.
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual(urls(6).map((url) => url + SUFFIX))
    // The first of three in its row sits at (3 - 1 - 0) / 3 = 67 percent, and two rows of a third
    // leave 17 above them. The fourth picture opens the second row, at 17 + 33 = 50.
    expect(place(pictures[0]!)).toEqual([67, 17, 33])
    expect(place(pictures[3]!)).toEqual([67, 50, 33])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['the style suffix of its creation on every address', { picArr: urls(2) }, urls(2).map((url) => url + SUFFIX)],
    ['the default group avatar for an empty address', { picArr: ['http://oss.test/u1.png', ''] }, [`http://oss.test/u1.png${SUFFIX}`, DEFAULT_AVATAR]],
    ['addresses as they are with listType "3"', { picArr: urls(2), listType: '3' }, urls(2)],
    ['the default group avatar with listType "3" too', { picArr: [''], listType: '3' }, [DEFAULT_AVATAR]],
  ])('shows %s', (_case, props, sources) => {
    const { pictures } = mount(props)
    // Compares the attribute as written, not the resolved address. The default avatar carries no
    // suffix under either list type, since the empty address is decided first.
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual(sources)
    // An empty list would pass this check, so it relies on the comparison above having found the
    // pictures.
    expect(pictures.every((picture) => picture.getAttribute('loading') === 'lazy')).toBe(true)
  })
})
