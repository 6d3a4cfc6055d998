// One photo from a local file to a stored object: made ready, then put under a new name with
// the shared credentials. Making ready and storing each wait their turn in a queue of their own,
// so that the next photos are made ready while earlier ones are on their way.
import { preparePhoto } from '@/service/photos/prepare'
import { storedAddress } from './address'
import { createStorageClient, isTransient, refusesCredentials, type StorageClient, type StorageFailure } from './client'
import { dropCredentials, getCredentials } from './credentials'
import { makeObjectName } from './objectName'
import { isOffline, waitForNetwork } from './network'
import { Cancelled, createQueue } from './queue'

export const UPLOADS_AT_ONCE = 4
export const uploadQueue = createQueue(UPLOADS_AT_ONCE)
/** Each photo being made ready holds a decoded picture in memory: a few at a time. */
export const PREPARED_AT_ONCE = 4
const prepareQueue = createQueue(PREPARED_AT_ONCE)

export interface StoredPhoto {
  /** Full address of the stored object. */
  url: string
  fileId: string
  fileName: string
}

/** Tries of one photo before it counts as failed; a try that met no network does not count. */
export const TRIES = 3
export const RETRY_DELAYS_MS = [1000, 2000]

export interface UploadWatch {
  /** The photo as it will be stored, once it is made ready. */
  onPrepared?(ready: Blob): void
  /** The share of the current try sent, 0 to 1 (back to 0 when a try starts again). */
  onProgress?(share: number): void
}

export interface Uploader {
  upload(photo: Blob, watch?: UploadWatch): Promise<StoredPhoto>
  /** Drops uploads still waiting for their turn; answers of those under way are the caller's to ignore. */
  cancel(): void
}

/** One per photo slot: the slot's storage client is made at its first upload and kept. */
export function createUploader(): Uploader {
  let client: Promise<StorageClient> | undefined
  let aborts = new AbortController()

  async function store(ready: Blob, onProgress?: (share: number) => void): Promise<StoredPhoto> {
    const secret = await getCredentials()
    client ??= createStorageClient()
    client.catch(() => {
      client = undefined
    })
    const name = makeObjectName()
    try {
      const location = await (await client).put(secret, name.key, ready, onProgress)
      const url = storedAddress(location)
      if (!url) throw {} satisfies StorageFailure
      return { url, fileId: name.fileId, fileName: name.fileName }
    } catch (failure) {
      // Refused credentials are not tried again: the next attempt asks for new ones.
      if (refusesCredentials(failure as StorageFailure)) {
        dropCredentials(secret)
        client = undefined
      }
      throw failure
    }
  }

  return {
    async upload(photo, watch = {}) {
      const { signal } = aborts
      const ready = await prepareQueue.run(() => preparePhoto(photo), signal)
      if (signal.aborted) throw new Cancelled()
      watch.onPrepared?.(ready)
      for (let failed = 0; ; ) {
        try {
          return await uploadQueue.run(() => store(ready, watch.onProgress), signal)
        } catch (failure) {
          if (failure instanceof Cancelled || !isTransient(failure)) throw failure
          watch.onProgress?.(0)
          // Off-line: back in the queue once the network returns, without counting the try.
          if (await isOffline()) await waitForNetwork(signal)
          else if (++failed >= TRIES) throw failure
          else await pause(RETRY_DELAYS_MS[failed - 1] ?? 0, signal)
        }
      }
    },
    cancel() {
      aborts.abort(new Cancelled())
      aborts = new AbortController()
    },
  }
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    const onAbort = () => {
      clearTimeout(timer)
      reject(new Cancelled())
    }
    signal.addEventListener('abort', onAbort, { once: true })
  })
}
