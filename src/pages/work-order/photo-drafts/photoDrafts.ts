// Photos of the upload page kept in IndexedDB until they are handed in, so that the host closing
// the app loses none: per order, the list of its slots (stored ones by their object name and
// address) and the prepared file of each photo not yet stored. Keeping them is a help, never a
// condition: every failure here is swallowed and the upload goes on.
import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval'
import { storageBaseKey } from '@/config'
import { currentAgent, DRAFT_MAX_AGE_MS } from '@/drafts'

/** The most installation photos the page holds: no more are kept. */
export const MAX_KEPT_PHOTOS = 100
export const INDEX_DELAY_MS = 300

export type FormSlot = 'sign' | 'check'

export interface KeptPhoto {
  /** Names the photo's file among the order's. */
  key: string
  /** Object name and address once stored; "" before. */
  fileId: string
  url: string
}

export interface OrderIndex {
  forms: Partial<Record<FormSlot, KeptPhoto>>
  pics: KeptPhoto[]
}

interface OrderRecord extends OrderIndex {
  agent: string
  savedAt: number
}

export interface RestoredPhoto extends KeptPhoto {
  /** The prepared file, for a photo still to be stored. */
  file?: Blob
}

export interface Restored {
  forms: Partial<Record<FormSlot, RestoredPhoto>>
  pics: RestoredPhoto[]
}

/** The few operations used of a key-value store (IndexedDB through idb-keyval). */
export interface KeyValue {
  get<T>(key: IDBValidKey): Promise<T | undefined>
  set(key: IDBValidKey, value: unknown): Promise<void>
  del(key: IDBValidKey): Promise<void>
  delMany(keys: IDBValidKey[]): Promise<void>
  keys(): Promise<IDBValidKey[]>
}

let shared: KeyValue | undefined
function idbStore(): KeyValue {
  if (shared) return shared
  const store: UseStore = createStore(`${storageBaseKey}-photos`, 'drafts')
  shared = {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    delMany: (list) => delMany(list, store),
    keys: () => keys(store),
  }
  return shared
}

const orderKey = (orderId: string) => ['order', orderId]
const photoKey = (orderId: string, key: string) => ['photo', orderId, key]

const isFull = (err: unknown) => err instanceof DOMException && err.name === 'QuotaExceededError'

function isKeptPhoto(value: unknown): value is KeptPhoto {
  const p = value as KeptPhoto | null
  return !!p && typeof p === 'object' && typeof p.key === 'string' && typeof p.fileId === 'string' && typeof p.url === 'string'
}

/** Orders kept, oldest first, and those no longer to keep (another agent's, or older than a week). */
async function survey(db: KeyValue, agent: string, now: number) {
  const orders: Array<{ orderId: string; savedAt: number }> = []
  const stale: string[] = []
  for (const key of await db.keys()) {
    if (!Array.isArray(key) || key[0] !== 'order' || typeof key[1] !== 'string') continue
    const record = await db.get<OrderRecord>(key)
    if (!record || record.agent !== agent || !(now - record.savedAt < DRAFT_MAX_AGE_MS)) stale.push(key[1])
    else orders.push({ orderId: key[1], savedAt: record.savedAt })
  }
  orders.sort((a, b) => a.savedAt - b.savedAt)
  return { orders, stale }
}

async function dropOrder(db: KeyValue, orderId: string): Promise<void> {
  const files = (await db.keys()).filter((k) => Array.isArray(k) && k[0] === 'photo' && k[1] === orderId)
  await db.delMany([orderKey(orderId), ...files])
}

export interface PhotoDrafts {
  /** What was kept for this order by this agent (stale drafts of any order go first). */
  restore(): Promise<Restored | undefined>
  /** Keeps the prepared file of a photo not yet stored. */
  keepFile(key: string, file: Blob): void
  /** The photo is stored or gone: its file is no longer needed (it goes with the next index written). */
  dropFile(key: string): void
  /** The order's slots as they stand now (written a moment later). */
  keepIndex(index: OrderIndex): void
  /** Handed in, or left on purpose: nothing more is kept for the order. */
  clear(): Promise<void>
  /** The page goes: what is pending is written, nothing after. */
  close(): void
}

