// How long a browser may keep the built app's files. What Vite writes under
// assets/ is named by its content's hash, so a changed file gets a new name
// and the old one never changes: those are kept for a year without asking
// again. Everything else (the page itself, the packaged pictures, sounds and
// local pages, which keep their names) is asked for again each time, which
// costs a 304 when it has not changed.

import { relative, sep } from 'node:path'
import type { SetHeadersResponse } from '@fastify/static'

export const HASHED_ASSETS = 'assets'
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The Cache-Control header of a file of the built app in `root`, for @fastify/static's `setHeaders`. */
export function builtAppCaching(root: string): (response: SetHeadersResponse, path: string) => void {
  return (response, path) => {
    const hashed = relative(root, path).startsWith(HASHED_ASSETS + sep)
    response.setHeader('cache-control', hashed ? IMMUTABLE : REVALIDATE)
  }
}
