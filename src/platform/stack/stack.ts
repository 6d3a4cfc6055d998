import { shallowReactive } from 'vue'
import { EventChannel, type ChannelListener } from './channel'
import { container } from '../host/container'
import { createEntry, firePageBack, firePageHide, firePageShow, firePageUnload, type PageDef, type PageEntry, type PageLoader } from './pageEntry'
import { parseUrl, type Query } from './query'
import { log } from '../host/log'

export interface PageTableEntry {
  def: PageDef
  load: PageLoader
}

export interface NavigateResult {
  eventChannel: EventChannel
}

/** The pages of the stack, bottom first; all stay mounted, the last is shown. */
export const stack = shallowReactive<PageEntry[]>([])

let table = new Map<string, PageTableEntry>()
let startRoute: string | undefined
let appVisible = true

/** The app hands in its pages and the one it opens when the location names none of them. */
export function installPageTable(pages: Map<string, PageTableEntry>, start?: string): void {
  table = pages
  startRoute = start
}

function entryFor(url: string, channel?: EventChannel, animation?: string): PageEntry | undefined {
  const { route, query, rawQuery } = parseUrl(url)
  const page = table.get(route)
  if (!page) return undefined
  return createEntry({ route, query, rawQuery, def: page.def, load: page.load, channel, animation })
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function syncHash(): void {
  const page = top()
  if (!page) return
  const hash = `#/${page.route}${page.rawQuery ? `?${page.rawQuery}` : ''}`
  if (window.location.hash !== hash) history.replaceState(history.state, '', hash)
}

/** Called when the top page changes: the old one is hidden, the new one shown once loaded. */
function afterChange(previous: PageEntry | undefined): void {
  const current = top()
  if (previous && previous !== current) firePageHide(previous)
  if (current && appVisible) firePageShow(current)
  syncHash()
}

export function navigateTo(options: {
  url: string
  events?: Record<string, ChannelListener>
  animationType?: string
}): Promise<NavigateResult> {
  const channel = new EventChannel()
  for (const [name, fn] of Object.entries(options.events ?? {})) channel.on(name, fn)
  const entry = entryFor(options.url, channel, options.animationType)
  if (!entry) return Promise.reject<NavigateResult>({ errMsg: `navigateTo:fail page "${options.url}" is not found` })
  const previous = top()
  stack.push(entry)
  afterChange(previous)
  return Promise.resolve({ eventChannel: channel })
}

export function redirectTo(options: { url: string }): Promise<void> {
  const entry = entryFor(options.url)
  if (!entry) return Promise.reject<void>({ errMsg: `redirectTo:fail page "${options.url}" is not found` })
  const previous = top()
  if (previous) firePageUnload(previous)
  stack.splice(stack.length - 1, 1, entry)
  afterChange(undefined)
  return Promise.resolve()
}

/** Closes every page of the stack and opens one in their place. */
export function reLaunch(options: { url: string }): Promise<void> {
  const entry = entryFor(options.url)
  if (!entry) return Promise.reject<void>({ errMsg: `reLaunch:fail page "${options.url}" is not found` })
  const removed = stack.splice(0, stack.length, entry)
  removed.reverse().forEach(firePageUnload)
  afterChange(undefined)
  return Promise.resolve()
}

function pop(delta: number): void {
  if (stack.length <= 1) {
    quitMiniApp()
    return
  }
  const removed = stack.splice(Math.max(1, stack.length - delta))
  removed.reverse().forEach(firePageUnload)
  afterChange(undefined)
}

/** The app's own Back: the top page's hooks may take it over, else pages are popped. */
export function navigateBack(options: { delta?: number } = {}): void {
  const page = top()
  if (page && firePageBack(page, { from: 'navigateBack' })) return
  pop(Math.max(1, options.delta ?? 1))
}

/** The system Back key (host "back" signal or the browser's Back). */
export function systemBack(): void {
  const page = top()
  if (page && firePageBack(page, { from: 'backbutton' })) return
  pop(1)
}

export function quitMiniApp(): void {
  log('quitMiniApp')
  container()
    .call('quit')
    .catch(() => undefined)
}

export interface CurrentPage {
  route: string
  query: Query
}

export function getCurrentPages(): CurrentPage[] {
  return stack.map((page) => ({ route: page.route, query: { ...page.query } }))
}

const visibilityListeners = new Set<(visible: boolean) => void>()

/** Hears the app go to the background and come back; returns the function that stops it. */
export function onAppVisibility(fn: (visible: boolean) => void): () => void {
  visibilityListeners.add(fn)
  return () => visibilityListeners.delete(fn)
}

export function setAppVisible(visible: boolean): void {
  appVisible = visible
  ;[...visibilityListeners].forEach((fn) => fn(visible))
  const page = top()
  if (!page) return
  if (visible) firePageShow(page)
  else firePageHide(page)
}

export function isTop(entry: PageEntry): boolean {
  return top() === entry
}

export function isAppVisible(): boolean {
  return appVisible
}

/** Opens the page named in the location hash, else the start page. */
export function startStack(hash: string = window.location.hash): void {
  const wanted = hash.replace(/^#\/?/, '')
  const entry = (wanted && entryFor(wanted)) || (startRoute && entryFor(startRoute))
  if (!entry) throw new Error('start page missing from the page table')
  stack.splice(0, stack.length, entry)
  syncHash()
}

/** Tests start from an empty stack. */
export function resetStack(): void {
  stack.splice(0, stack.length)
  appVisible = true
}
