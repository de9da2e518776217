/*
 * Checks the captcha from end to end against each store: the PNG encoder, puzzle drawing, tokens,
 * tries and verification ids. Pictures are decoded back to pixels here, so that tests can look at
 * a puzzle as a client would and run two pixel-matching searches that must not find the gap
 * reliably. The captcha tests share one hand-moved clock and a few helpers that go from token to
 * puzzle to check to spent id. The right answer is read from the database through `openGap`, which
 * works only while a puzzle is open.
 */
import { crc32, inflateSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Puzzle } from '../../../src/common/wire/index.ts'
import { atOnce, describeEachStore } from '../test-helpers/stores.ts'
import { checkPiece, issueToken, newPuzzle, openGap, PASS_LIFE_MS, PUZZLES_PER_TOKEN, spendPass, TOKEN_LIFE_MS, TOLERANCE_PX, TRIES_PER_PUZZLE } from './captcha.ts'
import { drawPuzzle } from './picture.ts'
import { encodePng } from './png.ts'

interface Picture {
  width: number
  height: number
  rgba(x: number, y: number): number[]
  /** one channel of one pixel, 0 to 3 for red, green, blue and alpha */
  channel(x: number, y: number, channel: number): number
}

/** Reads a PNG as our encoder writes it (8-bit RGBA, unfiltered rows), checking every chunk's CRC. */
function decodePng(png: Buffer): Picture {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const data: Buffer[] = []
  // Reading starts at byte 8, just past the signature checked above.
  let [width, height, at] = [0, 0, 8]
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    // A chunk's CRC covers its type and body but not its length field, hence the start at `at +
    // 4`.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'IDAT') data.push(body)
    // The 12 bytes beside the body are length, type and CRC, 4 each.
    at += 12 + length
  }
  // The IDAT bodies together are one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data))
  expect(rows.length).toBe((width * 4 + 1) * height)
  // Each row begins with a filter byte, which the `+ 1` steps over. In a picture 3 wide a row
  // takes 13 bytes, so the alpha of pixel (1, 0) is at 0 + 1 + 4 + 3 = 8.
  const channel = (x: number, y: number, c: number) => rows[y * (width * 4 + 1) + 1 + x * 4 + c]!
  return { width, height, channel, rgba: (x, y) => [0, 1, 2, 3].map((c) => channel(x, y, c)) }
}

const pictureOf = (dataUrl: string) => decodePng(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))

/** Draws on the test's own thread, and counts. */
let drawn = 0
/**
 * Passed to `newPuzzle` as its drawing function. The count runs on across tests, so a test that
 * reads it sets it to 0 first.
 */
const draw = async () => {
  drawn += 1
  return drawPuzzle()
}

/**
 * The comparison that solved the puzzle when its gap was the piece's pixels
 * darkened by a constant factor: the place whose pixels are closest to the
 * piece darkened so. Yields the piece's left edge.
 */
function gapByDarkenedPiece(puzzle: Puzzle): number {
  const [background, piece] = [pictureOf(puzzle.background), pictureOf(puzzle.piece)]
  const size = puzzle.pieceSize
  let best = { x: 0, difference: Infinity }
  for (let x = 0; x + size <= background.width; x++) {
    let difference = 0
    // The outer 3 pixels of the piece's box are left out of the comparison, so `dx` and `dy` run
    // from 3 to 40 for a box of 44.
    for (let dy = 3; dy < size - 3; dy++) {
      for (let dx = 3; dx < size - 3; dx++) {
        for (let c = 0; c < 3; c++) difference += Math.abs(background.channel(x + dx, puzzle.pieceY + dy, c) - 0.4 * piece.channel(dx, dy, c))
      }
    }
    // Strictly less, so of equal places the leftmost is kept; starting at Infinity makes the first
    // place count.
    if (difference < best.difference) best = { x, difference }
  }
  return best.x
}

