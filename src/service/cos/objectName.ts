import { dynamicCosFolder } from '@/config'

export interface ObjectName {
  /** Two millisecond clock readings in a row, then six random digits. */
  fileId: string
  /** Whole seconds, then ".jpg". */
  fileName: string
  /** The object's key in the bucket: the folder, then the fileId. */
  key: string
}

/** Folder and name joined by exactly one slash, whether or not the folder setting ends in one. */
export function keyOf(folder: string, fileId: string): string {
  const base = folder.replace(/\/+$/, '')
  return base ? `${base}/${fileId}` : fileId
}

export function makeObjectName(now: () => number = Date.now, random: () => number = Math.random): ObjectName {
  const first = now()
  const second = now()
  const tail = 100000 + Math.min(899999, Math.floor(random() * 900000))
  const fileId = `${first}${second}${tail}`
  return { fileId, fileName: `${Math.floor(now() / 1000)}.jpg`, key: keyOf(dynamicCosFolder, fileId) }
}
