// Development: the back end (API on 8080, push socket on 8585) and Vite's dev
// server on 5173 with hot reload, which forwards the API paths to the back end.
// Stopping this script stops both.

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
