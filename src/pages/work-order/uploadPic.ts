// Pure logic of the installation photo upload page.
import type { SlotStatus } from './components/mini-upload/slot'

/** Photo type codes, as the backend and the detail page read them. */
export const PHOTO_TYPE = { receipt: '0', acceptance: '1', installation: '2' } as const

export const MAX_COUNT = 100
export const SINGLE_PICK = 30

export const UPLOADING = '照片上传中，请稍候'
export const UPLOAD_FAILED = '有照片上传失败，请重试或删除'

export interface InstallPic {
  /** Ties a slot to its file across deletions (positions and `index` may repeat). */
  uid: number
  picId: string
  picUrl: string
  index: number
  filePath: string
  status: SlotStatus
}

export interface FileEntry {
  type: string
  fileId: string
}

/** How many photos one pick may add. */
export const pickLimit = (held: number): number => Math.max(0, Math.min(SINGLE_PICK, MAX_COUNT - held))

let nextUid = 1

/** New entries for picked files, in the chooser's order, after the ones held. */
export function entriesFor(held: number, filePaths: string[]): InstallPic[] {
  return filePaths.map((filePath, at) => ({
    uid: nextUid++,
    picId: '',
    picUrl: '',
    index: held + at,
    filePath,
    status: 'uploading' as const,
  }))
}

export function buildFileList(signPic: string, checkPic: string, pics: readonly InstallPic[]): FileEntry[] {
  return [
    { type: PHOTO_TYPE.receipt, fileId: signPic },
    { type: PHOTO_TYPE.acceptance, fileId: checkPic },
    ...pics.map((pic) => ({ type: PHOTO_TYPE.installation, fileId: pic.picId })),
  ]
}

/** Why the installation photos cannot be sent yet: a photo without its object name never goes out. */
export function installHold(pics: readonly InstallPic[]): string | undefined {
  if (pics.some((pic) => !pic.picId && pic.status === 'failed')) return UPLOAD_FAILED
  if (pics.some((pic) => !pic.picId)) return UPLOADING
  return undefined
}
