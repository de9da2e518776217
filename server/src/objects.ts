// The object store: avatars and other pictures as files under DATA_DIR/objects,
// served over HTTP under their folder names ("/avatar/...", "/circle/...",
// "/chat/...").
// The database keeps paths relative to the store; replies carry full URLs.

import { existsSync } from 'node:fs'
import { rename } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { privateFolder, writePrivateFile } from './private-files.ts'

export const OBJECT_FOLDERS = ['avatar', 'circle', 'chat'] as const

export function objectsDir(dataDir: string): string {
  return join(dataDir, 'objects')
}

export function writeObject(dataDir: string, path: string, content: string | Buffer): void {
  writePrivateFile(join(objectsDir(dataDir), path), content)
}

/** Moves a file of the data folder, readable by its owner only, to the object store's `path`. */
export async function moveIntoObjects(dataDir: string, file: string, path: string): Promise<void> {
  const target = join(objectsDir(dataDir), path)
  privateFolder(dirname(target))
  await rename(file, target)
}

export function hasObject(dataDir: string, path: string): boolean {
  return existsSync(join(objectsDir(dataDir), path))
}

/** The full URL of a stored object, or the empty text for none. */
export type ObjectUrl = (path: string) => string

export function objectUrl(publicUrl: string, path: string): string {
  return path ? `${publicUrl}/${path}` : ''
}
