// Codes of the tests: a test queues what the camera reads next and names what
// each picture holds.

import type { QrCodes } from '../types'

export interface MemoryQrCodes extends QrCodes {
  readonly nextCameraScans: (string | null)[]
  /** picture path → the code it holds */
  readonly pictureCodes: Map<string, string>
}

export function createMemoryQrCodes(): MemoryQrCodes {
  const codes: MemoryQrCodes = {
    nextCameraScans: [],
    pictureCodes: new Map(),
    scanWithCamera: async () => codes.nextCameraScans.shift() ?? null,
    scanImage: async (path) => codes.pictureCodes.get(path) ?? null,
    draw: async (text) => `data:text/plain,${encodeURIComponent(text)}`,
  }
  return codes
}
