/*
 * Exercises the upload helpers around a fixed clock: credential records, object names, addresses
 * and the job queue. The credential cases put a record into storage, let getCredentials decide
 * between that record and the mocked backend, then look at what storage holds afterwards. Names
 * get their clock and random source as arguments, so exact results can be expected. The queue
 * cases use promises settled by hand, which puts the order of starts and ends under the test's
 * control.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const backend = vi.hoisted(() => ({ requestTmpSecret: vi.fn() }))
vi.mock('@/api', () => ({ api: backend }))

import { getStorageSync, setStorageSync } from '@/storage'
import { checkedAddress, isFullAddress, publicAddress, storedAddress } from './address'
import { dropCredentials, getCredentials, INCOMPLETE_SECRET, isSecretValid, SECRET_KEY, type SecretInfo } from './credentials'
import { keyOf, makeObjectName } from './objectName'
import { Cancelled, createQueue } from './queue'

const NOW = 1_772_000_000_000 // ms
/**
 * Takes Unix seconds, as the backend's records do, while NOW and the clock passed to
 * getCredentials are milliseconds; mixing them up shifts every bound by a factor of 1000.
 */
const secret = (startS: number | string, endS: number | string, token = 'tok-1'): SecretInfo => ({
  startTime: startS,
  expiredTime: endS,
  bucketName: 'b-1250000000',
  region: 'ap-guangzhou',
  credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: token },
})
const nowS = NOW / 1000

// The module's shared pending request is not reset here. Cases that ask for credentials must await
// the outcome, which clears it; a request left open would be handed to the next case.
beforeEach(() => {
  localStorage.clear()
  backend.requestTmpSecret.mockReset()
})

describe('credentials validity', () => {
  // The margin is 60 s and the bound is strict: with 61 s left, now is 1 s below end minus margin
  // and the record passes; with 60 s left the two are equal and it fails. Times such as "soon"
  // become NaN, and every comparison with NaN is false.
  it.each([
    ['well inside its time', secret(nowS - 10, nowS + 1800), true],
    ['61 s before the end', secret(nowS - 10, nowS + 61), true],
    ['exactly 60 s before the end', secret(nowS - 10, nowS + 60), false],
    ['at its very end', secret(nowS - 10, nowS), false],
    ['at its very start (bound is strict)', secret(nowS, nowS + 1800), false],
    ['before its start', secret(nowS + 5, nowS + 1800), false],
    ['with times as decimal text', secret(String(nowS - 10), String(nowS + 1800)), true],
    ['with times that are not numbers', secret('soon', 'later'), false],
    ['with empty times', secret('', ''), false],
    ['without its credentials', { ...secret(nowS - 10, nowS + 1800), credentials: undefined }, false],
    ['with a credential that is no text', { ...secret(nowS - 10, nowS + 1800), credentials: { tmpSecretId: 7, tmpSecretKey: 'key', sessionToken: 'tok' } }, false],
    ['when it is no record', '', false],
  ])('a record %s is valid: %s', (_what, record, valid) => {
    expect(isSecretValid(record, NOW)).toBe(valid)
  })
})

