// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import COS from 'cos-js-sdk-v5'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cosOps } from './backend/ops/cos.ts'
import { SimState } from './backend/state.ts'
import { handleObjectStore } from './object-store.ts'

/**
 * The part of the operation's answer that the tests use. Both times are in seconds, as they also
 * form the signature's key time.
 */
interface Secret {
  startTime: number
  expiredTime: number
  bucketName: string
  region: string
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string }
}

/**
 * Replaced before each test. The server's handler reads this variable on every request, so one
 * server works with the fresh state without being restarted.
 */
let state: SimState
let server: http.Server
let host: string

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    void handleObjectStore(req, res, url, state)
  })
  // Port 0 lets the system pick a free port, so host can be put together only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => {
  state = new SimState()
})

/**
 * Calls the backend operation directly, without HTTP, on the same state the server uses, so the
 * session token it records is known to the upload check.
 */
async function handOut(): Promise<Secret> {
  const envelope = await cosOps['cos/getTmpSecret']({}, { state } as never)
  return envelope.respDetail as Secret
}

/** A PUT signed the way the storage SDK signs it. */
async function put(secret: Secret, key: string, change: { secretKey?: string; token?: string; keyTime?: string } = {}) {
  const body = new Uint8Array([255, 216, 255, 217])
  const path = `/cos-store/${secret.bucketName}/${secret.region}/${key}`
  // These two headers are signed but not passed to fetch, which sets them itself. The values must
  // equal what it sends: the host with its port, and a length of 4.
  const headers = { Host: host, 'Content-Length': String(body.length) }
  // The signature covers only "/" and the key, without the bucket and region that the request path
  // carries. Each override in change spoils one part while the rest stays valid.
  const authorization = COS.getAuthorization({
    SecretId: secret.credentials.tmpSecretId,
    SecretKey: change.secretKey ?? secret.credentials.tmpSecretKey,
    Method: 'PUT',
    Pathname: `/${key}`,
    Headers: headers,
    KeyTime: change.keyTime ?? `${secret.startTime};${secret.expiredTime}`,
  })
  // Encoded segment by segment, so the slashes inside the key remain separators.
  const res = await fetch(`http://${host}${path.split('/').map(encodeURIComponent).join('/')}`, {
    method: 'PUT',
    body,
    headers: {
      authorization,
      'content-type': 'image/jpeg',
      'x-cos-security-token': change.token ?? secret.credentials.sessionToken,
    },
  })
  return { status: res.status, text: await res.text(), path }
}

describe('simulated object storage', () => {
  it('stores an upload signed with handed-out credentials and serves it back', async () => {
    const secret = await handOut()
    const { status, path } = await put(secret, 'agent-app/1700000000000170000000000012345')
    expect(status).toBe(200)
    // Reading needs no credentials, so a plain GET is enough here and in the refusal tests.
    const got = await fetch(`http://${host}${path}`)
    expect(got.headers.get('content-type')).toBe('image/jpeg')
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([255, 216, 255, 217])
  })

  it.each([
    ['an unknown session token', { token: 'made-up' }, 'InvalidAccessKeyId'],
    ['a wrong secret key', { secretKey: 'not-the-key' }, 'SignatureDoesNotMatch'],
    ['a signature whose key time has run out', { keyTime: '1600000000;1600000900' }, 'SignatureDoesNotMatch'],
  ])('refuses %s', async (_name, change, code) => {
    const { status, text, path } = await put(await handOut(), 'agent-app/x', change)
    expect([status, text]).toEqual([403, expect.stringContaining(code)])
    // A refusal must also leave nothing behind, so the object is looked up afterwards.
    expect((await fetch(`http://${host}${path}`)).status).toBe(404)
  })

  it('refuses credentials once they expire, and fails uploads while told to', async () => {
    const secret = await handOut()
    state.storage.uploadsFail = true
    // The failure switch is consulted last, so a 500 here also shows that the credentials and
    // signature were accepted.
    expect((await put(secret, 'agent-app/a')).status).toBe(500)
    state.storage.uploadsFail = false
    // An expiry equal to the current second already counts as expired. Only the server's record
    // changes: the signature's own key time still runs, so the refusal comes from the session.
    state.storageTokens.get(secret.credentials.sessionToken)!.expiredTime = Math.floor(Date.now() / 1000)
    const refused = await put(secret, 'agent-app/a')
    expect([refused.status, refused.text]).toEqual([403, expect.stringContaining('ExpiredToken')])
  })

  it('hands out credentials for the lifetime set from the harness', async () => {
    // Set before the hand-out, because the lifetime is fixed when credentials are issued.
    state.storage.credentialSeconds = 62
    const secret = await handOut()
    expect(secret.expiredTime - secret.startTime).toBe(62)
  })
})
