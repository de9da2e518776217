/*
 * Checks group avatars at two levels. The layout tests call collageCells directly with a 100 px
 * square and compare cell positions, without drawing anything. The object store tests start a
 * server, create a group through the same action the program uses, and fetch the resulting picture
 * over HTTP to decode it.
 */
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverWithDatabase, signInCast, type ServerFixture } from '../test-helpers/fixtures.ts'
import { createGroup } from './actions.ts'
import { collageCells, DEFAULT_GROUP_AVATAR } from './avatar.ts'

describe('the collage of a group avatar', () => {
  // rows of [left edge of each cell] from the top, in a 100 px square with 4 px gaps
  const rows = (count: number) => {
    // A Map keeps insertion order, so the rows come out in the order collageCells yields them.
    const byTop = new Map<number, number[]>()
    for (const cell of collageCells(count, 100, 4)) byTop.set(cell.y, [...(byTop.get(cell.y) ?? []), cell.x])
    return [...byTop.values()]
  }

  it.each<[number, number[][]]>([
    [0, []],
    [1, [[4]]],
    [2, [[4, 52]]],
    [3, [[4, 52], [28]]],
    [4, [[4, 52], [4, 52]]],
    [5, [[4, 36, 68], [20, 52]]],
    [7, [[4, 36, 68], [4, 36, 68], [36]]],
    [9, [[4, 36, 68], [4, 36, 68], [4, 36, 68]]],
    [12, [[4, 36, 68], [4, 36, 68], [4, 36, 68]]],
  ])('lays out %i members in rows, a short last row centred', (count, expected) => {
    expect(rows(count)).toEqual(expected)
  })

  it.each([1, 2, 3, 5, 6])('centres the block of %i members down the square', (count) => {
    const cells = collageCells(count, 100, 4)
    const top = Math.min(...cells.map((cell) => cell.y))
    const bottom = Math.max(...cells.map((cell) => cell.y + cell.height))
    // Rounding a half-pixel offset can make the two margins differ by 1.
    expect(Math.abs(top - (100 - bottom))).toBeLessThanOrEqual(1)
  })
})

describe('group avatars on the object store', () => {
  let fixture: ServerFixture
  beforeAll(async () => {
    fixture = await serverWithDatabase()
  })
  afterAll(() => fixture.close())

  async function picture(url: string): Promise<{ type: string | null; body: Buffer }> {
    const response = await fetch(url)
    expect(response.status).toBe(200)
    return { type: response.headers.get('content-type'), body: Buffer.from(await response.arrayBuffer()) }
  }

  // The addresses are functions because this table is built before beforeAll has set `fixture`.
  it.each([
    ['a new group’s own, asked for with a style suffix', async () => {
      const { server } = fixture
      const members = (await signInCast(server)).map((user) => Number(user.uid))
      // createGroup draws and stores the picture before it returns, so it can be fetched at once.
      const listId = createGroup(server.changes, members[0]!, '三人行', members.slice(1))
      return `${server.httpUrl}/avatar/group/${listId}.jpeg?x-oss-process=style/avatar_&1700000000000`
    }],
    ['the default one', async () => `${fixture.server.httpUrl}/${DEFAULT_GROUP_AVATAR}`],
  ])('%s is a JPEG picture that decodes', async (_case, address) => {
    const { type, body } = await picture(await address())
    expect(type).toBe('image/jpeg')
    // A JPEG opens with the marker FF D8, and FF begins the next one.
    expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const decoded = jpeg.decode(body, { useTArray: true })
    expect([decoded.width, decoded.height]).toEqual([200, 200])
  })
})
