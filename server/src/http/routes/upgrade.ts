// The version check and the packages it offers. Asking needs no session: the
// answer is the same for everyone on a system, and the packages are public.

import { mkdirSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { isRecord, Refusal } from '../../input.ts'
import {
  isSystem,
  isVersion,
  publishRelease,
  readRelease,
  releasesDir,
  upgradeAnswer,
  withdrawRelease,
  type PackageFile,
  type ReleaseFile,
} from '../../releases/releases.ts'
import { success } from '../envelope.ts'
import { fieldsOf, textField, type Fields } from '../fields.ts'

const PACKAGES_PATH = 'releases'

export async function upgradeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { dataDir } = ctx.settings
  const root = releasesDir(dataDir)
  mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, { root, prefix: `/${PACKAGES_PATH}/`, decorateReply: false })

  app.post('/api/login/checkUpgrade', async (request) => {
    const fields = fieldsOf(request)
    const version = textField(fields, 'version')
    if (!isVersion(version)) throw new Refusal('参数 version 格式错误')
    const system = textField(fields, 'system')
    if (!isSystem(system)) throw new Refusal('参数 system 格式错误')
    const release = readRelease(dataDir, system)
    return success(upgradeAnswer(release, version, (name) => ctx.url(`${PACKAGES_PATH}/${name}`)))
  })
}

function packageOf(value: unknown): PackageFile | undefined {
  if (value === undefined) return undefined
  const { name, base64 } = (value ?? {}) as { name?: unknown; base64?: unknown }
  if (typeof name !== 'string' || typeof base64 !== 'string') throw new Refusal('参数 package 须是 {name, base64}')
  return { name, bytes: Buffer.from(base64, 'base64') }
}

/** Development tools: POST "/dev/release" {release, package?: {name, base64}} publishes a version, DELETE takes it back. */
export async function releaseDevRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/dev/release', async (request) => success(publishFromFields(ctx.settings.dataDir, fieldsOf(request))))
  app.delete('/dev/release', async () => {
    withdrawRelease(ctx.settings.dataDir)
    return success()
  })
}

function publishFromFields(dataDir: string, fields: Fields): ReleaseFile {
  const { release } = fields
  if (!isRecord(release)) throw new Refusal('参数 release 须是对象')
  try {
    return publishRelease(dataDir, release, packageOf(fields.package))
  } catch (error) {
    throw error instanceof Refusal ? error : new Refusal(error instanceof Error ? error.message : String(error))
  }
}
