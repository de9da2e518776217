// Opens the back end's SQLite file and brings its schema up to date.

import Database from 'better-sqlite3'
import { closeToOthers, touchPrivateFile } from '../private-files.ts'
import { migrate } from './migrate.ts'

export type Db = Database.Database

export function openDatabase(file: string): Db {
  const onDisk = file !== ':memory:'
  // made before SQLite opens it, so that it never exists readable by others; SQLite gives its journal files the same rights
  if (onDisk) touchPrivateFile(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // journal files left by an older version keep the rights they were made with
  if (onDisk) closeToOthers([file, `${file}-wal`, `${file}-shm`])
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
