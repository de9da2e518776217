// Development: the back end and Vite's dev server with hot reload, which
// forwards the back end's paths to it. Both take their settings from the
// environment, as `npm start` does (HOST, PORT, SOCKET_PORT, ...; DEV_PORT for
// the dev server, 5173 by default; see scripts/dev-server.ts). Stopping this
// script stops both.

import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
]

function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM')
  process.exit(code)
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0))
process.on('SIGINT', () => stopAll())
process.on('SIGTERM', () => stopAll())
