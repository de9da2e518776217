// The version check and the packages it offers. Asking needs no session: the
// answer is the same for everyone on a system, and the packages are public.

import { mkdirSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import {
  isVersion,
  publishRelease,
  readRelease,
  releasesDir,
  upgradeAnswer,
  withdrawRelease,
  type PackageFile,
  type ReleaseFile,
  type System,
} from '../../releases/releases.ts'
import { success } from '../envelope.ts'
import { fieldsOf, textField, type Fields } from '../fields.ts'

const SYSTEMS: ReadonlySet<string> = new Set<System>(['0', '1'])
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
    if (!SYSTEMS.has(system)) throw new Refusal('参数 system 格式错误')
    const release = readRelease(dataDir, system as System)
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
  if (typeof release !== 'object' || release === null || Array.isArray(release)) throw new Refusal('参数 release 须是对象')
  try {
    return publishRelease(dataDir, release, packageOf(fields.package))
  } catch (error) {
    throw error instanceof Refusal ? error : new Refusal(error instanceof Error ? error.message : String(error))
  }
}
