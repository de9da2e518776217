// Codes in the browser. (Being built: until then nothing is read.)

import type { QrCodes } from '../types.ts'

export function createWebQrCodes(): QrCodes {
  return {
    scanWithCamera: async () => null,
    scanImage: async () => null,
    draw: async () => '',
  }
}