/** The pixels of the piece's outline: opaque ones with a transparent one within `OUTLINE_PX`. */
function outlineRing(piece: Picture): { x: number; y: number }[] {
  // Has to equal `OUTLINE` in picture.ts, or the ring would no longer be the pixels that the
  // drawing marks as outline.
  const OUTLINE_PX = 2
  // Places outside the box count as transparent, so a knob that touches the box's edge still gets
  // its outline there.
  const opaque = (x: number, y: number) => x >= 0 && y >= 0 && x < piece.width && y < piece.height && piece.channel(x, y, 3) === 255
  const ring = []
  for (let y = 0; y < piece.height; y++) {
    for (let x = 0; x < piece.width; x++) {
      if (!opaque(x, y)) continue
      let edge = false
      for (let dy = -OUTLINE_PX; dy <= OUTLINE_PX; dy++) for (let dx = -OUTLINE_PX; dx <= OUTLINE_PX; dx++) edge ||= !opaque(x + dx, y + dy)
      if (edge) ring.push({ x, y })
    }
  }
  return ring
}

/**
 * How a program solves a puzzle whose piece's outline is drawn from the same
 * pixels, by the same formula, as the hole's: the place where the background
 * is closest to the piece's outline ring. Yields the piece's left edge.
 */
function gapByOutlineRing(puzzle: Puzzle): number {
  const [background, piece] = [pictureOf(puzzle.background), pictureOf(puzzle.piece)]
  const ring = outlineRing(piece)
  let best = { x: 0, difference: Infinity }
  for (let x = 0; x + puzzle.pieceSize <= background.width; x++) {
    let difference = 0
    // Only ring pixels are compared, and only in colour: the piece is transparent outside its
    // shape, while the background is opaque everywhere.
    for (const at of ring) for (let c = 0; c < 3; c++) difference += Math.abs(background.channel(x + at.x, puzzle.pieceY + at.y, c) - piece.channel(at.x, at.y, c))
    if (difference < best.difference) best = { x, difference }
  }
  return best.x
}

describe('the PNG encoder', () => {
  it('writes the pixels it was given, row by row', () => {
    const pixels = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 255, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    const picture = decodePng(encodePng(3, 2, pixels))
    expect([picture.width, picture.height]).toEqual([3, 2])
    // The three pixels show a step along a row, the start of the second row and its end. A wrong
    // stride or a misplaced filter byte would shift the later two, and the alphas 128 and 4 show
    // that alpha is kept as given.
    expect([picture.rgba(1, 0), picture.rgba(0, 1), picture.rgba(2, 1)]).toEqual([
      [0, 255, 0, 128],
      [1, 2, 3, 4],
      [9, 10, 11, 12],
    ])
  })

  it('refuses pixels that do not fill the picture', () => {
    // 2 × 2 pixels of 4 bytes need 16, and 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/16 bytes/)
  })
})

