// The slider captcha that stands before every SMS code, as the captcha service
// (our own back end) speaks it: a token for one show of a page, the puzzles it
// draws, and the judgement of where the user let go of the piece.

import { Type, type Static } from 'typebox'

/** `data` of "/api/login/getV5Token": good for a few puzzles within half an hour */
export const CaptchaToken = Type.String()
export type CaptchaToken = Static<typeof CaptchaToken>

/** `data` of "/api/captcha/puzzle" */
export const Puzzle = Type.Object({
  /** the background's size in its own pixels */
  width: Type.Number(),
  height: Type.Number(),
  /** the piece is a square of this side */
  pieceSize: Type.Number(),
  /** the top of the gap and of the piece */
  pieceY: Type.Number(),
  /** pictures as data URLs */
  background: Type.String(),
  piece: Type.String(),
})
export type Puzzle = Static<typeof Puzzle>

/** `data` of "/api/captcha/check": a solved puzzle yields the verification id of one code request */
export const CaptchaCheck = Type.Union([
  Type.Object({ success: Type.Literal(true), verifyId: Type.String() }),
  Type.Object({ success: Type.Literal(false), triesLeft: Type.Number() }),
])
export type CaptchaCheck = Static<typeof CaptchaCheck>
