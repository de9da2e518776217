// `npm start`: runs the development back end with the settings of the
// environment and says where to reach it and which demo accounts exist.

import { DEMO_PHONES } from './db/seed.ts'
import { startServer } from './server.ts'
import { loadSettings } from './settings.ts'

const server = await startServer(loadSettings())

console.log(`Lumiq is served at ${server.httpUrl}/ (API, app and files)`)
console.log(`Push socket at ${server.socketUrl}`)
console.log(`Demo accounts (password: the DEMO_PASSWORD setting): ${DEMO_PHONES.join(', ')}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
