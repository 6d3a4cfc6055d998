// A JPEG reduced to its picture: metadata segments (EXIF with the phone's GPS position, XMP,
// maker notes, comments) and any bytes after the image's end are left out, byte for byte
// otherwise. Only an upright photo comes here, so leaving out its orientation tag turns nothing.

const SOI = 0xd8
const EOI = 0xd9
const SOS = 0xda
const COM = 0xfe

const startsWith = (bytes: Uint8Array, at: number, text: string): boolean => {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false
  return true
}

/** The application segments a decoder needs to draw the picture as it was taken. */
function neededAppSegment(bytes: Uint8Array, marker: number, body: number): boolean {
  if (marker === 0xe0) return startsWith(bytes, body, 'JFIF\0') // pixel density and colour space
  if (marker === 0xe2) return startsWith(bytes, body, 'ICC_PROFILE\0') // the colours
  if (marker === 0xee) return startsWith(bytes, body, 'Adobe') // how CMYK / YCCK is stored
  return false
}

const isMetadata = (bytes: Uint8Array, marker: number, body: number): boolean =>
  marker === COM || (marker >= 0xe0 && marker <= 0xef && !neededAppSegment(bytes, marker, body))

/** Where the entropy-coded data after a scan header ends: at the next marker that is not a restart. */
function scanEnd(bytes: Uint8Array, from: number): number | undefined {
  for (let at = from; at + 1 < bytes.length; at++) {
    if (bytes[at] !== 0xff) continue
    const next = bytes[at + 1]
    // a stuffed 0xFF byte, a restart marker, or fill bytes before a marker
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) continue
    return at
  }
  return undefined
}

/** The JPEG without its metadata and trailing bytes, or undefined when its structure cannot be read to its end. */
export function withoutMetadata(bytes: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined
  const kept: Uint8Array[] = [bytes.subarray(0, 2)]
  let at = 2
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === EOI) {
      kept.push(bytes.subarray(at, at + 2))
      const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0))
      let offset = 0
      for (const part of kept) {
        out.set(part, offset)
        offset += part.length
      }
      return out
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(bytes.subarray(at, at + 2))
      at += 2
      continue
    }
    if (at + 4 > bytes.length) return undefined
    const end = at + 2 + ((bytes[at + 2] << 8) | bytes[at + 3])
    if (end > bytes.length || end < at + 4) return undefined
    if (!isMetadata(bytes, marker, at + 4)) kept.push(bytes.subarray(at, end))
    at = end
    if (marker === SOS) {
      const next = scanEnd(bytes, at)
      if (next === undefined) return undefined
      kept.push(bytes.subarray(at, next))
      at = next
    }
  }
  return undefined
}
