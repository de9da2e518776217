// Builds the app for the browser tests, once for every file; each file starts
// the back end that serves it (file-back-end.ts).

import { spawnSync } from 'node:child_process'

/**
 * The environment without build-time overrides of the app's addresses: the
 * built app takes them from the back end. A production build, as users get it
 * (the test runner's own NODE_ENV would make a development build, without the
 * offline start's service worker).
 */
function buildEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
  return { ...env, NODE_ENV: 'production', VITE_E2E: '1' }
}

export function setup(): void {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', '../dist-e2e', '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv() })
  if (build.status !== 0) throw new Error('the app did not build')
}
