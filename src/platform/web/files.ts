// Documents in the browser. (Being built: until then nothing is picked or opened.)

import type { Files } from '../types.ts'
import { fileRefOf, pickFiles } from './file-input.ts'

/** what the document picker offers; the picked file itself is handed on, read through its object URL, never a path */
const DOCUMENT_TYPES = '.txt,.doc,.pdf,.xls,.docx,.xlsx,.pptx,.ppt'

export function createWebFiles(): Files {
  return {
    async pickDocument() {
      const [file] = await pickFiles({ accept: DOCUMENT_TYPES })
      return file ? fileRefOf(file, file.name) : null
    },
    openDocument: async () => false,
    keepDocument: async () => null,
  }
}
