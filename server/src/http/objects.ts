// Serving the object store. Every object goes with the content type of its
// stored name's extension (which the server chose from the content itself) and
// nosniff (set for every reply); whatever is not a picture is also sandboxed
// and sent as a download, so that no uploaded file runs as a page of the app's
// origin. Image-processing queries: a style ("?x-oss-process=style/…") is
// answered with the picture itself, and a video snapshot
// ("?x-oss-process=video/snapshot,…") with a JPEG still of the video. A
// conversation's files ("/chat/<list_id>/…") are its members' alone: the
// session cookie must name one of them, else the answer is a denial. The
// addresses themselves never change, so stored messages keep theirs.

import { extname, join, relative, isAbsolute } from 'node:path'
import { existsSync, statSync } from 'node:fs'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { OBJECT_FOLDERS, objectsDir } from '../objects.ts'
import { isMember, NOT_A_MEMBER } from '../chat/members.ts'
import { Refusal } from '../input.ts'
import { privateFolder } from '../private-files.ts'
import { videoStill } from '../uploads/video-still.ts'
import { sessionOf } from './session-guard.ts'

const PICTURES = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp'])

export const SANDBOX = "sandbox; default-src 'none'"

function objectHeaders(response: SetHeadersResponse, path: string): void {
  if (PICTURES.has(extname(path).toLowerCase())) return
  response.setHeader('content-security-policy', SANDBOX)
  response.setHeader('content-disposition', 'attachment')
}

const VIDEOS = new Set(['.mp4', '.webm'])

const asksForSnapshot = (query: unknown) => {
  const process = (query as Record<string, unknown> | undefined)?.['x-oss-process']
  return typeof process === 'string' && process.startsWith('video/snapshot')
}

/** The file a path under `root` names, when it is a stored video inside it. */
function videoIn(root: string, path: string | undefined): string | undefined {
  if (!path) return undefined
  const file = join(root, path)
  const inside = relative(root, file)
  if (inside.startsWith('..') || isAbsolute(inside) || !VIDEOS.has(extname(file).toLowerCase())) return undefined
  return existsSync(file) && statSync(file).isFile() ? file : undefined
}

/** Answers the snapshot address of a video in the folder `root` serves. */
function answerSnapshots(scope: FastifyInstance, root: string, ctx: ServerContext): void {
  scope.addHook('preHandler', async (request, reply) => {
    if (!asksForSnapshot(request.query)) return
    const file = videoIn(root, (request.params as Record<string, string | undefined>)['*'])
    if (!file) return
    const still = await videoStill(ctx.settings.ffmpeg, file, request.log)
    return reply.type('image/jpeg').header('cache-control', 'no-cache').send(still)
  })
}

/** Refuses a caller that is not a member of the conversation whose folder the path names. */
function membersOnly(scope: FastifyInstance, ctx: ServerContext): void {
  scope.addHook('onRequest', async (request) => {
    const listId = (request.params as Record<string, string | undefined>)['*']?.split('/')[0]
    const caller = await sessionOf(request, ctx)
    if (!listId || !caller || !(await isMember(ctx.store, listId, caller.user.uid))) throw new Refusal(NOT_A_MEMBER, 'denied')
  })
}

export async function serveObjects(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const folder of OBJECT_FOLDERS) {
    const root = join(objectsDir(ctx.settings.dataDir), folder)
    privateFolder(root)
    await app.register(async (scope) => {
      if (folder === 'chat') membersOnly(scope, ctx)
      answerSnapshots(scope, root, ctx)
      await scope.register(fastifyStatic, { root, prefix: `/${folder}/`, decorateReply: false, setHeaders: objectHeaders })
    })
  }
}
