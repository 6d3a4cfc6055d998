// What the web page may frame: the web map, and nothing else. A frame of the app's own origin
// with scripts and its origin kept could read the app's storage and speak to the host in the
// app's name, so such a frame always runs as an opaque origin.
import { webMapUrl } from '@/config'

export interface FrameTarget {
  src: string
  sandbox: string
}

// The web map of a deployment is another site: it keeps its own origin (its storage, its cookies).
const SANDBOX_OTHER_ORIGIN = 'allow-scripts allow-same-origin allow-forms allow-popups'
const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms allow-popups'
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

// Whitespace, control characters and backslashes are dropped or rewritten by the URL parser
// ("/\evil" becomes "//evil"), so an address holding any of them is refused as written.
const UNPARSED = /[\u0000-\u0020\\\u007f]/

function parse(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base)
  } catch {
    return undefined
  }
}

/** The web map's own address: https, or http on the loopback where the simulator serves it. */
function webMapBase(setting: string, appHref: string): URL | undefined {
  const base = parse(setting, appHref)
  if (!base) return undefined
  if (base.protocol === 'https:' || (base.protocol === 'http:' && LOOPBACK.has(base.hostname))) return base
  return undefined
}

/** The web map's pages lie at its address and below it. */
function underPath(pathname: string, basePath: string): boolean {
  if (basePath.endsWith('/')) return pathname.startsWith(basePath)
  return pathname === basePath || pathname.startsWith(`${basePath}/`)
}

/** The app's own document, at its file name or at its folder. */
function isAppDocument(address: URL, app: URL): boolean {
  const folder = app.pathname.replace(/[^/]*$/, '')
  return address.origin === app.origin && (address.pathname === app.pathname || address.pathname === folder || address.pathname === `${folder}index.html`)
}

/**
 * The frame for an address of the web map, or undefined for any other address. Absolute http(s)
 * addresses and paths from the root of the app's server are read; "//host" and "/\host" are not paths.
 */
export function frameTarget(urlString: string, webMap: string = webMapUrl, appHref: string = window.location.href): FrameTarget | undefined {
  if (!urlString || UNPARSED.test(urlString)) return undefined
  const app = parse(appHref)
  const base = app && webMapBase(webMap, app.href)
  if (!app || !base) return undefined
  const rooted = urlString.startsWith('/')
  if (rooted && urlString.startsWith('//')) return undefined
  const address = rooted ? parse(urlString, app.href) : parse(urlString)
  if (!address || address.username || address.password) return undefined
  if (address.origin !== base.origin || !underPath(address.pathname, base.pathname)) return undefined
  if (isAppDocument(address, app)) return undefined
  const sameOrigin = address.origin === app.origin
  return { src: address.href, sandbox: sameOrigin ? SANDBOX_OWN_ORIGIN : SANDBOX_OTHER_ORIGIN }
}

/** An address as the log may show it: where it leads, never its query or fragment. */
export function loggedAddress(urlString: string): string {
  const address = urlString.startsWith('/') ? parse(urlString, window.location.href) : parse(urlString)
  if (!address) return 'not an address'
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return address.protocol
  return `${address.origin}${address.pathname}`
}
