import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import type { EventChannel } from './channel'
import { PAGE_ENTRY, type BackHandler, type PageEntry, type PageHooks } from './pageEntry'
import type { Query } from './query'

/** The page (stack entry) the calling component belongs to. */
export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) throw new Error('page hooks are used outside a page of the stack')
  return entry
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K] extends Set<infer F> ? F : never): PageEntry {
  const entry = usePageEntry()
  const set = entry.hooks[kind] as Set<typeof fn>
  set.add(fn)
  if (getCurrentInstance()) onBeforeUnmount(() => set.delete(fn))
  return entry
}

/** Runs with the page's query once the page is created (at once for a part mounted later). */
export function onLoad(fn: (query: Query) => void): void {
  const entry = register('load', fn)
  if (entry.loaded) fn(entry.query)
}

export function onShow(fn: () => void): void {
  const entry = register('show', fn)
  if (entry.shown) fn()
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onReady(fn: () => void): void {
  const entry = register('ready', fn)
  if (entry.ready) fn()
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** A true result stops the runtime's own Back. */
export function onBackPress(fn: BackHandler): void {
  register('back', fn)
}

/** The channel to the page that opened this one. */
export function useOpenerChannel(): EventChannel {
  return usePageEntry().channel
}

export function usePageQuery(): Query {
  return usePageEntry().query
}
