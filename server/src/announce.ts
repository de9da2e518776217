// What `npm start` prints when it is up: where the HTTP side and the push socket
// listen. Programs that start the back end on ports of the system's choosing
// (the browser tests) read the bound addresses back from these lines.

export const servedLine = (httpUrl: string): string => `Lumiq is served at ${httpUrl}/ (API, app and files)`
export const socketLine = (socketUrl: string): string => `Push socket at ${socketUrl}`

const SERVED = /^Lumiq is served at (https?:\/\/\S+?)\/ /m
const SOCKET = /^Push socket at (wss?:\/\/\S+)$/m

export interface Announced {
  httpUrl: string
  socketUrl: string
}

/** Both addresses, once the output holds both lines. */
export function announcedAddresses(output: string): Announced | undefined {
  const httpUrl = SERVED.exec(output)?.[1]
  const socketUrl = SOCKET.exec(output)?.[1]
  return httpUrl && socketUrl ? { httpUrl, socketUrl } : undefined
}