export function photoDrafts(orderId: string, db: KeyValue = idbStore(), now: () => number = Date.now): PhotoDrafts {
  const agent = currentAgent()
  let closed = !agent || !orderId
  let timer: ReturnType<typeof setTimeout> | undefined
  let pendingIndex: OrderIndex | undefined
  const files = new Set<string>()
  // Files of photos stored meanwhile: they go only after the index that names them as stored is
  // written, so that the app closed in between loses no photo.
  const drops = new Set<string>()
  // One write after the other, so that a file dropped after it was kept stays dropped.
  let chain: Promise<unknown> = Promise.resolve()
  const queue = (write: () => Promise<unknown>): Promise<void> => {
    const next = chain.then(write).catch(() => undefined)
    chain = next
    return next.then(() => undefined)
  }

  /** A write that the browser refuses for space makes room by dropping the oldest other orders, then tries again. */
  async function roomy(write: () => Promise<void>): Promise<void> {
    for (;;) {
      try {
        return await write()
      } catch (err) {
        if (!isFull(err)) throw err
        const { orders } = await survey(db, agent, now())
        const oldest = orders.find((o) => o.orderId !== orderId)
        if (!oldest) throw err
        await dropOrder(db, oldest.orderId)
      }
    }
  }

  function writeIndex(): void {
    clearTimeout(timer)
    timer = undefined
    const index = pendingIndex
    pendingIndex = undefined
    if (closed) return
    if (index) {
      const record: OrderRecord = { agent, savedAt: now(), forms: index.forms, pics: index.pics.slice(0, MAX_KEPT_PHOTOS) }
      void queue(() => roomy(() => db.set(orderKey(orderId), record)))
    }
    if (drops.size) {
      const gone = [...drops].map((key) => photoKey(orderId, key))
      drops.clear()
      void queue(() => db.delMany(gone))
    }
  }

  const flush = () => writeIndex()
  if (typeof window === 'object') window.addEventListener('pagehide', flush)

  return {
    async restore() {
      if (closed) return undefined
      try {
        const { stale } = await survey(db, agent, now())
        for (const id of stale) await dropOrder(db, id)
        const record = await db.get<OrderRecord>(orderKey(orderId))
        if (!record) return undefined
        const revive = async (photo: unknown): Promise<RestoredPhoto | undefined> => {
          if (!isKeptPhoto(photo)) return undefined
          if (photo.fileId && photo.url) return { key: photo.key, fileId: photo.fileId, url: photo.url }
          const file = await db.get<Blob>(photoKey(orderId, photo.key))
          if (!(file instanceof Blob)) return undefined
          files.add(photo.key)
          return { key: photo.key, fileId: '', url: '', file }
        }
        const pics = Array.isArray(record.pics) ? record.pics.slice(0, MAX_KEPT_PHOTOS) : []
        const restored: Restored = { forms: {}, pics: [] }
        for (const form of ['sign', 'check'] as const) {
          const photo = await revive(record.forms?.[form])
          if (photo) restored.forms[form] = photo
        }
        for (const pic of pics) {
          const photo = await revive(pic)
          if (photo) restored.pics.push(photo)
        }
        return restored
      } catch {
        return undefined
      }
    },
    keepFile(key, file) {
      if (closed || files.has(key)) return
      files.add(key)
      drops.delete(key)
      void queue(() => roomy(() => db.set(photoKey(orderId, key), file)))
    },
    dropFile(key) {
      if (closed || !files.delete(key)) return
      drops.add(key)
      timer ??= setTimeout(writeIndex, INDEX_DELAY_MS)
    },
    keepIndex(index) {
      if (closed) return
      pendingIndex = index
      clearTimeout(timer)
      timer = setTimeout(writeIndex, INDEX_DELAY_MS)
    },
    clear() {
      const wasOpen = !closed
      closed = true
      clearTimeout(timer)
      pendingIndex = undefined
      files.clear()
      drops.clear()
      if (typeof window === 'object') window.removeEventListener('pagehide', flush)
      return wasOpen ? queue(() => dropOrder(db, orderId)) : Promise.resolve()
    },
    close() {
      writeIndex()
      closed = true
      if (typeof window === 'object') window.removeEventListener('pagehide', flush)
    },
  }
}
