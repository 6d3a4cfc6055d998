import { randomBytes } from 'node:crypto'
import { ok } from '../envelope.ts'
import type { OpTable } from '../types.ts'

export const BUCKET = 'agent-sim-1250000000'
export const REGION = 'ap-guangzhou'

const secret = (bytes: number) => randomBytes(bytes).toString('hex')

export const cosOps: OpTable = {
  // The record the app keeps under "secretInfo"; the storage accepts uploads signed with it until it expires.
  'cos/getTmpSecret': (_detail, { state }) => {
    const startTime = Math.floor(Date.now() / 1000)
    const expiredTime = startTime + state.storage.credentialSeconds
    const credentials = { tmpSecretId: `AKIDsim${secret(12)}`, tmpSecretKey: secret(16), sessionToken: secret(32) }
    state.storageTokens.set(credentials.sessionToken, {
      tmpSecretId: credentials.tmpSecretId,
      tmpSecretKey: credentials.tmpSecretKey,
      expiredTime,
    })
    return ok({ startTime, expiredTime, bucketName: BUCKET, region: REGION, credentials, requestId: secret(8) })
  },
  // Records which picture belongs to which order; kept for areas that want to read it back.
  'cos/app/pic': (detail, { state }) => {
    state.area<Array<Record<string, unknown>>>('cos-pictures', () => []).push(detail)
    return ok(null)
  },
}
