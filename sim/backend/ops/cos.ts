import { randomBytes } from 'node:crypto'
import { ok } from '../envelope.ts'
import type { OpTable } from '../types.ts'

export const BUCKET = 'agent-sim-1250000000'
export const REGION = 'ap-guangzhou'
const LIFETIME_S = 30 * 60

const secret = (bytes: number) => randomBytes(bytes).toString('hex')

export const cosOps: OpTable = {
  'cos/getTmpSecret': (_detail, { state }) => {
    const startTime = Math.floor(Date.now() / 1000)
    const expiredTime = startTime + LIFETIME_S
    const sessionToken = secret(32)
    state.storageTokens.set(sessionToken, expiredTime)
    return ok({
      tmpSecretId: `AKIDsim${secret(12)}`,
      tmpSecretKey: secret(16),
      sessionToken,
      startTime,
      expiredTime,
      bucket: BUCKET,
      region: REGION,
    })
  },
  // Records which picture belongs to which order; kept for areas that want to read it back.
  'cos/app/pic': (detail, { state }) => {
    state.area<Array<Record<string, unknown>>>('cos-pictures', () => []).push(detail)
    return ok(null)
  },
}
