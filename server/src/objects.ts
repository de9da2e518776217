// The object store: avatars and other pictures as files under DATA_DIR/objects,
// served over HTTP under their folder names ("/avatar/...", "/circle/...",
// "/chat/...").
// The database keeps paths relative to the store; replies carry full URLs.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { writePrivateFile } from './private-files.ts'

export const OBJECT_FOLDERS = ['avatar', 'circle', 'chat'] as const

export function objectsDir(dataDir: string): string {
  return join(dataDir, 'objects')
}

export function writeObject(dataDir: string, path: string, content: string | Buffer): void {
  writePrivateFile(join(objectsDir(dataDir), path), content)
}

export function hasObject(dataDir: string, path: string): boolean {
  return existsSync(join(objectsDir(dataDir), path))
}

/** The full URL of a stored object, or the empty text for none. */
export type ObjectUrl = (path: string) => string

export function objectUrl(publicUrl: string, path: string): string {
  return path ? `${publicUrl}/${path}` : ''
}
