import { markRaw, type Component, type InjectionKey } from 'vue'
import { EventChannel } from './channel'
import type { Query } from './query'

export interface BackEvent {
  from: 'backbutton' | 'navigateBack'
}

/** What the runtime reads of a page's row in the app's page table. */
export interface PageDef {
  path: string
  title: string
  /** Who draws the page's header: the window's system bar or the page itself. */
  header: 'system' | 'own'
}

export type BackHandler = (event: BackEvent) => boolean | void

export interface PageHooks {
  load: Set<(query: Query) => void>
  show: Set<() => void>
  hide: Set<() => void>
  ready: Set<() => void>
  unload: Set<() => void>
  back: Set<BackHandler>
}

/** A page's component, or a loader of its chunk. */
export type PageLoader = () => Component | Promise<Component | { default: Component }>

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly rawQuery: string
  readonly def: PageDef
  readonly load: PageLoader
  readonly channel: EventChannel
  readonly animation: string
  readonly hooks: PageHooks
  loaded: boolean
  ready: boolean
  shown: boolean
  unloaded: boolean
}

/** What a page's components inject to find their stack entry. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')
/** Provided where the page stack draws a page: the parts it draws later (its lists, its sheets)
 * come one task each after its first paint, so that opening it is no one long task. */
export const PARTS_AFTER_FIRST_PAINT: InjectionKey<boolean> = Symbol('parts after first paint')

let nextId = 1

export function createEntry(init: {
  route: string
  query: Query
  rawQuery: string
  def: PageDef
  load: PageLoader
  channel?: EventChannel
  animation?: string
}): PageEntry {
  return markRaw({
    id: nextId++,
    route: init.route,
    query: init.query,
    rawQuery: init.rawQuery,
    def: init.def,
    load: init.load,
    channel: init.channel ?? new EventChannel(),
    animation: init.animation ?? 'slide-in-right',
    hooks: { load: new Set(), show: new Set(), hide: new Set(), ready: new Set(), unload: new Set(), back: new Set() },
    loaded: false,
    ready: false,
    shown: false,
    unloaded: false,
  })
}

function run<A extends unknown[]>(set: Set<(...args: A) => unknown>, ...args: A): void {
  ;[...set].forEach((fn) => fn(...args))
}

export function firePageLoad(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  run(entry.hooks.load, entry.query)
}

export function firePageShow(entry: PageEntry): void {
  if (entry.shown || !entry.loaded) return
  entry.shown = true
  run(entry.hooks.show)
}

export function firePageHide(entry: PageEntry): void {
  if (!entry.shown) return
  entry.shown = false
  run(entry.hooks.hide)
}

export function firePageReady(entry: PageEntry): void {
  if (entry.ready) return
  entry.ready = true
  run(entry.hooks.ready)
}

export function firePageUnload(entry: PageEntry): void {
  if (entry.unloaded) return
  entry.unloaded = true
  firePageHide(entry)
  run(entry.hooks.unload)
}

/** Runs the page's Back hooks; true when one of them dealt with Back. */
export function firePageBack(entry: PageEntry, event: BackEvent): boolean {
  for (const fn of [...entry.hooks.back]) {
    if (fn(event) === true) return true
  }
  return false
}
