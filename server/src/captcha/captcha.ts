// The slider captcha that stands before every SMS code. A token is the captcha
// session of one show of a page: it draws up to PUZZLES_PER_TOKEN puzzles, each
// answered with TRIES_PER_PUZZLE try (a second try would let a program that
// finds both holes of a puzzle try each), so a page whose code request
// was refused, or that asks again after its count-down, can solve a new puzzle
// with the token it holds. A solved puzzle yields a verification id that one
// code request made with the same token may spend. The database keeps only
// digests of tokens and ids.

import type { CaptchaCheck, CaptchaToken, Puzzle } from '../../../src/common/wire/index.ts'
import type { Db } from '../db/database.ts'
import { Refusal } from '../input.ts'
import { digest, randomSecret } from '../secrets.ts'
import { PUZZLE_SIZE } from './picture.ts'
import type { DrawPuzzle } from './puzzle-pool.ts'

export const TOKEN_LIFE_MS = 30 * 60_000
export const PASS_LIFE_MS = 5 * 60_000
export const PUZZLES_PER_TOKEN = 4
export const TRIES_PER_PUZZLE = 1
/** how far, in picture pixels, the piece may stop from the gap */
export const TOLERANCE_PX = 5

interface TokenRow {
  puzzles_left: number
  gap_x: number | null
  tries_left: number
}

/** A new token; expired ones are pruned elsewhere, in the background. */
export function issueToken(db: Db): CaptchaToken {
  const token = randomSecret()
  db.prepare('INSERT INTO captcha_tokens (token_hash, expires_at, puzzles_left) VALUES (?, ?, ?)').run(digest(token), Date.now() + TOKEN_LIFE_MS, PUZZLES_PER_TOKEN)
  return token
}

function liveToken(db: Db, token: string): TokenRow {
  const row = db
    .prepare<[string, number], TokenRow>('SELECT puzzles_left, gap_x, tries_left FROM captcha_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(digest(token), Date.now())
  if (!row) throw new Refusal('验证已过期,请返回后重试')
  return row
}

function setPuzzle(db: Db, token: string, gapX: number | null, triesLeft: number): void {
  db.prepare('UPDATE captcha_tokens SET gap_x = ?, tries_left = ? WHERE token_hash = ?').run(gapX, triesLeft, digest(token))
}

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

/**
 * A new puzzle for the token, in place of the one it had open. The token pays
 * for it before one is drawn, so that a refused token costs no drawing.
 */
export async function newPuzzle(db: Db, token: string, draw: DrawPuzzle): Promise<Puzzle> {
  liveToken(db, token)
  const { changes } = db.prepare('UPDATE captcha_tokens SET puzzles_left = puzzles_left - 1 WHERE token_hash = ? AND puzzles_left > 0').run(digest(token))
  if (changes === 0) throw new Refusal('验证次数过多,请稍后再试')
  const drawn = await draw()
  // the token may have expired while its puzzle was drawn
  liveToken(db, token)
  setPuzzle(db, token, drawn.gap.x, TRIES_PER_PUZZLE)
  const { width, height, piece } = PUZZLE_SIZE
  return { width, height, pieceSize: piece, pieceY: drawn.gap.y, background: dataUrl(drawn.background), piece: dataUrl(drawn.piece) }
}

/** Judges where the user let go of the piece: `x` is its left edge in picture pixels. */
export function checkPiece(db: Db, token: string, x: number): CaptchaCheck {
  const { gap_x: gapX, tries_left: triesLeft } = liveToken(db, token)
  if (gapX === null || triesLeft <= 0) throw new Refusal('请重新获取验证图片')
  if (Math.abs(x - gapX) <= TOLERANCE_PX) {
    setPuzzle(db, token, null, 0)
    const verifyId = randomSecret()
    db.prepare('INSERT INTO captcha_passes (verify_hash, token_hash, expires_at) VALUES (?, ?, ?)').run(digest(verifyId), digest(token), Date.now() + PASS_LIFE_MS)
    return { success: true, verifyId }
  }
  setPuzzle(db, token, triesLeft > 1 ? gapX : null, triesLeft - 1)
  return { success: false, triesLeft: triesLeft - 1 }
}

/** Spends a verification id solved with `token`; false when it is unknown, another token's, spent or expired. */
export function spendPass(db: Db, token: string, verifyId: string): boolean {
  const { changes } = db
    .prepare('UPDATE captcha_passes SET used = 1 WHERE verify_hash = ? AND token_hash = ? AND used = 0 AND expires_at > ?')
    .run(digest(verifyId), digest(token), Date.now())
  return changes === 1
}

/** The answer of the token's open puzzle, for tests that play the user. */
export function openGap(db: Db, token: string): number | undefined {
  return db.prepare<[string], { gap_x: number | null }>('SELECT gap_x FROM captcha_tokens WHERE token_hash = ?').get(digest(token))?.gap_x ?? undefined
}
