// What travels between the app and its back end, declared once for both: the
// reply envelope, the API map with its request fields, the account, captcha and
// chat records, the socket's command frames and the push frames with their
// payloads. The back end may import this folder and nothing else of the app.

export * from './envelope.ts'
export * from './api.ts'
export * from './account.ts'
export * from './captcha.ts'
export * from './chat.ts'
export * from './group.ts'
export * from './cards.ts'
export * from './message-content.ts'
export * from './content.ts'
export * from './socket.ts'
export * from './push.ts'
export * from './preview.ts'
export * from './assets.ts'
export * from './values.ts'
