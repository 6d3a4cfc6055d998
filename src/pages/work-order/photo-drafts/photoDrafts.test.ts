/*
 * Exercises photoDrafts on an in-memory store that can run out of room, with fake timers and a
 * clock passed in by each test. Photo files and the order's index are separate entries, and the
 * index is written only after INDEX_DELAY_MS, so tests move the timers before looking. A second
 * photoDrafts on the same store then plays the page being opened again. Whose drafts they are
 * follows from the userInfo in storage, which asAgent switches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DRAFT_MAX_AGE_MS } from '@/drafts'
import { setStorageSync } from '@/storage'
import { INDEX_DELAY_MS, MAX_KEPT_PHOTOS, photoDrafts, type KeyValue, type OrderIndex } from './photoDrafts'

/**
 * Ages are measured with this fixed clock, so moving the fake timers never makes a draft older.
 */
const NOW = 1_772_000_000_000

/** An in-memory store keyed like IndexedDB; `room` bytes of files at most, beyond that it refuses for space. */
function memoryStore(room = Infinity) {
  // A Map compares array keys by identity, so entries are filed under the key's JSON text. The
  // original key is kept beside the value for keys() to return.
  const data = new Map<string, { key: IDBValidKey; value: unknown }>()
  const id = (key: IDBValidKey) => JSON.stringify(key)
  const used = () => [...data.values()].reduce((n, e) => n + (e.value instanceof Blob ? e.value.size : 0), 0)
  const db: KeyValue = {
    get: async <T,>(key: IDBValidKey) => data.get(id(key))?.value as T | undefined,
    set: async (key, value) => {
      const before = data.get(id(key))?.value
      // Replacing a file costs only the difference: 50 bytes over 40 need 10 more. Index entries
      // are not blobs and take no room.
      const grow = (value instanceof Blob ? value.size : 0) - (before instanceof Blob ? before.size : 0)
      // Thrown before anything is written, so a refused write leaves the earlier value in place.
      if (used() + grow > room) throw new DOMException('full', 'QuotaExceededError')
      data.set(id(key), { key, value })
    },
    del: async (key) => void data.delete(id(key)),
    delMany: async (keys) => keys.forEach((k) => data.delete(id(k))),
    keys: async () => [...data.values()].map((e) => e.key),
  }
  return { db, data, ids: () => [...data.keys()].sort() }
}

const file = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })
const stored = (key: string) => ({ key, fileId: `id-${key}`, url: `https://h/${key}` })
const unstored = (key: string) => ({ key, fileId: '', url: '' })
const asAgent = (agentCode: string) => setStorageSync('userInfo', { token: 't', agentCode })

beforeEach(() => {
  localStorage.clear()
  asAgent('A1')
  vi.useFakeTimers()
})

/**
 * Plays one whole visit: files, index, the wait for the delayed index write, then close. The `at`
 * time dates the draft, which lets a test create old ones.
 */
async function keep(db: KeyValue, orderId: string, index: OrderIndex, files: Record<string, Blob>, at = NOW) {
  const drafts = photoDrafts(orderId, db, () => at)
  for (const [key, f] of Object.entries(files)) drafts.keepFile(key, f)
  drafts.keepIndex(index)
  await vi.advanceTimersByTimeAsync(INDEX_DELAY_MS)
  drafts.close()
  return drafts
}

