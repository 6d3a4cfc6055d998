// Stand-in for the bucket: takes the storage SDK's uploads and serves the objects back.
// Uploads must carry a session token that "cos/getTmpSecret" handed out and that has not expired,
// signed with the secret key handed out with it.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import type { SimState } from './backend/state.ts'
import { BodyTooLarge, readBody, send } from './http-util.ts'
import { parseAuthorization, verifySignature } from './storage-signature.ts'

const MAX_OBJECT_BYTES = 20 * 1024 * 1024

/**
 * Code and message go into the XML as they are, so they have to be text that needs no escaping,
 * like the fixed strings passed in this module.
 */
function storageError(res: ServerResponse, status: number, code: string, message: string): void {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`
  send(res, status, xml, 'application/xml')
}

// Credentials travel in headers only, never in an address.
function header(req: IncomingMessage, name: string): string | undefined {
  // Node keeps header names in lower case, so callers pass them that way.
  const value = req.headers[name]
  return Array.isArray(value) ? value[0] : value
}

/** "/cos-store/{bucket}/{region}/{key}": the part the signature covers is "/" and the key. */
function signedPath(key: string): string | undefined {
  // '/cos-store/b/r/agent-app/x' gives '/agent-app/x'. With nothing after the region there is no
  // match, and refusal answers 400.
  const match = /^\/cos-store\/[^/]+\/[^/]+(\/.+)$/.exec(key)
  return match?.[1]
}

/**
 * Returns the arguments for storageError, or undefined when the upload may be stored. The order
 * decides which code a client sees: address, token, expiry, signature, then the deliberate
 * failure.
 */
function refusal(req: IncomingMessage, url: URL, key: string, state: SimState): [number, string, string] | undefined {
  const pathname = signedPath(key)
  if (!pathname) return [400, 'InvalidURI', 'Expected /cos-store/{bucket}/{region}/{key}']
  const session = state.storageTokens.get(header(req, 'x-cos-security-token') ?? '')
  // In seconds with a fraction, the unit of expiredTime, and passed on to the signature check as
  // the current time.
  const now = Date.now() / 1000
  if (!session) return [403, 'InvalidAccessKeyId', 'The temporary credentials are unknown']
  if (session.expiredTime <= now) return [403, 'ExpiredToken', 'The temporary credentials have expired']
  const fields = parseAuthorization(header(req, 'authorization'))
  const request = { method: req.method ?? 'PUT', pathname, query: url.searchParams, headers: req.headers }
  // The key id must belong to the same session as the token, so parts of two separate hand-outs
  // cannot be combined.
  if (!fields || fields.ak !== session.tmpSecretId || !verifySignature(request, fields, session.tmpSecretKey, now)) {
    return [403, 'SignatureDoesNotMatch', 'The request signature does not match']
  }
  if (state.storage.uploadsFail) return [500, 'InternalError', 'The storage is failing on purpose (harness setting)']
  return undefined
}

export async function handleObjectStore(req: IncomingMessage, res: ServerResponse, url: URL, state: SimState) {
  let key: string
  try {
    // Repeated slashes are merged before decoding, so encoded ones inside a key are kept. A broken
    // escape such as '%zz' makes decoding throw and ends in a 400. PUT and GET both use this whole
    // decoded path as the map key, prefix included.
    key = decodeURIComponent(url.pathname.replace(/\/{2,}/g, '/'))
  } catch {
    return storageError(res, 400, 'InvalidURI', 'Malformed object key')
  }
  const method = req.method ?? 'GET'

  if (method === 'OPTIONS') {
    res.writeHead(204, { allow: 'GET, HEAD, PUT, OPTIONS' })
    res.end()
    return
  }

  if (method === 'PUT') {
    let body: Buffer
    try {
      // The body is read before the credentials are checked, so an oversized upload gets 413
      // whatever its signature.
      body = await readBody(req, MAX_OBJECT_BYTES)
    } catch (err) {
      if (err instanceof BodyTooLarge) return storageError(res, 413, 'EntityTooLarge', 'Object is too large')
      // Other read errors are left to the caller.
      throw err
    }
    const refused = refusal(req, url, key, state)
    if (refused) return storageError(res, ...refused)
    const contentType = req.headers['content-type'] || 'application/octet-stream'
    // A second upload to the same key replaces the first.
    state.objects.set(key, { body, contentType })
    const etag = `"${createHash('md5').update(body).digest('hex')}"`
    // Scripts from another origin can read the ETag only when it is exposed like this.
    res.writeHead(200, { etag, 'access-control-expose-headers': 'ETag', 'content-length': 0 })
    res.end()
    return
  }

  if (method === 'GET' || method === 'HEAD') {
    const object = state.objects.get(key)
    if (!object) return storageError(res, 404, 'NoSuchKey', 'The specified key does not exist')
    // Objects share the app's origin here (unlike a real bucket), so an uploaded page must not run.
    res.writeHead(200, {
      'content-type': object.contentType,
      'content-length': object.body.length,
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    })
    // HEAD carries the same headers as GET, including the full content-length, but no body.
    res.end(method === 'HEAD' ? undefined : object.body)
    return
  }

  storageError(res, 405, 'MethodNotAllowed', 'Method not allowed')
}
