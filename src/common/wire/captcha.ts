// The slider captcha that stands before every SMS code, as the captcha service
// (our own back end) speaks it: a token for one show of a page, the puzzles it
// draws, and the judgement of where the user let go of the piece.

/** `data` of "/api/login/getV5Token": good for a few puzzles within half an hour */
export type CaptchaToken = string

/** `data` of "/api/captcha/puzzle" */
export interface Puzzle {
  /** the background's size in its own pixels */
  width: number
  height: number
  /** the piece is a square of this side */
  pieceSize: number
  /** the top of the gap and of the piece */
  pieceY: number
  /** pictures as data URLs */
  background: string
  piece: string
}

/** `data` of "/api/captcha/check": a solved puzzle yields the verification id of one code request */
export type CaptchaCheck = { success: true; verifyId: string } | { success: false; triesLeft: number }
