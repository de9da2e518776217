// Documents in the browser. (Being built: until then nothing is picked or opened.)

import type { Files } from '../types.ts'

export function createWebFiles(): Files {
  return {
    pickDocument: async () => null,
    openDocument: async () => false,
    keepDocument: async () => null,
  }
}
