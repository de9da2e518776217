// Documents of the tests: a test queues the next pick; opens and keeps are recorded.

import type { FileRef, Files } from '../types'

export interface MemoryFiles extends Files {
  readonly nextDocuments: (FileRef | null)[]
  readonly opened: string[]
  readonly kept: FileRef[]
  /** the paths of the files the app let go of, in order */
  readonly released: string[]
}

export function createMemoryFiles(): MemoryFiles {
  const files: MemoryFiles = {
    nextDocuments: [],
    opened: [],
    kept: [],
    released: [],
    pickDocument: async () => files.nextDocuments.shift() ?? null,
    openDocument: async (path) => {
      files.opened.push(path)
      return true
    },
    keepDocument: async (file) => {
      files.kept.push(file)
      return file
    },
    release: (file) => void files.released.push(file.path),
  }
  return files
}
