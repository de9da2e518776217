// `npm start`: runs the development back end with the settings of the
// environment and says where to reach it.

import { startServer } from './server.ts'
import { loadSettings } from './settings.ts'

const server = await startServer(loadSettings())

console.log(`Lumiq is served at ${server.httpUrl}/ (API, app and files)`)
console.log(`Push socket at ${server.socketUrl}`)
// the demo accounts stay out of the log: the README names them
console.log('Demo accounts: see the README')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
