// Routes carry query values as written; percent escapes are decoded where they are
// valid, so encoded free text arrives whole and unencoded values pass unchanged.
export type Query = Record<string, string>

export function decodeLoose(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, decodeRun)
}

// Decodes a run of escapes one UTF-8 character at a time, keeping the escapes of any
// byte that does not start a valid character.
function decodeRun(run: string): string {
  const bytes = run.match(/%[0-9a-fA-F]{2}/g) ?? []
  let out = ''
  let at = 0
  while (at < bytes.length) {
    let taken = 0
    for (let size = 4; size >= 1 && !taken; size--) {
      if (at + size > bytes.length) continue
      try {
        out += decodeURIComponent(bytes.slice(at, at + size).join(''))
        taken = size
      } catch {
        // not a whole character of this size
      }
    }
    if (!taken) {
      out += bytes[at]
      taken = 1
    }
    at += taken
  }
  return out
}

export interface ParsedUrl {
  route: string
  query: Query
  rawQuery: string
}

/** "/pages/a/b?x=1&y=2" → route "pages/a/b", query {x:"1", y:"2"}. */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(rawQuery), rawQuery }
}

export function parseQuery(raw: string): Query {
  const query: Query = {}
  if (!raw) return query
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decodeLoose(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? '' : decodeLoose(part.slice(eq + 1))
    // Own keys only: names such as "constructor" must not look taken already.
    if (!Object.prototype.hasOwnProperty.call(query, name)) query[name] = value
  }
  return query
}
