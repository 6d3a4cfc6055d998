// Temporary storage credentials: handed out by the backend, kept under "secretInfo" for every
// page and run while they are valid, and asked for again only when they are about to run out.
import { api } from '@/api'
import { EMPTY, getStorageSync, readRecord, removeStorageSync, setStorageSync } from '@/storage'
import { isRecord } from '@/utils/answer'

export const SECRET_KEY = 'secretInfo'

/** An upload must not start on credentials that could expire under it. */
export const VALIDITY_MARGIN_MS = 60_000

export interface SecretInfo {
  /** Unix seconds, as a number or decimal text. */
  startTime: number | string
  expiredTime: number | string
  bucketName: string
  region: string
  credentials: {
    tmpSecretId: string
    tmpSecretKey: string
    sessionToken: string
  }
  [field: string]: unknown
}

const seconds = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) ? Number(value) : NaN

/** The failure of a credentials answer that cannot authorise an upload. */
export const INCOMPLETE_SECRET = '临时密钥不完整'

/** The three texts that authorise an upload are there; the SDK is never handed anything else. */
function hasCredentials(record: unknown): record is SecretInfo {
  if (!isRecord(record) || !isRecord(record.credentials)) return false
  const { tmpSecretId, tmpSecretKey, sessionToken } = record.credentials
  return typeof tmpSecretId === 'string' && typeof tmpSecretKey === 'string' && typeof sessionToken === 'string'
}

/** Valid while now lies after the start and more than the margin before the end; both bounds strict. */
export function isSecretValid(record: unknown, nowMs: number): record is SecretInfo {
  if (!hasCredentials(record)) return false
  const start = seconds(record.startTime) * 1000
  const end = seconds(record.expiredTime) * 1000
  return nowMs > start && nowMs < end - VALIDITY_MARGIN_MS
}

/** Past its end, or with an end or credentials that cannot be read: no upload can use it again. */
export function isSecretSpent(record: unknown, nowMs: number): boolean {
  if (!hasCredentials(record)) return true
  return !(nowMs < seconds(record.expiredTime) * 1000)
}

let pending: Promise<SecretInfo> | undefined

/**
 * The stored credentials while they are valid, else fresh ones from the backend. Uploads that
 * need credentials at the same moment share one request.
 */
export function getCredentials(now: () => number = Date.now): Promise<SecretInfo> {
  const stored = getStorageSync(SECRET_KEY)
  if (isSecretValid(stored, now())) return Promise.resolve(stored)
  // A secret key lies in storage only as long as it can authorise anything.
  if (stored !== EMPTY && isSecretSpent(stored, now())) removeStorageSync(SECRET_KEY)
  pending ??= api
    .requestTmpSecret<SecretInfo>()
    .then(({ data }) => {
      // An answer without its credentials is a failed request: not kept, asked for again next time.
      if (!hasCredentials(data)) throw INCOMPLETE_SECRET
      setStorageSync(SECRET_KEY, data)
      return data
    })
    .finally(() => {
      pending = undefined
    })
  return pending
}

/** The storage refused these credentials: forget them (unless newer ones replaced them meanwhile). */
export function dropCredentials(used: SecretInfo): void {
  const stored = readRecord<SecretInfo>(SECRET_KEY)
  if (stored.credentials?.sessionToken === used.credentials?.sessionToken) removeStorageSync(SECRET_KEY)
}
