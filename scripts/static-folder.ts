// The app's packaged pictures, sounds and local pages live in src/static and
// src/hybrid and are addressed as "/static/..." and "/hybrid/...": served from
// there by the dev server and copied beside the build.

import { cpSync, existsSync, statSync } from 'node:fs'
import { join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

export function staticFolders(srcRoot: string, folders: string[]): Plugin {
  let outDir = ''
  let building = false
  return {
    name: 'static-folders',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // a dev server (and the test runner, which runs one) also ends with closeBundle
      building = config.command === 'build'
    },
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '')
        const folder = folders.find((name) => path.startsWith(`/${name}/`))
        if (!folder) return next()
        const file = normalize(join(srcRoot, path))
        if (!file.startsWith(join(srcRoot, folder) + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        request.url = `/@fs/${file}`
        next()
      })
    },
    closeBundle() {
      if (!building) return
      for (const folder of folders) {
        const from = join(srcRoot, folder)
        if (existsSync(from)) cpSync(from, join(outDir, folder), { recursive: true })
      }
    },
  }
}
