/**
 * The address the web page may frame: only http(s). Anything else (javascript:, data:,
 * blob:, a bare word) would run script or content in the app's name, so it gives none.
 * A path from the root ("/sim/webmap.html") is an address on the app's own server.
 */
export function safeAddress(urlString: string, base: string = window.location.href): string | undefined {
  let parsed: URL
  try {
    parsed = urlString.startsWith('/') ? new URL(urlString, base) : new URL(urlString)
  } catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}
