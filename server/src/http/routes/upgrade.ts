// The version check and the packages it offers. Asking needs no session: the
// answer is the same for everyone on a system, and the packages are public.

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { privateFolder } from '../../private-files.ts'
import { publishRelease, readRelease, releasesDir, upgradeAnswer, withdrawRelease, type ReleaseFile } from '../../releases/releases.ts'
import { NO_FIELDS } from '../../../../src/common/wire/fields.ts'
import { apiEndpoint, endpoint } from '../endpoint.ts'

const PACKAGES_PATH = 'releases'

export async function upgradeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { dataDir } = ctx.settings
  const root = releasesDir(dataDir)
  privateFolder(root)
  await app.register(fastifyStatic, { root, prefix: `/${PACKAGES_PATH}/`, decorateReply: false })

  apiEndpoint(app, ctx, '/api/login/checkUpgrade', {
    session: 'none',
    handler: ({ fields: { version, system } }) => upgradeAnswer(readRelease(dataDir, system), version, (name) => ctx.url(`${PACKAGES_PATH}/${name}`)),
  })
}

/** A release as the development tool takes it: the release file's fields, checked when it is published. */
const RELEASE = Type.Object({}, { additionalProperties: true, refusal: '参数 release 须是对象' })

/** a package file, its bytes in base64 */
const PACKAGE = Type.Object({ name: Type.String(), base64: Type.String() }, { refusal: '参数 package 须是 {name, base64}' })

/** Development tools: POST "/dev/release" {release, package?: {name, base64}} publishes a version, DELETE takes it back. */
export async function releaseDevRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { dataDir } = ctx.settings
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/release',
    session: 'none',
    fields: Type.Object({ release: RELEASE, package: Type.Optional(PACKAGE) }),
    handler({ fields }): ReleaseFile {
      const pack = fields.package && { name: fields.package.name, bytes: Buffer.from(fields.package.base64, 'base64') }
      try {
        return publishRelease(dataDir, fields.release, pack)
      } catch (error) {
        throw error instanceof Refusal ? error : new Refusal(error instanceof Error ? error.message : String(error), 'malformed')
      }
    },
  })

  endpoint(app, ctx, {
    method: 'DELETE',
    path: '/dev/release',
    session: 'none',
    fields: NO_FIELDS,
    handler() {
      withdrawRelease(dataDir)
      return null
    },
  })
}
