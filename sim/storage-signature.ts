// The storage service's request signature ("q-sign-algorithm=sha1&q-ak=…&q-signature=…"),
// checked the way the service checks it: over the method, the object path, the listed
// query parameters and headers, with a key derived from the secret key and the key time.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

const safeEncode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

function pairs(values: Map<string, string>): string {
  return [...values.keys()]
    .sort()
    .map((key) => `${safeEncode(key).toLowerCase()}=${safeEncode(values.get(key) ?? '')}`)
    .join('&')
}

export interface SignedRequest {
  method: string
  /** The object path the signature covers: "/" and the decoded key. */
  pathname: string
  query: URLSearchParams
  headers: Record<string, string | string[] | undefined>
}

export interface SignatureFields {
  ak: string
  keyTime: string
  signTime: string
  headerList: string[]
  paramList: string[]
  signature: string
}

export function parseAuthorization(header: string | undefined): SignatureFields | undefined {
  if (!header) return undefined
  const fields = new URLSearchParams(header)
  const get = (name: string) => fields.get(name) ?? ''
  if (get('q-sign-algorithm') !== 'sha1' || !get('q-ak') || !get('q-signature')) return undefined
  const list = (name: string) => get(name).split(';').filter(Boolean)
  return {
    ak: get('q-ak'),
    keyTime: get('q-key-time'),
    signTime: get('q-sign-time'),
    headerList: list('q-header-list'),
    paramList: list('q-url-param-list'),
    signature: get('q-signature'),
  }
}

export function signatureOf(req: SignedRequest, fields: SignatureFields, secretKey: string): string {
  const headers = new Map<string, string>()
  for (const name of fields.headerList) {
    const value = req.headers[name]
    headers.set(name, Array.isArray(value) ? value.join(',') : (value ?? ''))
  }
  const params = new Map<string, string>()
  for (const name of fields.paramList) params.set(name, req.query.get(name) ?? '')
  const signKey = createHmac('sha1', secretKey).update(fields.keyTime).digest('hex')
  const formatString = [req.method.toLowerCase(), req.pathname, pairs(params), pairs(headers), ''].join('\n')
  const digest = createHash('sha1').update(formatString).digest('hex')
  const stringToSign = ['sha1', fields.signTime, digest, ''].join('\n')
  return createHmac('sha1', signKey).update(stringToSign).digest('hex')
}

/** True when the signature matches and its key time has not run out. */
export function verifySignature(req: SignedRequest, fields: SignatureFields, secretKey: string, nowS: number): boolean {
  const end = Number(fields.keyTime.split(';')[1])
  if (!Number.isFinite(end) || end < nowS) return false
  if (!fields.headerList.includes('host')) return false
  const expected = Buffer.from(signatureOf(req, fields, secretKey))
  const given = Buffer.from(fields.signature)
  return expected.length === given.length && timingSafeEqual(expected, given)
}
