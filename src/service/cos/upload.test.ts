/*
 * Drives the uploader's retry loop with photo preparation, credentials, storage client and network
 * faked, while the queues and the sorting of failures stay real. put sets the outcome of each try,
 * offline says whether a failed try counts, and back holds the resolver of the latest wait for the
 * network. The clock is faked too, so a test starts an upload, runs the timers through the pauses,
 * and then awaits the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the object they read has to be hoisted with
 * them.
 */
const fakes = vi.hoisted(() => ({
  put: vi.fn(),
  offline: vi.fn(() => Promise.resolve(false)),
  back: undefined as undefined | (() => void),
}))
vi.mock('@/service/photos/prepare', () => ({ preparePhoto: (photo: Blob) => Promise.resolve(photo) }))
vi.mock('./credentials', () => ({
  getCredentials: () => Promise.resolve({ bucketName: 'b', region: 'r', credentials: {} }),
  dropCredentials: vi.fn(),
}))
// Keeping the original exports leaves isTransient and refusesCredentials real, so the retry
// decisions are the ones the app makes.
vi.mock('./client', async (original) => ({
  ...(await original<object>()),
  createStorageClient: () => Promise.resolve({ put: fakes.put }),
}))
vi.mock('./network', () => ({
  isOffline: fakes.offline,
  // Rejects with the signal's reason, as the real wait does; cancel() aborts with a Cancelled, and
  // that is what comes out.
  waitForNetwork: (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      fakes.back = resolve
      signal.addEventListener('abort', () => reject(signal.reason))
    }),
}))

import { Cancelled } from './queue'
import { createUploader, TRIES } from './upload'

const photo = new Blob(['x'], { type: 'image/jpeg' })
const lost = {} // no answer at all: the request never came back
const refused = { statusCode: 403, code: 'AccessDenied' }
/**
 * Lets pending promise callbacks run without moving the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  fakes.put.mockReset()
  fakes.offline.mockReset().mockResolvedValue(false)
  fakes.back = undefined
})

describe('upload tries', () => {
  it.each([
    ['a lost request', lost],
    ['a failing storage', { statusCode: 503 }],
  ])('tries again after %s, and stores the photo on the third try', async (_what, failure) => {
    fakes.put.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockResolvedValueOnce('host/cos-store/b/r/agent-app/1')
    const shares: number[] = []
    const upload = createUploader().upload(photo, { onProgress: (s) => shares.push(s) })
    await vi.runAllTimersAsync()
    await expect(upload).resolves.toMatchObject({ url: expect.stringContaining('/cos-store/b/r/agent-app/1') })
    expect(fakes.put).toHaveBeenCalledTimes(TRIES)
    // The fake put reports no progress, so both zeros come from the loop's reset: one after each
    // of the two failed tries.
    expect(shares).toEqual([0, 0])
  })

  it('fails for good after three tries, and at once when the storage refuses the upload', async () => {
    fakes.put.mockRejectedValue(lost)
    const three = createUploader().upload(photo)
    // The upload rejects while the timers run, before the expectation below is attached; without a
    // handler here it would count as an unhandled rejection.
    three.catch(() => undefined)
    await vi.runAllTimersAsync()
    await expect(three).rejects.toBe(lost)
    expect(fakes.put).toHaveBeenCalledTimes(3)

    fakes.put.mockReset().mockRejectedValue(refused)
    const once = createUploader().upload(photo)
    once.catch(() => undefined)
    await vi.runAllTimersAsync()
    await expect(once).rejects.toBe(refused)
    expect(fakes.put).toHaveBeenCalledTimes(1)
  })

  it('waits off-line without counting the try, and goes on when the network is back', async () => {
    // Three counted losses would reach TRIES and fail the upload, so a fourth put happens only if
    // off-line failures leave the count at 0.
    fakes.put.mockRejectedValueOnce(lost).mockRejectedValueOnce(lost).mockRejectedValueOnce(lost).mockResolvedValueOnce('h/k')
    fakes.offline.mockResolvedValue(true)
    const prepared = vi.fn()
    let done = false
    const upload = createUploader().upload(photo, { onPrepared: prepared })
    void upload.then(() => (done = true))
    for (let drop = 0; drop < 3; drop++) {
      await settle()
      await vi.runAllTimersAsync()
      expect(fakes.back, `waiting after drop ${drop + 1}`).toBeDefined()
      expect(done).toBe(false)
      fakes.back!()
      // Cleared so that the next round sees a resolver only if a new wait has begun.
      fakes.back = undefined
    }
    await vi.runAllTimersAsync()
    await expect(upload).resolves.toMatchObject({ url: expect.stringContaining('h/k') })
    expect(fakes.put).toHaveBeenCalledTimes(4)
    // Preparation comes before the loop, so four puts still share one prepared photo.
    expect(prepared).toHaveBeenCalledOnce()
  })

  it('a photo removed while it waits for the network ends as cancelled', async () => {
    fakes.put.mockRejectedValue(lost)
    fakes.offline.mockResolvedValue(true)
    const uploader = createUploader()
    const upload = uploader.upload(photo)
    upload.catch(() => undefined)
    await settle()
    await vi.runAllTimersAsync()
    uploader.cancel()
    await expect(upload).rejects.toBeInstanceOf(Cancelled)
    expect(fakes.put).toHaveBeenCalledTimes(1)
  })
})