describe('getting credentials', () => {
  const answer = (record: SecretInfo) => ({ data: record, respCode: '000000', respMsg: '' })

  it('uses a valid stored record without asking', async () => {
    setStorageSync(SECRET_KEY, secret(nowS - 10, nowS + 1800))
    await expect(getCredentials(() => NOW)).resolves.toMatchObject({ bucketName: 'b-1250000000' })
    expect(backend.requestTmpSecret).not.toHaveBeenCalled()
  })

  it('asks once for uploads that need credentials at the same moment, and stores the answer whole', async () => {
    // With 30 s left the record is inside the margin, so it is not used, though it has not ended
    // either; all three calls therefore go on to the backend path.
    setStorageSync(SECRET_KEY, secret(nowS - 1800, nowS + 30))
    let answerWith!: (v: unknown) => void
    backend.requestTmpSecret.mockReturnValue(new Promise((resolve) => (answerWith = resolve)))
    // The calls are made without an await between them, so the second and third find the first
    // one's pending promise and share it.
    const waiting = [getCredentials(() => NOW), getCredentials(() => NOW), getCredentials(() => NOW)]
    // The extra requestId shows that the answer is stored with fields the code does not know. Its
    // start equals NOW, which isSecretValid would refuse, but a fresh answer is only checked for
    // its three credential texts.
    const fresh = { ...secret(nowS, nowS + 1800, 'tok-2'), requestId: 'r' }
    answerWith(answer(fresh))
    expect(await Promise.all(waiting)).toEqual([fresh, fresh, fresh])
    expect(backend.requestTmpSecret).toHaveBeenCalledTimes(1)
    expect(getStorageSync(SECRET_KEY)).toEqual(fresh)
  })

  it('fails when the request fails, and asks again next time', async () => {
    backend.requestTmpSecret.mockRejectedValueOnce({ respCode: '9999' }).mockResolvedValueOnce(answer(secret(nowS, nowS + 1800)))
    await expect(getCredentials(() => NOW)).rejects.toEqual({ respCode: '9999' })
    expect(getStorageSync(SECRET_KEY)).toBe('')
    // The failed request was cleared from the shared slot as it settled, so this call sends a
    // second one instead of receiving the old rejection.
    await expect(getCredentials(() => NOW)).resolves.toMatchObject({ region: 'ap-guangzhou' })
    expect(backend.requestTmpSecret).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no credentials', { ...secret(nowS, nowS + 1800), credentials: undefined }],
    ['credentials as text', { ...secret(nowS, nowS + 1800), credentials: 'x' }],
    ['a secret id that is no text', { ...secret(nowS, nowS + 1800), credentials: { tmpSecretId: null, tmpSecretKey: 'k', sessionToken: 't' } }],
    ['no record at all', null],
  ])('fails on an answer with %s, keeps nothing, and asks again next time', async (_what, data) => {
    backend.requestTmpSecret.mockResolvedValueOnce({ data, respCode: '000000', respMsg: '' }).mockResolvedValueOnce(answer(secret(nowS, nowS + 1800)))
    // The request itself succeeds here; the rejection is the INCOMPLETE_SECRET text thrown while
    // the answer is checked, before anything is stored.
    await expect(getCredentials(() => NOW)).rejects.toBe(INCOMPLETE_SECRET)
    expect(getStorageSync(SECRET_KEY)).toBe('')
    await expect(getCredentials(() => NOW)).resolves.toMatchObject({ region: 'ap-guangzhou' })
  })

  // The last column tells what stays in storage. A record with 30 s left, or one that has yet to
  // start, is too early or too late for a new upload but can still authorise something, so it
  // stays; an ended or unreadable one goes.
  it.each([
    ['past its end', secret(nowS - 1800, nowS - 1), ''],
    ['at its very end', secret(nowS - 1800, nowS), ''],
    ['with an end that is not a number', secret(nowS - 10, 'later'), ''],
    ['without its credentials', { ...secret(nowS - 10, nowS + 1800), credentials: undefined }, ''],
    ['inside the last minute, still valid', secret(nowS - 1800, nowS + 30), 'kept'],
    ['not yet started', secret(nowS + 5, nowS + 1800), 'kept'],
  ])('a stored record %s is removed, not only skipped, when it cannot authorise an upload', async (_what, record, left) => {
    setStorageSync(SECRET_KEY, record)
    // The backend fails on purpose: a fresh answer would overwrite the stored record and hide
    // whether the old one had been removed.
    backend.requestTmpSecret.mockRejectedValueOnce({ respCode: '9999' })
    await expect(getCredentials(() => NOW)).rejects.toEqual({ respCode: '9999' })
    expect(getStorageSync(SECRET_KEY)).toEqual(left === 'kept' ? record : '')
  })

  it('forgets refused credentials, but not newer ones stored meanwhile', () => {
    const old = secret(nowS - 10, nowS + 1800, 'old')
    // The records are told apart by session token: "newer" differs from the refused "old", so the
    // first drop leaves storage alone and only the second, with equal tokens, removes the record.
    setStorageSync(SECRET_KEY, secret(nowS, nowS + 1800, 'newer'))
    dropCredentials(old)
    expect(getStorageSync(SECRET_KEY)).toMatchObject({ credentials: { sessionToken: 'newer' } })
    setStorageSync(SECRET_KEY, old)
    dropCredentials(old)
    expect(getStorageSync(SECRET_KEY)).toBe('')
  })
})

describe('object names', () => {
  it('reads the clock twice for the fileId, then six random digits', () => {
    const clock = vi.fn().mockReturnValueOnce(1772000000123).mockReturnValueOnce(1772000000124).mockReturnValue(1772000000999)
    const name = makeObjectName(clock, () => 0.5)
    // The fileId is 13 digits of the first reading, 13 of the second and a tail of 6, 32 in all.
    // The tail for 0.5 is 100000 + 0.5 × 900000 = 550000, and the file name carries whole seconds.
    expect(name).toEqual({
      fileId: '17720000001231772000000124550000',
      fileName: '1772000000.jpg',
      key: 'agent-app/17720000001231772000000124550000',
    })
    expect(name.fileId).toMatch(/^\d{32}$/)
  })

  // The two ends of the random range: the tail never starts with a zero and never grows to seven
  // digits, which keeps the fileId at a fixed length.
  it.each([
    [0, '100000'],
    [0.999999999, '999999'],
  ])('random %d gives the tail %s', (random, tail) => {
    expect(makeObjectName(() => NOW, () => random).fileId.slice(-6)).toBe(tail)
  })

  it('gives two uploads in one millisecond different names through the random tail', () => {
    // With the clock standing still only the tail can differ: 0.1 gives 190000 and 0.2 gives
    // 280000. The file name has no random part, so it is the same for both.
    const draws = [0.1, 0.2]
    const [a, b] = [0, 1].map(() => makeObjectName(() => NOW, () => draws.shift()!))
    expect(a.fileId).not.toBe(b.fileId)
    expect(a.fileName).toBe(b.fileName)
  })

  it.each([
    ['agent-app/', 'agent-app/1'],
    ['agent-app', 'agent-app/1'],
    ['a/b//', 'a/b/1'],
    ['', '1'],
  ])('folder %j and name join with one slash: %s', (folder, key) => {
    expect(keyOf(folder, '1')).toBe(key)
  })
})

