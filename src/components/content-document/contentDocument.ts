// Policy and level texts arrive as JSON text of content blocks. Only what can be drawn safely
// survives the parse: pictures with an address we accept, and paragraphs as plain lines.

export type ContentBlock = { type: 'image'; url: string } | { type: 'paragraph'; lines: string[] }

/**
 * The address when a picture may be loaded from it: http, https, or relative to the app.
 * Anything else (javascript:, data:, file:, custom schemes) is refused.
 */
export function imageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  let absolute: URL | undefined
  try {
    absolute = new URL(value)
  } catch {
    // Not an absolute address: it resolves against the app's own page.
    absolute = undefined
  }
  if (absolute === undefined) return value
  return absolute.protocol === 'http:' || absolute.protocol === 'https:' ? value : undefined
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function pieceText(piece: unknown): string {
  const text = isRecord(piece) ? piece.text : undefined
  return typeof text === 'string' || typeof text === 'number' ? String(text) : ''
}

function toBlock(raw: unknown): ContentBlock | undefined {
  if (!isRecord(raw)) return undefined
  if (raw.type === 'image') {
    const url = imageAddress(raw.url)
    return url === undefined ? undefined : { type: 'image', url }
  }
  if (raw.type === 'paragraph') {
    return { type: 'paragraph', lines: Array.isArray(raw.children) ? raw.children.map(pieceText) : [] }
  }
  return undefined
}

/** The blocks of a document given as JSON text, or as the list itself; nothing for anything else. */
export function parseContentDocument(details: unknown): ContentBlock[] {
  let list: unknown = details
  if (typeof details === 'string') {
    try {
      list = JSON.parse(details)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.map(toBlock).filter((block): block is ContentBlock => block !== undefined)
}
