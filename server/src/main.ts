// `npm start`: runs the development back end with the settings of the
// environment and says where to reach it.

import { servedLine, socketLine } from './announce.ts'
import { startServer } from './server.ts'
import { loadSettings } from './settings.ts'

const server = await startServer(loadSettings())

console.log(servedLine(server.httpUrl))
console.log(socketLine(server.socketUrl))
// the demo accounts stay out of the log: the README names them
console.log('Demo accounts: see the README')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
