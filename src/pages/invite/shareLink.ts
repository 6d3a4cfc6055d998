// The short link from the backend goes to the host to be shared: only a web address is handed on.
export function shareLink(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    const url = new URL(value.trim())
    return url.protocol === 'https:' || url.protocol === 'http:' ? value.trim() : undefined
  } catch {
    return undefined
  }
}
