// Stand-in for the bucket: takes the storage SDK's uploads and serves the objects back.
// Uploads must carry a session token that "cos/getTmpSecret" handed out and that has not expired.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import type { SimState } from './backend/state.ts'
import { BodyTooLarge, readBody, send } from './http-util.ts'

const MAX_OBJECT_BYTES = 20 * 1024 * 1024

function storageError(res: ServerResponse, status: number, code: string, message: string): void {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`
  send(res, status, xml, 'application/xml')
}

function sessionTokenOf(req: IncomingMessage, url: URL): string {
  const header = req.headers['x-cos-security-token']
  return (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('x-cos-security-token') ?? ''
}

export async function handleObjectStore(req: IncomingMessage, res: ServerResponse, url: URL, state: SimState) {
  let key: string
  try {
    key = decodeURIComponent(url.pathname.replace(/\/{2,}/g, '/'))
  } catch {
    return storageError(res, 400, 'InvalidURI', 'Malformed object key')
  }
  const method = req.method ?? 'GET'

  if (method === 'OPTIONS') {
    res.writeHead(204, { allow: 'GET, HEAD, PUT, POST, OPTIONS' })
    res.end()
    return
  }

  if (method === 'PUT' || method === 'POST') {
    const expiry = state.storageTokens.get(sessionTokenOf(req, url))
    if (expiry === undefined || expiry < Date.now() / 1000) {
      storageError(res, 403, 'InvalidAccessKeyId', 'The temporary credentials are unknown or expired')
      return
    }
    let body: Buffer
    try {
      body = await readBody(req, MAX_OBJECT_BYTES)
    } catch (err) {
      if (err instanceof BodyTooLarge) return storageError(res, 413, 'EntityTooLarge', 'Object is too large')
      throw err
    }
    const contentType = req.headers['content-type'] || 'application/octet-stream'
    state.objects.set(key, { body, contentType })
    const etag = `"${createHash('md5').update(body).digest('hex')}"`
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
    res.end(method === 'HEAD' ? undefined : object.body)
    return
  }

  storageError(res, 405, 'MethodNotAllowed', 'Method not allowed')
}