describe('kept photos', () => {
  it('puts back stored photos as stored and the others with their prepared file, in order', async () => {
    const { db } = memoryStore()
    const a = file(10)
    const c = file(30)
    // "lost" is named in the index but has no file and was never stored, so there is nothing to
    // show for it and restore leaves it out.
    await keep(db, 'WO1', { forms: { sign: stored('s') }, pics: [unstored('a'), stored('b'), unstored('c'), unstored('lost')] }, { a, c })
    const restored = await photoDrafts('WO1', db, () => NOW + 1000).restore()
    expect(restored).toEqual({
      forms: { sign: stored('s') },
      pics: [{ ...unstored('a'), file: a }, stored('b'), { ...unstored('c'), file: c }],
    })
  })

  it('a stored photo\'s file goes only once the index names it stored: closed in between, the photo comes back', async () => {
    const { db } = memoryStore()
    const a = file(10)
    const drafts = photoDrafts('WO1', db, () => NOW)
    drafts.keepFile('a', a)
    drafts.keepIndex({ forms: {}, pics: [unstored('a')] })
    await vi.advanceTimersByTimeAsync(INDEX_DELAY_MS)
    drafts.dropFile('a')
    drafts.keepIndex({ forms: {}, pics: [stored('a')] })
    // Halfway through the delay the stored index still calls the photo unstored. Had dropFile
    // removed the file at once, a page closed now would lose the picture.
    await vi.advanceTimersByTimeAsync(INDEX_DELAY_MS / 2)
    expect((await photoDrafts('WO1', db, () => NOW).restore())?.pics).toEqual([{ ...unstored('a'), file: a }])
    await vi.advanceTimersByTimeAsync(INDEX_DELAY_MS)
    expect((await photoDrafts('WO1', db, () => NOW).restore())?.pics).toEqual([stored('a')])
  })

  it('keeps per order and per agent; a week old or another agent\'s is removed when the page opens', async () => {
    const mem = memoryStore()
    await keep(mem.db, 'WO1', { forms: {}, pics: [stored('x')] }, {})
    // Exactly DRAFT_MAX_AGE_MS old, so this also fixes the boundary: a draft of that very age
    // already counts as expired.
    await keep(mem.db, 'OLD', { forms: {}, pics: [unstored('o')] }, { o: file(5) }, NOW - DRAFT_MAX_AGE_MS)
    // WO2 has no draft of its own, yet opening it removes OLD's index and photo and leaves WO1
    // alone.
    expect(await photoDrafts('WO2', mem.db, () => NOW).restore()).toBeUndefined()
    expect(mem.ids()).toEqual(['["order","WO1"]'])
    asAgent('A2')
    expect(await photoDrafts('WO1', mem.db, () => NOW).restore()).toBeUndefined()
    expect(mem.ids()).toEqual([])
  })

  it('drops a stored photo\'s file, keeps at most 100 photos, and clearing leaves nothing of the order', async () => {
    const mem = memoryStore()
    const pics = Array.from({ length: MAX_KEPT_PHOTOS + 5 }, (_, i) => stored(`p${i}`))
    await keep(mem.db, 'WO1', { forms: {}, pics }, {})
    expect((await photoDrafts('WO1', mem.db, () => NOW).restore())?.pics).toHaveLength(MAX_KEPT_PHOTOS)

    const live = photoDrafts('WO1', mem.db, () => NOW)
    live.keepFile('f', file(8))
    live.dropFile('f')
    await vi.runAllTimersAsync()
    expect(mem.ids()).toEqual(['["order","WO1"]'])
    live.keepFile('g', file(8))
    await live.clear()
    // An index handed over after clear must not be written, or the finished order would come back.
    live.keepIndex({ forms: {}, pics: [stored('late')] })
    await vi.runAllTimersAsync()
    expect(mem.ids()).toEqual([])
  })

  it('makes room by removing the oldest other orders first, and never fails the caller when there is none', async () => {
    const mem = memoryStore(100)
    await keep(mem.db, 'OLDEST', { forms: {}, pics: [unstored('a')] }, { a: file(40) }, NOW - 2000)
    await keep(mem.db, 'OLDER', { forms: {}, pics: [unstored('b')] }, { b: file(40) }, NOW - 1000)
    // The two older orders use 80 of 100 bytes, so 50 more do not fit. Removing OLDEST frees 40,
    // the total becomes 90, and OLDER may stay.
    await keep(mem.db, 'NEW', { forms: {}, pics: [unstored('c')] }, { c: file(50) })
    expect(mem.ids()).toEqual(['["order","NEW"]', '["order","OLDER"]', '["photo","NEW","c"]', '["photo","OLDER","b"]'])

    const drafts = photoDrafts('NEW', mem.db, () => NOW)
    // 500 bytes can never fit into 100. OLDER is given up in the attempt, the order's own entries
    // survive, and no error reaches the caller.
    drafts.keepFile('huge', file(500))
    await vi.runAllTimersAsync()
    expect(mem.ids()).toEqual(['["order","NEW"]', '["photo","NEW","c"]'])
  })
})
