import { crc32, inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Puzzle } from '../../../src/common/wire/index.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { checkPiece, issueToken, newPuzzle, openGap, PASS_LIFE_MS, PUZZLES_PER_TOKEN, spendPass, TOKEN_LIFE_MS, TOLERANCE_PX, TRIES_PER_PUZZLE } from './captcha.ts'
import { drawPuzzle } from './picture.ts'
import { encodePng } from './png.ts'

let db: Db

beforeEach(() => {
  db = openDatabase(':memory:')
  vi.useFakeTimers({ toFake: ['Date'], now: 1767225600000 })
})

afterEach(() => {
  vi.useRealTimers()
  db.close()
})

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
  let [width, height, at] = [0, 0, 8]
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'IDAT') data.push(body)
    at += 12 + length
  }
  const rows = inflateSync(Buffer.concat(data))
  expect(rows.length).toBe((width * 4 + 1) * height)
  const channel = (x: number, y: number, c: number) => rows[y * (width * 4 + 1) + 1 + x * 4 + c]!
  return { width, height, channel, rgba: (x, y) => [0, 1, 2, 3].map((c) => channel(x, y, c)) }
}

const pictureOf = (dataUrl: string) => decodePng(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))

/** Draws on the test's own thread, and counts. */
let drawn = 0
const draw = async () => {
  drawn += 1
  return drawPuzzle()
}

const puzzleFor = (token: string) => newPuzzle(db, token, draw)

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
    for (let dy = 3; dy < size - 3; dy++) {
      for (let dx = 3; dx < size - 3; dx++) {
        for (let c = 0; c < 3; c++) difference += Math.abs(background.channel(x + dx, puzzle.pieceY + dy, c) - 0.4 * piece.channel(dx, dy, c))
      }
    }
    if (difference < best.difference) best = { x, difference }
  }
  return best.x
}

/** The pixels of the piece's outline: opaque ones with a transparent one within `OUTLINE_PX`. */
function outlineRing(piece: Picture): { x: number; y: number }[] {
  const OUTLINE_PX = 2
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
    for (const at of ring) for (let c = 0; c < 3; c++) difference += Math.abs(background.channel(x + at.x, puzzle.pieceY + at.y, c) - piece.channel(at.x, at.y, c))
    if (difference < best.difference) best = { x, difference }
  }
  return best.x
}

function solve(token: string) {
  return checkPiece(db, token, openGap(db, token)!)
}

describe('the PNG encoder', () => {
  it('writes the pixels it was given, row by row', () => {
    const pixels = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 255, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    const picture = decodePng(encodePng(3, 2, pixels))
    expect([picture.width, picture.height]).toEqual([3, 2])
    expect([picture.rgba(1, 0), picture.rgba(0, 1), picture.rgba(2, 1)]).toEqual([
      [0, 255, 0, 128],
      [1, 2, 3, 4],
      [9, 10, 11, 12],
    ])
  })

  it('refuses pixels that do not fill the picture', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/16 bytes/)
  })
})

