// The HTTP side: the API under /api/, the built app and the object store as
// static files, and the development tools under /dev/ when they are on. Every
// failure is answered with the envelope; no stack ever reaches a caller. Text
// answers (the app's code and styles, the API's JSON, the SQLite wasm) go
// compressed with brotli or gzip to a browser that takes them.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { Refusal } from '../input.ts'
import { builtAppCaching } from './caching.ts'
import { declareCaller } from './endpoint.ts'
import { failure, MALFORMED_REQUEST, REFUSAL_STATUS } from './envelope.ts'
import { serveObjects } from './objects.ts'
import { addAppPageHeaders } from './page-policy.ts'
import { accountRoutes } from './routes/account.ts'
import { assetNoticeRoutes } from './routes/asset-notices.ts'
import { appSettingsRoutes } from './routes/app-settings.ts'
import { captchaRoutes } from './routes/captcha.ts'
import { devRoutes } from './routes/dev.ts'
import { groupRoutes } from './routes/groups.ts'
import { recallRoutes } from './routes/recall.ts'
import { redEnvelopeRoutes } from './routes/red-envelopes.ts'
import { sealRoutes } from './routes/seal.ts'
import { signinRoutes } from './routes/signin.ts'
import { unreadRoutes } from './routes/unread.ts'
import { upgradeRoutes } from './routes/upgrade.ts'
import { uploadRoutes } from './routes/uploads.ts'
import { tokenDescriptionRoutes } from '../tokens/descriptions.ts'

/** For the Fastify constructor: a URL Fastify cannot route (a broken escape) is bad input too. */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).send(failure(MALFORMED_REQUEST))
}

function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.status(REFUSAL_STATUS[error.kind]).send(failure(error.message))
    const status = 'statusCode' in error ? error.statusCode : undefined
    if (status !== undefined && status >= 400 && status < 500) return reply.status(status).send(failure(MALFORMED_REQUEST))
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(failure('服务器出错了,请稍后再试'))
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(failure('没有这个地址')))
}

/** An empty JSON body counts as no fields, as it does for a form: some clients send one with a bare POST. */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, {})
    parseJson(request, body as string, done)
  })
}

async function serveFiles(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { staticDir } = ctx.settings
  if (existsSync(staticDir)) {
    const caching = { cacheControl: false, setHeaders: builtAppCaching(staticDir) }
    await app.register(async (scope) => {
      addAppPageHeaders(scope, ctx)
      await scope.register(fastifyStatic, { root: staticDir, prefix: '/', decorateReply: false, ...caching })
    })
    // message markup addresses emoji pictures at the static base's "/static/emoji/"; the app packages them for its picker
    const emojiDir = join(staticDir, 'static', 'img', 'emoji')
    if (existsSync(emojiDir)) await app.register(fastifyStatic, { root: emojiDir, prefix: '/static/emoji/', decorateReply: false, ...caching })
  } else {
    ctx.log.warn({ staticDir }, 'the built app is missing: run the build to serve it')
  }
  await serveObjects(app, ctx)
}

export async function registerHttp(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  answerFailures(app)
  acceptEmptyJson(app)
  declareCaller(app)
  // no reply is read as another kind than it says, uploads above all
  app.addHook('onRequest', async (_request, reply) => {
    void reply.header('x-content-type-options', 'nosniff')
  })
  await app.register(compress, { encodings: ['br', 'gzip'] })
  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart)
  await serveFiles(app, ctx)
  await app.register(async (scope) => sealRoutes(scope, ctx))
  await app.register(async (scope) => captchaRoutes(scope, ctx))
  await app.register(async (scope) => signinRoutes(scope, ctx))
  await app.register(async (scope) => accountRoutes(scope, ctx))
  await app.register(async (scope) => unreadRoutes(scope, ctx))
  await app.register(async (scope) => groupRoutes(scope, ctx))
  await app.register(async (scope) => upgradeRoutes(scope, ctx))
  await app.register(async (scope) => recallRoutes(scope, ctx))
  await app.register(async (scope) => redEnvelopeRoutes(scope, ctx))
  await app.register(async (scope) => uploadRoutes(scope, ctx))
  await app.register(async (scope) => assetNoticeRoutes(scope, ctx))
  await app.register(async (scope) => appSettingsRoutes(scope, ctx))
  await app.register(tokenDescriptionRoutes)
  if (ctx.settings.devTools) await app.register(async (scope) => devRoutes(scope, ctx))
}
