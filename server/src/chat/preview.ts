// The preview of a message in a conversation list: the app's list shows the
// same, so both take it from the wire.

export { messagePreview } from '../../../src/common/wire/preview.ts'
