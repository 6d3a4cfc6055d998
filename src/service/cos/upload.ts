// One photo from a local file to a stored object: made ready, then put under a new name with
// the shared credentials. Making ready and storing each wait their turn in a queue of their own,
// so that the next photos are made ready while earlier ones are on their way.
import { preparePhoto } from '@/service/photos/prepare'
import { storedAddress } from './address'
import { createStorageClient, refusesCredentials, type StorageClient, type StorageFailure } from './client'
import { dropCredentials, getCredentials } from './credentials'
import { makeObjectName } from './objectName'
import { createQueue } from './queue'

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

export interface Uploader {
  upload(photo: Blob): Promise<StoredPhoto>
  /** Drops uploads still waiting for their turn; answers of those under way are the caller's to ignore. */
  cancel(): void
}

/** One per photo slot: the slot's storage client is made at its first upload and kept. */
export function createUploader(): Uploader {
  let client: Promise<StorageClient> | undefined
  let aborts = new AbortController()

  async function store(ready: Blob): Promise<StoredPhoto> {
    const secret = await getCredentials()
    client ??= createStorageClient()
    client.catch(() => {
      client = undefined
    })
    const name = makeObjectName()
    try {
      const location = await (await client).put(secret, name.key, ready)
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
    async upload(photo) {
      const { signal } = aborts
      const ready = await prepareQueue.run(() => preparePhoto(photo), signal)
      return uploadQueue.run(() => store(ready), signal)
    },
    cancel() {
      aborts.abort()
      aborts = new AbortController()
    },
  }
}
