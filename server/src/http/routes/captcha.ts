// The slider captcha before every SMS code, served by the API server itself
// (the app's captcha host is its http_url). Every reply is the API envelope
// {code, msg, data} with HTTP 200; a refusal is code 0 with a plain msg (HTTP
// 400 only for a request the app never sends, such as a malformed x).
//
// GET /api/login/getV5Token
//   → {code: 1, msg: "ok", data: "<token>"}
//   A token is good for 30 minutes and draws at most 4 puzzles.
//   Refused: an address that fetched CAPTCHA_TOKENS_PER_ADDRESS tokens in the last minute.
//
// GET /api/captcha/puzzle?token=<token>&mac_address=<device id>
//   → {code: 1, msg: "ok", data: {
//       width: 300, height: 160,          the background's size in pixels
//       pieceSize: 44,                    the piece is a pieceSize × pieceSize square
//       pieceY: <whole number>,           the top of the gap and of the piece, in background pixels
//       background: "data:image/png;base64,…",   the picture with the gap (its x is in the pixels only)
//       piece: "data:image/png;base64,…"}}       the piece, drawn at (x, pieceY) as the slider moves x from 0 to width - pieceSize
//   Each call draws a new puzzle for the token in place of the open one.
//   Refused: an address that drew CAPTCHA_PUZZLES_PER_ADDRESS puzzles in the last minute, no token,
//   an unknown or expired token, a token that drew 4 puzzles,
//   and a device (mac_address, when given) that would not be sent a code now,
//   with the words the code request would answer ("请42秒后再获取验证码").
//
// POST /api/captcha/check   JSON body {token: "<token>", x: <number>}
//   x: the piece's left edge when the user let go, in background pixels
//      (from 0 to width - pieceSize; fractions allowed; a number or its decimal text)
//   → solved: {code: 1, msg: "验证通过", data: {success: true, verifyId: "<verification id>"}}
//   → missed: {code: 1, msg: "验证失败,请重试", data: {success: false, triesLeft: 0}}
//      a puzzle takes one try; then it is closed: draw a new one with GET /api/captcha/puzzle
//   Refused: no token or a malformed x, an unknown or expired token, no open puzzle.
//   The verification id goes to "/api/login/getVerify" as `verifyid`, with the same token; it is
//   good for one code request within 5 minutes.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkPiece, issueToken, newPuzzle } from '../../captcha/captcha.ts'
import { PUZZLE_SIZE } from '../../captcha/picture.ts'
import { checkDeviceMayAsk } from '../../codes/sms-codes.ts'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { addressKey } from '../../limits/network-address.ts'
import { apiEndpoint } from '../endpoint.ts'

const TOO_OFTEN = '操作过于频繁,请稍后再试'
const MINUTE_MS = 60_000

export async function captchaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  /** Counts one more of `what` for the request's network address in the last minute, refusing it past `limit`. */
  const charge = async (what: 'captcha-tokens' | 'captcha-puzzles', limit: number, request: FastifyRequest) => {
    const window = { key: `${what} ${addressKey(request.ip)}`, limit, windowMs: MINUTE_MS }
    if (await ctx.counters.countInWindows([window], Date.now())) throw new Refusal(TOO_OFTEN)
  }

  apiEndpoint(app, ctx, '/api/login/getV5Token', {
    session: 'none',
    handler: async ({ request }) => {
      await charge('captcha-tokens', ctx.settings.captchaTokensPerAddress, request)
      return issueToken(ctx.store, ctx.clock())
    },
  })

  apiEndpoint(app, ctx, '/api/captcha/puzzle', {
    session: 'none',
    async handler({ fields: { token, mac_address: device }, request }) {
      // each draw costs the drawing thread; one address cannot keep it for itself
      await charge('captcha-puzzles', ctx.settings.captchaPuzzlesPerAddress, request)
      if (device !== undefined) await checkDeviceMayAsk(ctx.store, device, ctx.clock())
      return newPuzzle(ctx.store, token, ctx.puzzles.take, ctx.clock)
    },
  })

  apiEndpoint(app, ctx, '/api/captcha/check', {
    session: 'none',
    msg: (result) => (result.success ? '验证通过' : '验证失败,请重试'),
    async handler({ fields: { token, x } }) {
      // the piece slides from 0 to the picture's width
      if (x > PUZZLE_SIZE.width) throw new Refusal('参数 x 格式错误', 'malformed')
      return checkPiece(ctx.store, token, x, ctx.clock())
    },
  })
}
