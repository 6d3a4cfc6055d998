// Photos are made ready in the compression library's web worker: upright by their orientation
// tag, at most 1920 px on the longest side, at most 500 KB, JPEG. The worker loads the library
// from the app's own files, never from a third-party address. What is uploaded carries no more
// than the picture: no EXIF (the phone's position), no comments, nothing after the image's end.
import workerLibrary from 'browser-image-compression/dist/browser-image-compression.js?url'
import { jpegInfo } from './jpegInfo'
import { withoutMetadata } from './jpegMetadata'
import { localPhoto } from './localPhotos'

export const MAX_SIDE_PX = 1920
export const MAX_BYTES = 500 * 1000
const OUTPUT_TYPE = 'image/jpeg'

type Compress = typeof import('browser-image-compression').default
let library: Promise<Compress> | undefined

const loadLibrary = (): Promise<Compress> => {
  library ??= import('browser-image-compression').then((m) => m.default)
  library.catch(() => {
    library = undefined
  })
  return library
}

export class NotAPhoto extends Error {}

/** Header segments of a JPEG usually lie inside its first bytes; a file whose header runs longer is made ready anyway. */
const HEADER_BYTES = 128 * 1024

/** A JPEG already upright, small enough and within the side limit goes as it is. */
export async function isReady(photo: Blob): Promise<boolean> {
  if (photo.type !== OUTPUT_TYPE || photo.size > MAX_BYTES) return false
  const info = jpegInfo(await photo.slice(0, HEADER_BYTES).arrayBuffer())
  return !!info && info.orientation === 1 && Math.max(info.width, info.height) <= MAX_SIDE_PX
}

/** The JPEG reduced to its picture, or undefined when its structure cannot be read. */
async function bare(photo: Blob): Promise<Blob | undefined> {
  const stripped = withoutMetadata(new Uint8Array(await photo.arrayBuffer()))
  return stripped && new Blob([stripped], { type: OUTPUT_TYPE })
}

export async function preparePhoto(photo: Blob): Promise<Blob> {
  if (!photo.type.startsWith('image/')) throw new NotAPhoto('not an image')
  // One that cannot be read to its end is drawn again instead, which keeps only its pixels.
  if (await isReady(photo)) {
    const ready = await bare(photo)
    if (ready) return ready
  }
  const compress = await loadLibrary()
  const file = photo instanceof File ? photo : new File([photo], 'photo', { type: photo.type })
  const options = {
    maxSizeMB: MAX_BYTES / 1024 / 1024,
    maxWidthOrHeight: MAX_SIDE_PX,
    fileType: OUTPUT_TYPE,
    initialQuality: 0.8,
    useWebWorker: true,
    // The worker runs from a blob address, so the library's address must be absolute.
    libURL: new URL(workerLibrary, document.baseURI).href,
  }
  let ready: Blob = await compress(file, options)
  // A very detailed picture can stay above the cap after one round; one more round from the result.
  if (ready.size > MAX_BYTES) ready = await compress(new File([ready], 'photo.jpg', { type: OUTPUT_TYPE }), { ...options, initialQuality: 0.7 })
  if (ready.size > MAX_BYTES || ready.type !== OUTPUT_TYPE) throw new NotAPhoto('could not be made small enough')
  return (await bare(ready)) ?? ready
}

/** A local picture (picked earlier and held through an object address) as data. */
export async function readLocalPhoto(address: string): Promise<Blob> {
  const held = localPhoto(address)
  if (held) return held
  const answer = await window.fetch(address)
  if (!answer.ok) throw new NotAPhoto('unreadable')
  return answer.blob()
}