describe('addresses', () => {
  // Taken from the page the tests run on, because addressScheme follows the page's protocol too.
  const scheme = `${location.protocol}//`

  it('takes only the page scheme as a full address; anything else is a key', () => {
    expect(isFullAddress(`${scheme}cdn.example/a.jpg`)).toBe(true)
    expect(isFullAddress('agent-app/123')).toBe(false)
    expect(isFullAddress('ftp://x/a.jpg')).toBe(false)
  })

  it('shows a key through the public host without letting it leave that host', () => {
    const where = { bucketName: 'b-1', region: 'r-1' }
    const url = new URL(publicAddress('agent-app/x?y#z@evil.example', where))
    expect(url.host).toBe(location.host)
    // Each part of the key is percent-encoded, so "?", "#" and "@" stay in the path and cannot
    // begin a query, a fragment or a host. The leading folders come from the configured public
    // host with bucket and region filled in.
    expect(url.pathname).toBe('/cos-store/b-1/r-1/agent-app/x%3Fy%23z%40evil.example')
    expect(url.search + url.hash).toBe('')
    // Encoding leaves dots as they are and URL parsing would resolve "..", so such keys are turned
    // away before an address is built.
    expect(publicAddress('agent-app/../../other-bucket/x', where)).toBe('')
  })

  it('checks addresses before they are shown', () => {
    expect(checkedAddress(`${scheme}h/a.jpg`)).toBe(`${scheme}h/a.jpg`)
    // Containing a scheme somewhere is not enough: this parses with the protocol "javascript:".
    // The next text does not parse at all, and the exception becomes an empty result.
    expect(checkedAddress('javascript:alert(1)//https://')).toBe('')
    expect(checkedAddress('not an address https://')).toBe('')
    expect(storedAddress('host:9/cos-store/b/r/agent-app/1')).toBe(`${scheme}host:9/cos-store/b/r/agent-app/1`)
  })
})

describe('upload queue', () => {
  // Hands out a promise with its own resolve and reject. Both are set by the time it returns,
  // since a promise runs its executor at once.
  function deferred() {
    let resolve!: () => void
    let reject!: (e: unknown) => void
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  it('runs four at a time and starts the waiting ones in order', async () => {
    const queue = createQueue(4)
    const jobs = Array.from({ length: 6 }, () => deferred())
    const started: number[] = []
    // Each job notes its index when it is started, then stays open until its promise is settled;
    // jobs 4 and 5 find no free place and wait.
    const runs = jobs.map((job, i) => queue.run(() => (started.push(i), job.promise)))
    expect(started).toEqual([0, 1, 2, 3])
    expect([queue.running, queue.waiting]).toEqual([4, 2])
    // A timer fires after the pending microtasks, so by then the queue has had time to start the
    // next job.
    const settle = () => new Promise((r) => setTimeout(r))
    // A failed job must free its place just as a finished one does, otherwise job 4 would never
    // start.
    jobs[2].reject(new Error('x'))
    await expect(runs[2]).rejects.toThrow('x')
    await settle()
    expect(started).toEqual([0, 1, 2, 3, 4])
    jobs[0].resolve()
    await settle()
    expect(started).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('drops a job cancelled while it waits', async () => {
    const queue = createQueue(1)
    const first = deferred()
    const job = vi.fn(() => Promise.resolve())
    const aborts = new AbortController()
    void queue.run(() => first.promise)
    const waiting = queue.run(job, aborts.signal)
    aborts.abort()
    // The first job still holds the only place, so the cancelled one is rejected at once and not
    // when its turn would have come.
    await expect(waiting).rejects.toBeInstanceOf(Cancelled)
    first.resolve()
    await new Promise((r) => setTimeout(r))
    expect(job).not.toHaveBeenCalled()
    // Freeing the place afterwards must neither start the dropped job nor leave it counted as
    // waiting.
    expect([queue.running, queue.waiting]).toEqual([0, 0])
  })
})
