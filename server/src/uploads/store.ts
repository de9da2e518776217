// Keeping an upload in a conversation's folder of the object store, under a
// name the server makes: a new id and the extension of the type its content
// was found to be. What is refused is refused before anything is written.

import { newId } from '../ids.ts'
import { Refusal } from '../input.ts'
import { writeObject } from '../objects.ts'
import type { Settings } from '../settings.ts'
import { fileTypeOf } from './file-types.ts'
import type { ReceivedFile } from './receive.ts'

/** A limit as a person reads it: whole megabytes, or kilobytes below one. */
const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}M` : `${Math.floor(bytes / 1024)}K`)

export const UPLOAD_TIPS = {
  missing: '请选择要上传的文件',
  type: '不支持的文件类型',
  tooLarge: (bytes: number) => `文件大小不能超过${sizeText(bytes)}`,
}

/** Stores the file in the conversation's folder and answers its object-store path. */
export function storeChatFile(settings: Pick<Settings, 'dataDir' | 'uploadMaxBytes'>, listId: string, file: ReceivedFile | undefined): string {
  if (!file || file.bytes.length === 0) throw new Refusal(UPLOAD_TIPS.missing)
  const type = fileTypeOf(file.bytes, file.name)
  if (!type) throw new Refusal(UPLOAD_TIPS.type)
  const limit = settings.uploadMaxBytes[type.kind]
  if (file.cut || file.bytes.length > limit) throw new Refusal(UPLOAD_TIPS.tooLarge(limit))
  const path = `chat/${listId}/${newId()}.${type.extension}`
  writeObject(settings.dataDir, path, file.bytes)
  return path
}
