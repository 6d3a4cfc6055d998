// Pages mounted in unit tests as the page stack would mount them, and the settling of waiting calls.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { laterPartsDrawn } from '@/platform/paged-list/later'
import type { EventChannel } from '@/platform/stack/channel'
import { PAGE_ENTRY } from '@/platform/stack/pageEntry'
import { createEntry, type PageEntry } from '@/platform/stack/pageEntry'
import type { Query } from '@/platform/stack/query'

/** A stack entry of its own for a page; loaded unless the test fires the load itself. */
export function pageEntry(route: string, options: { query?: Query; channel?: EventChannel; loaded?: boolean } = {}): PageEntry {
  const entry = createEntry({ route, query: options.query ?? {}, rawQuery: '', def: { path: route, title: '', header: 'own' }, load: async () => ({}), channel: options.channel })
  entry.loaded = options.loaded ?? true
  return entry
}

/** Mounts a page component on its entry, attached to the document. */
export function mountPage(component: Component, entry: PageEntry, props?: Record<string, unknown>): VueWrapper {
  return mount(component, { props, global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body })
}

export async function answer(call: { resolve(data: unknown): void } | undefined, data: unknown): Promise<void> {
  call?.resolve(data)
  await flushPromises()
}

export async function refuse(call: { reject(err: unknown): void } | undefined, err: unknown): Promise<void> {
  call?.reject(err)
  await flushPromises()
}

/** Lets in the parts a page draws after its first paint (a sheet, the lists of tabs not on view). */
export async function drawLaterParts(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(250)
  else await laterPartsDrawn()
  await flushPromises()
}
