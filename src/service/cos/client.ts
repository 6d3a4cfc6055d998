// The storage service's own SDK, loaded with the first upload so that pages without uploads never
// download it. One client per photo slot; it asks for credentials through the shared cache.
import type COS from 'cos-js-sdk-v5'
import { cosDomain } from '@/config'
import { addressScheme } from './address'
import { getCredentials, type SecretInfo } from './credentials'

type CosClass = typeof COS
let sdk: Promise<CosClass> | undefined

export function loadStorageSdk(): Promise<CosClass> {
  sdk ??= import('cos-js-sdk-v5').then((m) => (m as unknown as { default?: CosClass }).default ?? (m as unknown as CosClass))
  sdk.catch(() => {
    sdk = undefined
  })
  return sdk
}

/** A setting starting with "/" is a path on the app's own host (the simulated bucket); empty means the service's own domain. */
export function sdkDomain(setting: string = cosDomain): string | undefined {
  if (!setting) return undefined
  return setting.startsWith('/') ? `${location.host}${setting.replace(/\/+$/, '')}` : setting
}

function authorisation(secret: SecretInfo): COS.Credentials {
  return {
    TmpSecretId: String(secret.credentials.tmpSecretId),
    TmpSecretKey: String(secret.credentials.tmpSecretKey),
    SecurityToken: String(secret.credentials.sessionToken),
    StartTime: Number(secret.startTime),
    ExpiredTime: Number(secret.expiredTime),
  }
}

export interface StorageFailure {
  statusCode?: number
  code?: string
}

/**
 * A failure that another try may get past: no answer at all (the network dropped, the request was
 * lost) or the storage failing on its side. Any other answer refuses this upload as it stands.
 */
export const isTransient = (failure: unknown): boolean => {
  const status = (failure as StorageFailure | null)?.statusCode
  return typeof status !== 'number' || status === 0 || status === 408 || status === 429 || status >= 500
}

/** Codes with which the storage refuses credentials (unknown, expired or not matching). */
const REFUSED_CREDENTIALS = new Set(['InvalidAccessKeyId', 'ExpiredToken', 'InvalidToken', 'AccessDenied', 'SignatureDoesNotMatch'])

export const refusesCredentials = (failure: StorageFailure): boolean =>
  failure.statusCode === 403 || (failure.code !== undefined && REFUSED_CREDENTIALS.has(failure.code))

export interface StorageClient {
  /** Stores the body under the key; resolves with the storage's Location ("host/key"). `onProgress` gets the share sent, 0 to 1. */
  put(secret: Pick<SecretInfo, 'bucketName' | 'region'>, key: string, body: Blob, onProgress?: (share: number) => void): Promise<string>
}

const progressShare = (info: COS.ProgressInfo): number => {
  const share = info.total > 0 ? info.loaded / info.total : Number(info.percent)
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0
}

export async function createStorageClient(): Promise<StorageClient> {
  const Cos = await loadStorageSdk()
  const client = new Cos({
    Domain: sdkDomain(),
    Protocol: addressScheme() === 'http://' ? 'http:' : 'https:',
    // A failed request is told to the uploader, which decides about another try.
    ChunkRetryTimes: 0,
    ProgressInterval: 200,
    AutoSwitchHost: false,
    getAuthorization: (_options, callback) => {
      getCredentials().then(
        (secret) => callback(authorisation(secret)),
        // Incomplete credentials make the SDK end the request with an error.
        () => callback({} as COS.Credentials),
      )
    },
  })
  return {
    put: (secret, key, body, onProgress) =>
      new Promise((resolve, reject) => {
        client.putObject(
          {
            Bucket: String(secret.bucketName),
            Region: String(secret.region),
            Key: key,
            Body: body,
            onProgress: onProgress && ((info) => onProgress(progressShare(info))),
          },
          (err, data) => {
            if (err) {
              const failure: StorageFailure = { statusCode: err.statusCode, code: typeof err.code === 'string' ? err.code : undefined }
              reject(failure)
            } else if (!data || typeof data.Location !== 'string' || !data.Location) {
              reject({} satisfies StorageFailure)
            } else resolve(data.Location)
          },
        )
      }),
  }
}
