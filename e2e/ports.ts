// Ports of the browser-test back end, apart from the development defaults so a
// running `npm start` does not get in the way.
export const E2E_PORTS = { http: 18080, socket: 18585 }