describe('a puzzle', () => {
  it('is a picture with a hole where the piece was cut out, at the height it names, and a piece cut to a shape', async () => {
    const token = issueToken(db)
    const puzzle = await puzzleFor(token)
    const [background, piece] = [pictureOf(puzzle.background), pictureOf(puzzle.piece)]
    expect([background.width, background.height, piece.width, piece.height]).toEqual([puzzle.width, puzzle.height, puzzle.pieceSize, puzzle.pieceSize])
    const gapX = openGap(db, token)!
    expect(gapX).toBeGreaterThan(puzzle.pieceSize)
    expect(gapX + puzzle.pieceSize).toBeLessThanOrEqual(puzzle.width)
    const middle = puzzle.pieceSize / 2
    // transparent in the corners, whatever side its knobs are on, and opaque in the middle
    expect([piece.rgba(0, 0)[3], piece.rgba(puzzle.pieceSize - 1, puzzle.pieceSize - 1)[3], piece.rgba(middle, middle)[3]]).toEqual([0, 0, 255])
  })

  it('cannot be solved by comparing the piece with the picture', async () => {
    for (let i = 0; i < 10; i++) {
      const token = issueToken(db)
      const guess = gapByDarkenedPiece(await puzzleFor(token))
      expect(Math.abs(guess - openGap(db, token)!)).toBeGreaterThan(TOLERANCE_PX)
    }
  })

  it('cannot be solved by matching the outline of the piece with the picture', async () => {
    // the decoy has the same shape and outline as the hole, so at best such a program picks one of the two
    const PUZZLES = 64
    let found = 0
    for (let i = 0; i < PUZZLES; i++) {
      const token = issueToken(db)
      if (Math.abs(gapByOutlineRing(await puzzleFor(token)) - openGap(db, token)!) <= TOLERANCE_PX) found += 1
    }
    expect(found).toBeLessThanOrEqual(PUZZLES * 0.75)
  })

  it('is drawn anew on every request, up to the token’s limit', async () => {
    const token = issueToken(db)
    for (let i = 0; i < PUZZLES_PER_TOKEN; i++) await puzzleFor(token)
    await expect(puzzleFor(token)).rejects.toThrow(/次数过多/)
  })

  it.each([
    ['an unknown token', () => 'forged', /过期/],
    ['a token that drew its puzzles', () => {
      const token = issueToken(db)
      db.prepare('UPDATE captcha_tokens SET puzzles_left = 0').run()
      return token
    }, /次数过多/],
  ])('is not drawn at all for %s', async (_case, token, message) => {
    drawn = 0
    await expect(puzzleFor(token())).rejects.toThrow(message)
    expect(drawn).toBe(0)
  })

  it('is refused when its token expired while it was drawn', async () => {
    const token = issueToken(db)
    const slow = async () => {
      vi.setSystemTime(Date.now() + TOKEN_LIFE_MS)
      return drawPuzzle()
    }
    await expect(newPuzzle(db, token, slow)).rejects.toThrow(/过期/)
    expect(openGap(db, token)).toBeUndefined()
  })

  it.each([
    ['on the gap', 0, true],
    ['at the tolerance to the right', TOLERANCE_PX, true],
    ['at the tolerance to the left', -TOLERANCE_PX, true],
    ['a fraction short of the tolerance', TOLERANCE_PX - 0.5, true],
    ['just beyond the tolerance', TOLERANCE_PX + 1, false],
    ['far off', -60, false],
  ])('judges a piece let go %s', async (_case, offset, solved) => {
    const token = issueToken(db)
    await puzzleFor(token)
    const result = checkPiece(db, token, openGap(db, token)! + offset)
    expect(result.success).toBe(solved)
  })

  it('takes its tries; then it is closed and only a new puzzle can be solved', async () => {
    const token = issueToken(db)
    await puzzleFor(token)
    const gapX = openGap(db, token)!
    const misses = Array.from({ length: TRIES_PER_PUZZLE }, () => checkPiece(db, token, gapX + 50))
    expect(misses).toEqual(misses.map((_miss, i) => ({ success: false, triesLeft: TRIES_PER_PUZZLE - 1 - i })))
    expect(() => checkPiece(db, token, gapX)).toThrow(/重新获取/)
    await puzzleFor(token)
    expect(solve(token)).toMatchObject({ success: true })
  })

  it('is closed once solved', async () => {
    const token = issueToken(db)
    await puzzleFor(token)
    const gapX = openGap(db, token)!
    checkPiece(db, token, gapX)
    expect(() => checkPiece(db, token, gapX)).toThrow(/重新获取/)
  })

  it.each([
    ['an unknown token', () => 'forged', /过期/],
    ['a token not yet given a puzzle', () => issueToken(db), /重新获取/],
  ])('cannot be checked with %s', (_case, token, message) => {
    expect(() => checkPiece(db, token(), 100)).toThrow(message)
  })

  it('can no longer be drawn or checked when its token expired', async () => {
    const token = issueToken(db)
    await puzzleFor(token)
    vi.setSystemTime(Date.now() + TOKEN_LIFE_MS)
    expect(() => checkPiece(db, token, openGap(db, token)!)).toThrow(/过期/)
    await expect(puzzleFor(token)).rejects.toThrow(/过期/)
  })
})

describe('the verification id of a solved puzzle', () => {
  async function solvedPass() {
    const token = issueToken(db)
    await puzzleFor(token)
    const result = solve(token)
    if (!result.success) throw new Error('not solved')
    return { token, verifyId: result.verifyId }
  }

  it('is spent once, and only together with its own token', async () => {
    const [one, other] = [await solvedPass(), await solvedPass()]
    expect(spendPass(db, other.token, one.verifyId)).toBe(false)
    expect(spendPass(db, one.token, one.verifyId)).toBe(true)
    expect(spendPass(db, one.token, one.verifyId)).toBe(false)
    expect(spendPass(db, one.token, 'forged')).toBe(false)
  })

  it('expires unspent', async () => {
    const pass = await solvedPass()
    vi.setSystemTime(Date.now() + PASS_LIFE_MS)
    expect(spendPass(db, pass.token, pass.verifyId)).toBe(false)
  })

  it('leaves its token able to solve another puzzle for the next code', async () => {
    const pass = await solvedPass()
    spendPass(db, pass.token, pass.verifyId)
    await puzzleFor(pass.token)
    expect(solve(pass.token)).toMatchObject({ success: true })
  })

  it('is kept as a digest only, like the token', async () => {
    const pass = await solvedPass()
    const stored = JSON.stringify([db.prepare('SELECT * FROM captcha_tokens').all(), db.prepare('SELECT * FROM captcha_passes').all()])
    expect(stored).not.toContain(pass.token)
    expect(stored).not.toContain(pass.verifyId)
  })
})
