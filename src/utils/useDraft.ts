// A form's draft, written a moment after the agent stops typing, and at once when the app goes
// to the background or the page closes: the host may end the web view without warning.
import { onBeforeUnmount } from 'vue'
import { readDraft, removeDraft, saveDraft, type DraftForm } from '@/drafts'

export const DRAFT_DELAY_MS = 400

export interface Draft<T> {
  /** The kept draft of this record, if any. */
  read(): T | undefined
  /** Keeps this value (a plain copy); undefined drops the draft. */
  keep(value: T | undefined): void
  /** Drops the draft and any write still to come. */
  discard(): void
}

export function useDraft<T>(form: DraftForm, id: () => string, delayMs = DRAFT_DELAY_MS): Draft<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let next: { value: T | undefined } | undefined

  function write(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    const pending = next
    next = undefined
    if (!pending) return
    if (pending.value === undefined) removeDraft(form, id())
    else saveDraft(form, id(), pending.value)
  }

  const onHidden = () => {
    if (document.visibilityState === 'hidden') write()
  }
  window.addEventListener('pagehide', write)
  document.addEventListener('visibilitychange', onHidden)
  onBeforeUnmount(() => {
    write()
    window.removeEventListener('pagehide', write)
    document.removeEventListener('visibilitychange', onHidden)
  })

  return {
    read: () => readDraft<T>(form, id()),
    keep(value) {
      next = { value }
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(write, delayMs)
    },
    discard() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      next = undefined
      removeDraft(form, id())
    },
  }
}
