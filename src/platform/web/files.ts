// Documents in the browser. A document is picked through a file input; a
// downloaded one (an object URL the HTTP client made) opens in a tab of its
// own, where the browser shows what it can and offers the rest for download;
// keeping one hands it to the browser's downloads under its own name, which is
// then where it lies.

import type { FileRef, Files } from '../types.ts'
import { fileRefOf, pickFiles } from './file-input.ts'

/** what the document picker offers; the picked file itself is handed on, read through its object URL, never a path */
const DOCUMENT_TYPES = '.txt,.doc,.pdf,.xls,.docx,.xlsx,.pptx,.ppt'

/** Follows a link to the address, as a tap on it would; false when the address is not one the app made or serves. */
function followLink(path: string, setUp: (link: HTMLAnchorElement) => void): boolean {
  if (!/^(blob|https?):/i.test(path)) return false
  const link = document.createElement('a')
  link.href = path
  link.rel = 'noopener'
  setUp(link)
  document.body.append(link)
  link.click()
  link.remove()
  return true
}

export function createWebFiles(): Files {
  return {
    async pickDocument() {
      const [file] = await pickFiles({ accept: DOCUMENT_TYPES })
      return file ? fileRefOf(file, file.name) : null
    },
    openDocument: async (path) => followLink(path, (link) => (link.target = '_blank')),
    keepDocument: async (file: FileRef) => (followLink(file.path, (link) => (link.download = file.name)) ? { ...file, path: file.name } : null),
    release: (file) => {
      if (file.path.startsWith('blob:')) URL.revokeObjectURL(file.path)
    },
  }
}
