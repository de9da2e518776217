// The slider captcha that stands before every SMS code. A token is the captcha
// session of one show of a page: it draws up to PUZZLES_PER_TOKEN puzzles, each
// answered with TRIES_PER_PUZZLE try (a second try would let a program that
// finds both holes of a puzzle try each), so a page whose code request
// was refused, or that asks again after its count-down, can solve a new puzzle
// with the token it holds. A solved puzzle yields a verification id that one
// code request made with the same token may spend. The database keeps only
// digests of tokens and ids.

import type { CaptchaCheck, CaptchaToken, Puzzle } from '../../../src/common/wire/index.ts'
import { withTx, type Queryable } from '../db/store.ts'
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

const EXPIRED = '验证已过期,请返回后重试'
const NO_OPEN_PUZZLE = '请重新获取验证图片'

/** A new token, good from `now` (milliseconds); expired ones are pruned elsewhere, in the background. */
export async function issueToken(db: Queryable, now: number): Promise<CaptchaToken> {
  const token = randomSecret()
  await db.insertInto('captcha_tokens').values({ token_hash: digest(token), expires_at: now + TOKEN_LIFE_MS, puzzles_left: PUZZLES_PER_TOKEN }).execute()
  return token
}

async function liveToken(db: Queryable, token: string, now: number) {
  const row = await db
    .selectFrom('captcha_tokens')
    .select(['gap_x', 'tries_left'])
    .where('token_hash', '=', digest(token))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  if (!row) throw new Refusal(EXPIRED)
  return row
}

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

/**
 * A new puzzle for the token, in place of the one it had open. The token pays
 * for it before one is drawn, so that a refused token costs no drawing.
 */
export async function newPuzzle(db: Queryable, token: string, draw: DrawPuzzle, clock: () => number): Promise<Puzzle> {
  await liveToken(db, token, clock())
  const tokenHash = digest(token)
  const paid = await db
    .updateTable('captcha_tokens')
    .set((eb) => ({ puzzles_left: eb('puzzles_left', '-', 1) }))
    .where('token_hash', '=', tokenHash)
    .where('puzzles_left', '>', 0)
    .executeTakeFirstOrThrow()
  if (paid.numUpdatedRows === 0n) throw new Refusal('验证次数过多,请稍后再试')
  const drawn = await draw()
  // the token may have expired while its puzzle was drawn
  const opened = await db
    .updateTable('captcha_tokens')
    .set({ gap_x: drawn.gap.x, tries_left: TRIES_PER_PUZZLE })
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', clock())
    .executeTakeFirstOrThrow()
  if (opened.numUpdatedRows === 0n) throw new Refusal(EXPIRED)
  const { width, height, piece } = PUZZLE_SIZE
  return { width, height, pieceSize: piece, pieceY: drawn.gap.y, background: dataUrl(drawn.background), piece: dataUrl(drawn.piece) }
}

/**
 * Judges where the user let go of the piece: `x` is its left edge in picture
 * pixels. The try is taken only if no other check has taken one since the
 * puzzle was read, so that checks at once are judged one per try.
 */
export async function checkPiece(db: Queryable, token: string, x: number, now: number): Promise<CaptchaCheck> {
  const { gap_x: gapX, tries_left: triesLeft } = await liveToken(db, token, now)
  if (gapX === null || triesLeft <= 0) throw new Refusal(NO_OPEN_PUZZLE)
  const solved = Math.abs(x - gapX) <= TOLERANCE_PX
  const left = solved ? 0 : triesLeft - 1
  const tokenHash = digest(token)
  return withTx(db, async (tx) => {
    const tried = await tx
      .updateTable('captcha_tokens')
      .set({ gap_x: left > 0 ? gapX : null, tries_left: left })
      .where('token_hash', '=', tokenHash)
      .where('gap_x', '=', gapX)
      .where('tries_left', '=', triesLeft)
      .executeTakeFirstOrThrow()
    if (tried.numUpdatedRows === 0n) throw new Refusal(NO_OPEN_PUZZLE)
    if (!solved) return { success: false, triesLeft: left }
    const verifyId = randomSecret()
    await tx.insertInto('captcha_passes').values({ verify_hash: digest(verifyId), token_hash: tokenHash, expires_at: now + PASS_LIFE_MS }).execute()
    return { success: true, verifyId }
  })
}

/** Spends a verification id solved with `token`; false when it is unknown, another token's, spent or expired. */
export async function spendPass(db: Queryable, token: string, verifyId: string, now: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('captcha_passes')
    .set({ used: 1 })
    .where('verify_hash', '=', digest(verifyId))
    .where('token_hash', '=', digest(token))
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow()
  return numUpdatedRows === 1n
}

/** The answer of the token's open puzzle, for tests that play the user. */
export async function openGap(db: Queryable, token: string): Promise<number | undefined> {
  const row = await db.selectFrom('captcha_tokens').select('gap_x').where('token_hash', '=', digest(token)).executeTakeFirst()
  return row?.gap_x ?? undefined
}
