import { crc32, inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { checkPiece, issueToken, newPuzzle, openGap, PASS_LIFE_MS, PUZZLES_PER_TOKEN, spendPass, TOKEN_LIFE_MS, TOLERANCE_PX, TRIES_PER_PUZZLE } from './captcha.ts'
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
  return { width, height, rgba: (x, y) => [...rows.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4)] }
}

const pictureOf = (dataUrl: string) => decodePng(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))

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
  it('is a picture with a darkened gap where the piece was cut out, at the height it names', () => {
    const token = issueToken(db)
    const puzzle = newPuzzle(db, token)
    const [background, piece] = [pictureOf(puzzle.background), pictureOf(puzzle.piece)]
    expect([background.width, background.height, piece.width, piece.height]).toEqual([puzzle.width, puzzle.height, puzzle.pieceSize, puzzle.pieceSize])
    const gapX = openGap(db, token)!
    expect(gapX).toBeGreaterThan(puzzle.pieceSize)
    expect(gapX + puzzle.pieceSize).toBeLessThanOrEqual(puzzle.width)
    for (const [dx, dy] of [[3, 3], [20, 10], [40, 40], [10, 33]] as const) {
      const [cut, hole] = [piece.rgba(dx, dy), background.rgba(gapX + dx, puzzle.pieceY + dy)]
      expect(hole.slice(0, 3)).toEqual(cut.slice(0, 3).map((channel) => Math.round(channel * 0.4)))
    }
  })

  it('is drawn anew on every request, up to the token’s limit', () => {
    const token = issueToken(db)
    for (let i = 0; i < PUZZLES_PER_TOKEN; i++) newPuzzle(db, token)
    expect(() => newPuzzle(db, token)).toThrow(/次数过多/)
  })

  it.each([
    ['on the gap', 0, true],
    ['at the tolerance to the right', TOLERANCE_PX, true],
    ['at the tolerance to the left', -TOLERANCE_PX, true],
    ['a fraction short of the tolerance', TOLERANCE_PX - 0.5, true],
    ['just beyond the tolerance', TOLERANCE_PX + 1, false],
    ['far off', -60, false],
  ])('judges a piece let go %s', (_case, offset, solved) => {
    const token = issueToken(db)
    newPuzzle(db, token)
    const result = checkPiece(db, token, openGap(db, token)! + offset)
    expect(result.success).toBe(solved)
  })

  it('takes a few tries; then it is closed and only a new puzzle can be solved', () => {
    const token = issueToken(db)
    newPuzzle(db, token)
    const gapX = openGap(db, token)!
    const misses = Array.from({ length: TRIES_PER_PUZZLE }, () => checkPiece(db, token, gapX + 50))
    expect(misses).toEqual([2, 1, 0].map((triesLeft) => ({ success: false, triesLeft })))
    expect(() => checkPiece(db, token, gapX)).toThrow(/重新获取/)
    newPuzzle(db, token)
    expect(solve(token)).toMatchObject({ success: true })
  })

  it('is closed once solved', () => {
    const token = issueToken(db)
    newPuzzle(db, token)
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

  it('can no longer be drawn or checked when its token expired', () => {
    const token = issueToken(db)
    newPuzzle(db, token)
    vi.setSystemTime(Date.now() + TOKEN_LIFE_MS)
    expect(() => checkPiece(db, token, openGap(db, token)!)).toThrow(/过期/)
    expect(() => newPuzzle(db, token)).toThrow(/过期/)
  })
})

describe('the verification id of a solved puzzle', () => {
  function solvedPass() {
    const token = issueToken(db)
    newPuzzle(db, token)
    const result = solve(token)
    if (!result.success) throw new Error('not solved')
    return { token, verifyId: result.verifyId }
  }

  it('is spent once, and only together with its own token', () => {
    const [one, other] = [solvedPass(), solvedPass()]
    expect(spendPass(db, other.token, one.verifyId)).toBe(false)
    expect(spendPass(db, one.token, one.verifyId)).toBe(true)
    expect(spendPass(db, one.token, one.verifyId)).toBe(false)
    expect(spendPass(db, one.token, 'forged')).toBe(false)
  })

  it('expires unspent', () => {
    const pass = solvedPass()
    vi.setSystemTime(Date.now() + PASS_LIFE_MS)
    expect(spendPass(db, pass.token, pass.verifyId)).toBe(false)
  })

  it('leaves its token able to solve another puzzle for the next code', () => {
    const pass = solvedPass()
    spendPass(db, pass.token, pass.verifyId)
    newPuzzle(db, pass.token)
    expect(solve(pass.token)).toMatchObject({ success: true })
  })

  it('is kept as a digest only, like the token', () => {
    const pass = solvedPass()
    const stored = JSON.stringify([db.prepare('SELECT * FROM captcha_tokens').all(), db.prepare('SELECT * FROM captcha_passes').all()])
    expect(stored).not.toContain(pass.token)
    expect(stored).not.toContain(pass.verifyId)
  })
})
