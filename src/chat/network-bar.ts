// The network bar the chat screens show while the push socket is down: one
// text, and a tap that opens the page that explains what to do.

export const NETWORK_BAR_TEXT = '网络不稳定，正在连接...'
export const NETWORK_ERROR_PATH = 'pages/network/networkError'
