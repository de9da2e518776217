// The data folder holds secrets (the database, the seal key) and the users'
// files, so only the server's own user may read it: folders are made 700 and
// files 600 as they are written, whatever the umask of the shell that started
// the server.

import { chmodSync, closeSync, existsSync, mkdirSync, openSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const FOLDER_MODE = 0o700
const FILE_MODE = 0o600

/** Makes the folder, and those above it that are missing, for the owner only. */
export function privateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: FOLDER_MODE })
}

/** The data folder itself is closed to others even when it existed before with wider rights. */
export function privateDataFolder(path: string): void {
  privateFolder(path)
  chmodSync(path, FOLDER_MODE)
}

/** Writes a file only its owner can read; `wx` refuses to replace an existing one. */
export function writePrivateFile(file: string, content: string | Uint8Array, flag: 'w' | 'wx' = 'w'): void {
  privateFolder(dirname(file))
  writeFileSync(file, content, { mode: FILE_MODE, flag })
  // the mode above applies only to a file that is new
  chmodSync(file, FILE_MODE)
}

/** Makes an empty file only its owner can read, unless it exists already. */
export function touchPrivateFile(file: string): void {
  privateFolder(dirname(file))
  closeSync(openSync(file, 'a', FILE_MODE))
}

/** Leaves those of the files that exist readable by their owner only, however they were made. */
export function closeToOthers(files: readonly string[]): void {
  for (const file of files) if (existsSync(file)) chmodSync(file, FILE_MODE)
}
