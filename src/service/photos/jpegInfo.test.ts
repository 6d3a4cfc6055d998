/*
 * Checks jpegInfo on headers assembled byte by byte, so no picture files are needed. The first
 * table expects the size and orientation that went in, the second expects undefined for bytes that
 * hold no readable frame header.
 */
import { describe, expect, it } from 'vitest'
import { jpegInfo } from './jpegInfo'

/**
 * Only the TIFF part may be little-endian; segment lengths and frame sizes are big-endian in a
 * JPEG.
 */
const u16 = (n: number, little = false) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255])
const u32 = (n: number, little = false) => {
  const big = [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
  return little ? big.reverse() : big
}

/** The header segments of a JPEG: an optional EXIF block with an orientation, then a frame header. */
function header(o: { width: number; height: number; orientation?: number; little?: boolean; progressive?: boolean }): ArrayBuffer {
  const bytes = [0xff, 0xd8]
  if (o.orientation !== undefined) {
    const le = o.little === true
    // The directory starts 8 bytes in and has one 12-byte entry; its two-byte orientation is
    // padded to fill the four-byte value field.
    const tiff = [...(le ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42, le), ...u32(8, le), ...u16(1, le), ...u16(0x0112, le), ...u16(3, le), ...u32(1, le), ...u16(o.orientation, le), 0, 0, ...u32(0, le)]
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]
    bytes.push(0xff, 0xe1, ...u16(exif.length + 2), ...exif)
  }
  bytes.push(0xff, 0xdb, ...u16(3), 0) // a quantisation table segment in between
  // The length counts itself: 2 + 9 body bytes = 11. Height comes before width.
  bytes.push(0xff, o.progressive ? 0xc2 : 0xc0, ...u16(11), 8, ...u16(o.height), ...u16(o.width), 1, 1, 0x11, 0)
  bytes.push(0xff, 0xda, 0, 2)
  return new Uint8Array(bytes).buffer
}

describe('JPEG header', () => {
  it.each([
    [{ width: 4032, height: 3024 }, { width: 4032, height: 3024, orientation: 1 }],
    [{ width: 1920, height: 1440, orientation: 6 }, { width: 1920, height: 1440, orientation: 6 }],
    [{ width: 800, height: 600, orientation: 8, little: true }, { width: 800, height: 600, orientation: 8 }],
    [{ width: 1080, height: 1920, progressive: true }, { width: 1080, height: 1920, orientation: 1 }],
  ])('reads %j', (shape, info) => {
    expect(jpegInfo(header(shape))).toEqual(info)
  })

  // The EXIF segment would end at byte 38, so a cut at 30 leaves no frame header to reach.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]).buffer],
    ['a JPEG cut before its frame header', header({ width: 1, height: 1, orientation: 1 }).slice(0, 30)],
    ['nothing', new ArrayBuffer(0)],
  ])('gives nothing for %s', (_what, bytes) => {
    expect(jpegInfo(bytes)).toBeUndefined()
  })
})
