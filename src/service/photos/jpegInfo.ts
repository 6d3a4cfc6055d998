// Size and orientation tag of a JPEG, read from its header segments without decoding the picture.
export interface JpegInfo {
  width: number
  height: number
  /** EXIF orientation, 1 (upright) when the file has none. */
  orientation: number
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function exifOrientation(view: DataView, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header whose byte order decides how the rest is read.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966) return 1
  const tiff = start + 6
  const little = view.getUint16(tiff) === 0x4949
  if (!little && view.getUint16(tiff) !== 0x4d4d) return 1
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 1
  const count = view.getUint16(ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) break
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little)
  }
  return 1
}

/** undefined when the bytes are not a JPEG whose header could be read. */
export function jpegInfo(bytes: ArrayBuffer): JpegInfo | undefined {
  const view = new DataView(bytes)
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return undefined
  let orientation = 1
  let at = 2
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return undefined
    const marker = view.getUint8(at + 1)
    if (marker === 0xff) {
      at++
      continue
    }
    const length = view.getUint16(at + 2)
    const body = at + 4
    const end = Math.min(view.byteLength, at + 2 + length)
    if (marker === 0xe1) orientation = exifOrientation(view, body, end)
    else if (SOF.has(marker)) {
      if (body + 5 > view.byteLength) return undefined
      return { height: view.getUint16(body + 1), width: view.getUint16(body + 3), orientation }
    } else if (marker === 0xda) return undefined
    at += 2 + length
  }
  return undefined
}
