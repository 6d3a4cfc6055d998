import { inject, onBeforeUnmount, reactive, toValue, watchEffect, type MaybeRefOrGetter } from 'vue'
import { PAGE_ENTRY } from '@/platform/stack/pageEntry'
import type { PageEntry } from '@/platform/stack/pageEntry'

export type Theme = 'blue' | 'green'

const chosen = reactive(new Map<number, Theme>())

/** The page's colour scheme; Vant's popups and dialogs follow it too while the page is on top. */
export function usePageTheme(theme: MaybeRefOrGetter<Theme>): void {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) return
  watchEffect(() => chosen.set(entry.id, toValue(theme)))
  onBeforeUnmount(() => chosen.delete(entry.id))
}

export const themeOf = (entry: PageEntry | undefined): Theme => (entry && chosen.get(entry.id)) || 'blue'

/** Keeps the root's theme on the one of the page on top (popups are drawn outside the page). */
export function followTopPageTheme(top: () => PageEntry | undefined): void {
  // The start page prerendered at build time has the default scheme and no document to mark.
  if (import.meta.env.SSR) return
  watchEffect(() => {
    document.documentElement.dataset.theme = themeOf(top())
  })
}