describeEachStore('the captcha', (fixture) => {
  const { store } = fixture
  let now: number
  // A function rather than a value, because `newPuzzle` reads the time again after drawing.
  const clock = () => now

  beforeEach(() => {
    // Set anew for each test, since some tests move the clock past an expiry.
    now = 1767225600000
  })

  const token = () => issueToken(store(), now)
  const puzzleFor = (token: string) => newPuzzle(store(), token, draw, clock)
  // Defined only while a puzzle is open: a solve or the last miss clears `gap_x`. Tests that check
  // twice therefore read the gap before the first check.
  const gap = async (token: string) => (await openGap(store(), token))!
  const check = (token: string, x: number) => checkPiece(store(), token, x, now)
  const solve = async (token: string) => check(token, await gap(token))
  const spend = (token: string, verifyId: string) => spendPass(store(), token, verifyId, now)

  describe('a puzzle', () => {
    it('is a picture with a hole where the piece was cut out, at the height it names, and a piece cut to a shape', async () => {
      const one = await token()
      const puzzle = await puzzleFor(one)
      const [background, piece] = [pictureOf(puzzle.background), pictureOf(puzzle.piece)]
      expect([background.width, background.height, piece.width, piece.height]).toEqual([puzzle.width, puzzle.height, puzzle.pieceSize, puzzle.pieceSize])
      const gapX = await gap(one)
      // The gap's left edge lies from 44 + 16 = 60 to 300 - 44 - 8 = 248, so the hole clears the
      // piece's starting place and ends by 292 at the latest.
      expect(gapX).toBeGreaterThan(puzzle.pieceSize)
      expect(gapX + puzzle.pieceSize).toBeLessThanOrEqual(puzzle.width)
      const middle = puzzle.pieceSize / 2
      // transparent in the corners, whatever side its knobs are on, and opaque in the middle
      expect([piece.rgba(0, 0)[3], piece.rgba(puzzle.pieceSize - 1, puzzle.pieceSize - 1)[3], piece.rgba(middle, middle)[3]]).toEqual([0, 0, 255])
    })

    it('cannot be solved by comparing the piece with the picture', async () => {
      for (let i = 0; i < 10; i++) {
        // A new token each round, because ten puzzles are more than one token may draw.
        const one = await token()
        const guess = gapByDarkenedPiece(await puzzleFor(one))
        expect(Math.abs(guess - (await gap(one)))).toBeGreaterThan(TOLERANCE_PX)
      }
    })

    it('cannot be solved by matching the outline of the piece with the picture', async () => {
      // the decoy has the same shape and outline as the hole, so at best such a program picks one of the two
      const PUZZLES = 64
      let found = 0
      for (let i = 0; i < PUZZLES; i++) {
        const one = await token()
        // The decoy is at least 44 + 8 = 52 pixels from the gap, so a guess that lands on it
        // cannot pass as found within the tolerance of 5.
        if (Math.abs(gapByOutlineRing(await puzzleFor(one)) - (await gap(one))) <= TOLERANCE_PX) found += 1
      }
      // Picking evenly between the two holes would find about 32 of 64; the bound of 48 leaves
      // room for chance.
      expect(found).toBeLessThanOrEqual(PUZZLES * 0.75)
    })

    it('is drawn anew on every request, up to the token’s limit', async () => {
      const one = await token()
      for (let i = 0; i < PUZZLES_PER_TOKEN; i++) await puzzleFor(one)
      await expect(puzzleFor(one)).rejects.toThrow(/次数过多/)
    })

    it.each([
      ['an unknown token', async () => 'forged', /过期/],
      [
        'a token that drew its puzzles',
        async () => {
          const one = await token()
          // Uses up the allowance directly, without drawing. There is no `where`, so this empties
          // every token in the store.
          await store().updateTable('captcha_tokens').set({ puzzles_left: 0 }).execute()
          return one
        },
        /次数过多/,
      ],
    ])('is not drawn at all for %s', async (_case, tokenOf, message) => {
      const one = await tokenOf()
      // Reset after the token is made, so that only drawing done by the refused request is
      // counted. It stays 0 because `newPuzzle` checks and charges the token before it calls
      // `draw`.
      drawn = 0
      await expect(puzzleFor(one)).rejects.toThrow(message)
      expect(drawn).toBe(0)
    })

    it('is refused when its token expired while it was drawn', async () => {
      const one = await token()
      const slow = async () => {
        // Moves the clock while the drawing runs: the token passes the first check and pays, then
        // fails the second. Expiry is strict, so a token is already dead at exactly
        // `TOKEN_LIFE_MS`.
        now += TOKEN_LIFE_MS
        return drawPuzzle()
      }
      await expect(newPuzzle(store(), one, slow, clock)).rejects.toThrow(/过期/)
      // The refused update wrote no gap, so no puzzle was left open.
      expect(await openGap(store(), one)).toBeUndefined()
    })

    it.each([
      ['on the gap', 0, true],
      ['at the tolerance to the right', TOLERANCE_PX, true],
      ['at the tolerance to the left', -TOLERANCE_PX, true],
      ['a fraction short of the tolerance', TOLERANCE_PX - 0.5, true],
      ['just beyond the tolerance', TOLERANCE_PX + 1, false],
      ['far off', -60, false],
    ])('judges a piece let go %s', async (_case, offset, solved) => {
      const one = await token()
      await puzzleFor(one)
      expect((await check(one, (await gap(one)) + offset)).success).toBe(solved)
    })

    it('takes its tries; then it is closed and only a new puzzle can be solved', async () => {
      const one = await token()
      await puzzleFor(one)
      const gapX = await gap(one)
      const misses = []
      for (let i = 0; i < TRIES_PER_PUZZLE; i++) misses.push(await check(one, gapX + 50))
      // Each miss reports one try fewer, down to 0; with one try per puzzle that is a single miss
      // with `triesLeft` 0.
      expect(misses).toEqual(misses.map((_miss, i) => ({ success: false, triesLeft: TRIES_PER_PUZZLE - 1 - i })))
      // Even the right place is refused now, since the last miss cleared the stored gap.
      await expect(check(one, gapX)).rejects.toThrow(/重新获取/)
      await puzzleFor(one)
      expect(await solve(one)).toMatchObject({ success: true })
    })

    it('is closed once solved', async () => {
      const one = await token()
      await puzzleFor(one)
      const gapX = await gap(one)
      await check(one, gapX)
      await expect(check(one, gapX)).rejects.toThrow(/重新获取/)
    })

    it('is judged once per try, however many checks of it come at once', async () => {
      const one = await token()
      await puzzleFor(one)
      const gapX = await gap(one)
      // All six checks carry the right answer, so what limits the successes is the conditional
      // update in `checkPiece`, not the position. A refused check comes back as its message, a
      // judged one as an object.
      const answers = await atOnce(fixture, 6, () => check(one, gapX))
      expect(answers.filter((answer) => typeof answer !== 'string' && answer.success)).toHaveLength(TRIES_PER_PUZZLE)
      expect(answers.filter((answer) => answer === '请重新获取验证图片')).toHaveLength(6 - TRIES_PER_PUZZLE)
      // A pass is inserted only in the transaction that took the try. The whole table is counted,
      // so passes left from elsewhere would break this.
      expect(await store().selectFrom('captcha_passes').select('verify_hash').execute()).toHaveLength(TRIES_PER_PUZZLE)
    })

    it.each([
      ['an unknown token', async () => 'forged', /过期/],
      ['a token not yet given a puzzle', token, /重新获取/],
    ])('cannot be checked with %s', async (_case, tokenOf, message) => {
      // The position does not matter here: both tokens are refused before it is judged.
      await expect(check(await tokenOf(), 100)).rejects.toThrow(message)
    })

    it('can no longer be drawn or checked when its token expired', async () => {
      const one = await token()
      await puzzleFor(one)
      now += TOKEN_LIFE_MS
      // `openGap` ignores expiry, so the gap is still found and the refusal comes from
      // `checkPiece` itself.
      await expect(solve(one)).rejects.toThrow(/过期/)
      await expect(puzzleFor(one)).rejects.toThrow(/过期/)
    })
  })

  describe('the verification id of a solved puzzle', () => {
    async function solvedPass() {
      const one = await token()
      await puzzleFor(one)
      const result = await solve(one)
      // Fails at once if the setup went wrong, and narrows the result's type so that `verifyId`
      // can be read.
      if (!result.success) throw new Error('not solved')
      return { token: one, verifyId: result.verifyId }
    }

    it('is spent once, and only together with its own token', async () => {
      const [one, other] = [await solvedPass(), await solvedPass()]
      // The wrong token goes first: its attempt must change nothing, or the rightful spend after
      // it would fail.
      expect(await spend(other.token, one.verifyId)).toBe(false)
      expect(await spend(one.token, one.verifyId)).toBe(true)
      expect(await spend(one.token, one.verifyId)).toBe(false)
      expect(await spend(one.token, 'forged')).toBe(false)
    })

    it('is spent once of requests at once', async () => {
      const pass = await solvedPass()
      const spent = await atOnce(fixture, 6, () => spend(pass.token, pass.verifyId))
      expect(spent.filter((one) => one === true)).toHaveLength(1)
    })

    it('expires unspent', async () => {
      const pass = await solvedPass()
      // The token has 30 minutes and the pass 5, so only the pass has expired here.
      now += PASS_LIFE_MS
      expect(await spend(pass.token, pass.verifyId)).toBe(false)
    })

    it('leaves its token able to solve another puzzle for the next code', async () => {
      const pass = await solvedPass()
      await spend(pass.token, pass.verifyId)
      await puzzleFor(pass.token)
      // Spending touches only the pass; the token has used one of its four puzzles and can draw
      // again.
      expect(await solve(pass.token)).toMatchObject({ success: true })
    })

    it('is kept as a digest only, like the token', async () => {
      const pass = await solvedPass()
      // Both tables are taken whole, so a plain token or id would show up in whichever column held
      // it.
      const stored = JSON.stringify([await store().selectFrom('captcha_tokens').selectAll().execute(), await store().selectFrom('captcha_passes').selectAll().execute()])
      expect(stored).not.toContain(pass.token)
      expect(stored).not.toContain(pass.verifyId)
    })
  })
})
