/*
 * Builds small JPEGs from named segments and compares the output of withoutMetadata with the exact
 * bytes that should remain. Input and expected picture are listed in the same order, so a segment
 * wrongly kept, dropped or altered shows up. The last test takes the same route through
 * preparePhoto and reads the result back with jpegInfo.
 */
import { describe, expect, it } from 'vitest'
import { jpegInfo } from './jpegInfo'
import { withoutMetadata } from './jpegMetadata'
import { preparePhoto } from './prepare'

/**
 * One byte per character code, so '\x89' becomes the single byte 0x89 and not a UTF-8 pair.
 */
const text = (s: string) => [...s].map((c) => c.charCodeAt(0))
/** One marker segment: 0xFF, the marker, its length (counting itself), its body. */
const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]

// An EXIF block as a phone writes it: orientation 1 (upright) and a GPS sub-directory pointer.
const TIFF = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 2, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 1, 0, 0, 0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 38, 0, 0, 0, 0]
const EXIF = segment(0xe1, [...text('Exif\0\0'), ...TIFF, ...text('GPS 22.543096N 114.057865E')])
const XMP = segment(0xe1, text('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>Pixel 8</x:xmpmeta>'))
const PHOTOSHOP = segment(0xed, text('Photoshop 3.0\0IPTC caption'))
const COMMENT = segment(0xfe, text('taken at the store'))
const JFIF = segment(0xe0, [...text('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
/**
 * Kept because of its ICC_PROFILE prefix; an APP2 segment that starts otherwise counts as
 * metadata.
 */
const ICC = segment(0xe2, [...text('ICC_PROFILE\0'), 1, 1, 0xaa, 0xbb])
const ADOBE = segment(0xee, [...text('Adobe'), 0, 100, 0, 0, 0, 0, 1])
const DQT = segment(0xdb, [0, ...new Array(64).fill(1)])
const SOF0 = segment(0xc0, [8, 0, 16, 0, 16, 1, 1, 0x11, 0])
const DHT = segment(0xc4, [0, 0, 1, ...new Array(15).fill(0), 0])
const SOS = segment(0xda, [1, 1, 0, 0, 63, 0])
// Entropy-coded data holds stuffed 0xFF bytes and restart markers, which end nothing.
const SCAN = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd7, 0x78]
const EOI = [0xff, 0xd9]
const SOI = [0xff, 0xd8]
/**
 * Holds a start marker and an APP1 marker of its own, so it would be noticed if reading went on
 * past the first end marker.
 */
const TRAILER = [...text('trailing bytes'), 0xff, 0xd8, 0xff, 0xe1, ...text('hidden')]

describe('a JPEG reduced to its picture', () => {
  it('leaves out EXIF, XMP, Photoshop blocks, comments and what follows the end, keeping the rest byte for byte', () => {
    const photo = [...SOI, ...JFIF, ...EXIF, ...XMP, ...ICC, ...PHOTOSHOP, ...COMMENT, ...ADOBE, ...DQT, ...SOF0, ...DHT, ...SOS, ...SCAN, ...EOI, ...TRAILER]
    const picture = [...SOI, ...JFIF, ...ICC, ...ADOBE, ...DQT, ...SOF0, ...DHT, ...SOS, ...SCAN, ...EOI]
    expect([...withoutMetadata(new Uint8Array(photo))!]).toEqual(picture)
  })

  it('reads every scan of a progressive JPEG and drops a comment between them', () => {
    const SOF2 = segment(0xc2, [8, 0, 16, 0, 16, 1, 1, 0x11, 0])
    // a fill byte before the last marker is part of the picture's bytes
    const photo = [...SOI, ...EXIF, ...DQT, ...SOF2, ...SOS, ...SCAN, ...DHT, ...COMMENT, ...SOS, ...SCAN, 0xff, ...EOI, 0, 0]
    // The scan search skips a 0xFF followed by another 0xFF, so the fill byte stays with the scan
    // data before it. The two zeros after the end marker go.
    const picture = [...SOI, ...DQT, ...SOF2, ...SOS, ...SCAN, ...DHT, ...SOS, ...SCAN, 0xff, ...EOI]
    expect([...withoutMetadata(new Uint8Array(photo))!]).toEqual(picture)
  })

  // Each row breaks the walk at another point: a scan with no marker after it, a length of 0x4000
  // in a 9-byte file, a 0x00 where 0xFF must stand, and a wrong start. Giving undefined rather
  // than a partial copy is what lets preparePhoto draw the picture again.
  it.each([
    ['no end of image', [...SOI, ...DQT, ...SOF0, ...SOS, ...SCAN]],
    ['a segment longer than the file', [...SOI, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3]],
    ['bytes between segments', [...SOI, ...DQT, 0x00, ...SOF0, ...EOI]],
    ['not a JPEG', text('\x89PNG\r\n\x1a\n')],
  ])('gives nothing for %s', (_label, bytes) => {
    expect(withoutMetadata(new Uint8Array(bytes))).toBeUndefined()
  })

  // At 16 by 16, upright and far below the size cap, the photo passes isReady, so preparePhoto
  // returns the stripped bytes without loading the compression library.
  it('an upright JPEG small enough is uploaded without its metadata, still upright, and nothing else changes', async () => {
    const photo = new Blob([new Uint8Array([...SOI, ...JFIF, ...EXIF, ...COMMENT, ...DQT, ...SOF0, ...DHT, ...SOS, ...SCAN, ...EOI, ...TRAILER])], { type: 'image/jpeg' })
    const ready = await preparePhoto(photo)
    const bytes = new Uint8Array(await ready.arrayBuffer())
    expect(ready.type).toBe('image/jpeg')
    expect([...bytes]).toEqual([...SOI, ...JFIF, ...DQT, ...SOF0, ...DHT, ...SOS, ...SCAN, ...EOI])
    // With the EXIF block gone, orientation 1 is now the default and no longer read from a tag.
    expect(jpegInfo(bytes.buffer)).toEqual({ width: 16, height: 16, orientation: 1 })
  })
})
