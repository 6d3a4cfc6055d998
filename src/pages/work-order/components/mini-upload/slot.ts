/** The upload state a photo slot reports through its "status" event. */
export type SlotStatus = 'uploading' | 'failed' | 'stored' | 'empty'

/** Sent with "update:imageInfo" after a photo is stored. */
export interface ImageInfo {
  url: string
  fileId: string
}
