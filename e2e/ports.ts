// Ports of the browser-test back end, apart from the development defaults so a
// running `npm start` does not get in the way; E2E_PORT_BASE moves both.
const base = Number(process.env.E2E_PORT_BASE) || 18000
export const E2E_PORTS = { http: base + 80, socket: base + 585 }
