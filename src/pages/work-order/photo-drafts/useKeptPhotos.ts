// The upload page's side of kept photos. The IndexedDB code comes with the page's first use of it,
// never with the start page; while it is missing or failing, the page simply keeps nothing.
import { onBeforeUnmount, watch } from 'vue'
import { launchSettled } from '@/userRecord'
import type { OrderIndex, PhotoDrafts, Restored } from './photoDrafts'

export interface KeptPhotos {
  /** Opens the order's kept photos; from then on the page's slots are kept as they change. */
  open(orderId: string): Promise<Restored | undefined>
  keepFile(key: string, file: Blob): void
  dropFile(key: string): void
  /** Handed in or left on purpose: the order's kept photos go. */
  clear(): void
}

export function useKeptPhotos(snapshot: () => OrderIndex): KeptPhotos {
  let drafts: PhotoDrafts | undefined
  let gone = false
  let cleared = false

  watch(
    () => JSON.stringify(snapshot()),
    () => drafts?.keepIndex(snapshot()),
  )
  onBeforeUnmount(() => {
    gone = true
    drafts?.close()
  })

  return {
    async open(orderId) {
      try {
        const [{ photoDrafts }] = await Promise.all([import('./photoDrafts'), launchSettled()])
        if (gone) return undefined
        const opened = photoDrafts(orderId)
        // Handed in or left before the kept photos were read: they go all the same.
        const restored = cleared ? undefined : await opened.restore()
        if (cleared) {
          void opened.clear()
          return undefined
        }
        if (gone) {
          opened.close()
          return undefined
        }
        drafts = opened
        drafts.keepIndex(snapshot())
        return restored
      } catch {
        return undefined
      }
    },
    keepFile: (key, file) => drafts?.keepFile(key, file),
    dropFile: (key) => drafts?.dropFile(key),
    clear() {
      cleared = true
      void drafts?.clear()
    },
  }
}
