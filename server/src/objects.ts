// The object store: avatars and other pictures as files under DATA_DIR/objects,
// served over HTTP under their folder names ("/avatar/...", "/circle/...").
// The database keeps paths relative to the store; replies carry full URLs.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const OBJECT_FOLDERS = ['avatar', 'circle'] as const

export function objectsDir(dataDir: string): string {
  return join(dataDir, 'objects')
}

export function writeObject(dataDir: string, path: string, content: string | Buffer): void {
  const file = join(objectsDir(dataDir), path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
}

/** The full URL of a stored object, or the empty text for none. */
export type ObjectUrl = (path: string) => string

export function objectUrl(publicUrl: string, path: string): string {
  return path ? `${publicUrl}/${path}` : ''
}
