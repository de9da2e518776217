// Keeping an upload in a conversation's folder of the object store, under a
// name the server makes: a new id and the extension of the type its content
// was found to be. What is refused is refused before anything is stored.

import { newId } from '../ids.ts'
import { moveIntoObjects } from '../objects.ts'
import type { Settings } from '../settings.ts'
import type { SpooledFile } from './spool.ts'

/** Stores the read file in the conversation's folder and answers its object-store path. */
export async function storeChatFile(settings: Pick<Settings, 'dataDir'>, listId: string, file: SpooledFile): Promise<string> {
  const path = `chat/${listId}/${newId()}.${file.type.extension}`
  await moveIntoObjects(settings.dataDir, file.path, path)
  return path
}
