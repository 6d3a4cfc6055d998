// Opening and closing a page many times, with what it leaves behind counted in the app's frame:
// live event listeners (on the window, the document and elements still in it), pending timers,
// chart instances not disposed, object URLs not revoked, pages still alive (a closed page's frame
// is kept alive by anything that keeps its component), and the JS heap's objects after garbage collection.
// Every page of the table is cycled on top of a base page. Shared by the leak test (a few cycles)
// and the bench (30).
import type { CDPSession, Page } from 'playwright-core'
import { routes, START_ROUTE } from '../../src/routes.ts'
import type { HarnessSession } from '../fixture.ts'
import { pageQueries } from './pageQueries.ts'
import { waitingUpTo } from './until.ts'

export interface Leftovers {
  listeners: number
  timers: number
  charts: number
  objectUrls: number
  /** Page frames alive, on screen or not, after garbage collection. */
  pages: number
  heap: number
}

// Installed in every frame before its own scripts. Weak references only: counting must not keep
// alive what it counts.
export const COUNT_LEFTOVERS = `(() => {
  const listeners = new Set()
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  const same = (r, target, type, fn, capture) => r.target.deref() === target && r.type === type && r.fn.deref() === fn && r.capture === capture
  const captureOf = (o) => typeof o === 'boolean' ? o : !!(o && o.capture)
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (fn && (typeof fn === 'function' || typeof fn === 'object')) {
      const capture = captureOf(options)
      let known = false
      for (const r of listeners) if (same(r, this, type, fn, capture)) { known = true; break }
      if (!known) listeners.add({ target: new WeakRef(this), type, fn: new WeakRef(fn), capture, once: !!(options && options.once) })
    }
    return add.call(this, type, fn, options)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    const capture = captureOf(options)
    for (const r of listeners) if (same(r, this, type, fn, capture)) listeners.delete(r)
    return remove.call(this, type, fn, options)
  }
  const timers = new Set()
  const setT = window.setTimeout, clearT = window.clearTimeout, setI = window.setInterval, clearI = window.clearInterval
  window.setTimeout = function (fn, ms, ...args) {
    const id = setT.call(window, (...a) => { timers.delete(id); if (typeof fn === 'function') fn(...a) }, ms, ...args)
    timers.add(id)
    return id
  }
  window.clearTimeout = function (id) { timers.delete(id); return clearT.call(window, id) }
  window.setInterval = function (fn, ms, ...args) { const id = setI.call(window, fn, ms, ...args); timers.add(id); return id }
  window.clearInterval = function (id) { timers.delete(id); return clearI.call(window, id) }
  const urls = new Set()
  const createURL = URL.createObjectURL, revokeURL = URL.revokeObjectURL
  URL.createObjectURL = function (obj) { const u = createURL.call(URL, obj); urls.add(u); return u }
  URL.revokeObjectURL = function (u) { urls.delete(u); return revokeURL.call(URL, u) }
  // ECharts marks the element of each instance with its id, and blanks it on dispose; the element
  // may be marked before it is put into the document.
  const charts = new Set()
  const setAttr = Element.prototype.setAttribute
  Element.prototype.setAttribute = function (name, value) {
    if (name === '_echarts_instance_' && value) charts.add(new WeakRef(this))
    return setAttr.call(this, name, value)
  }
  // Every page frame the stack puts into the document, held weakly: a closed page that something
  // still reaches stays countable after garbage collection.
  const pages = new Set()
  const notePages = (node) => {
    if (!(node instanceof Element)) return
    if (node.matches('.page')) pages.add(new WeakRef(node))
    for (const el of node.querySelectorAll('.page')) pages.add(new WeakRef(el))
  }
  new MutationObserver((records) => { for (const r of records) r.addedNodes.forEach(notePages) })
    .observe(document, { childList: true, subtree: true })
  window.__leftovers = () => {
    let live = 0
    for (const r of listeners) {
      const target = r.target.deref()
      if (!target || !r.fn.deref()) { listeners.delete(r); continue }
      if (target === window || target === document || !(target instanceof Node) || target.isConnected) live++
    }
    let chartCount = 0
    for (const ref of charts) {
      const el = ref.deref()
      if (el && el.getAttribute('_echarts_instance_')) chartCount++
      else charts.delete(ref)
    }
    let pageCount = 0
    for (const ref of pages) {
      if (ref.deref()) pageCount++
      else pages.delete(ref)
    }
    return { listeners: live, timers: timers.size, charts: chartCount, objectUrls: urls.size, pages: pageCount }
  }
})()`

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** How a page of the table is cycled: opened on top of a base page, used a little, closed. */
export interface CycledPage {
  route: string
  /** The page below it, started through the harness; default the start page. */
  base: { route: string; query?: string }
  /** Readies the base once, before the first cycle. */
  prepareBase?: (session: HarnessSession) => Promise<void>
  /** Opens the page from its base; default: pushed onto the stack as its callers do, with `query`. */
  open?: (session: HarnessSession) => Promise<void>
  query?: string
  /** Done while it is open, after it has loaded. */
  use?: (session: HarnessSession) => Promise<void>
  /** Leaving after `use` asks first; the test says yes. */
  asksToLeave?: boolean
}

// Records of the sim's seeded data: an order waiting for its installer, a reviewed order with
// its photos, a clue, a policy.
const ORDER_TO_INSTALL = 'GD2026000002'
const REVIEWED_ORDER = 'GD2026000003'
const CLUE = 'CL202601001'
const POLICY = 'P20260001'

const onTop = (session: HarnessSession) => session.app.locator('.page:visible')

// The chooser's input gets two small JPEG files drawn in the app's frame, set as the web view's
// chooser sets them. Not through the test tool's file chooser: its handle on each input (and so
// on the input's files) lives as long as the test's connection.
const ANSWER_CHOOSER = `(() => {
  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function () {
    HTMLInputElement.prototype.click = click
    if (this.type !== 'file') return click.call(this)
    const draw = (i) => new Promise((resolve) => {
      const canvas = document.createElement('canvas')
      canvas.width = 96
      canvas.height = 72
      const ctx = canvas.getContext('2d')
      ctx.fillStyle = 'hsl(' + i * 47 + ' 70% 55%)'
      ctx.fillRect(0, 0, 96, 72)
      canvas.toBlob((blob) => resolve(new File([blob], 'photo-' + (i + 1) + '.jpg', { type: 'image/jpeg' })), 'image/jpeg', 0.8)
    })
    Promise.all([draw(0), draw(1)]).then((files) => {
      const picked = new DataTransfer()
      for (const file of files) picked.items.add(file)
      this.files = picked.files
      this.dispatchEvent(new Event('change', { bubbles: true }))
    })
  }
})()`

export type Counts = Omit<Leftovers, 'heap'>

const counts = (session: HarnessSession) => session.frame.evaluate('window.__leftovers()') as Promise<Counts>
const liveObjectUrls = async (session: HarnessSession) => (await counts(session)).objectUrls

/** Both trend charts drawn: their instances are the page's to dispose. */
async function chartsDrawn(session: HarnessSession): Promise<void> {
  await until(async () => (await count(session, '.page:visible .column-chart__canvas[data-drawn="true"]')) === 2, 'two charts drawn')
  if ((await counts(session)).charts < 2) throw new Error('the drawn charts are not counted')
}

/** Two installation photos picked and stored: their object URLs are the page's to release. */
async function pickPhotos(session: HarnessSession): Promise<void> {
  const before = await liveObjectUrls(session)
  await session.frame.evaluate(ANSWER_CHOOSER)
  await onTop(session).getByRole('button', { name: '上传照片' }).click()
  const slots = onTop(session).locator('.mini-upload').filter({ has: session.app.locator('.mini-upload__title', { hasText: /^安装照片\d+$/ }) })
  await until(async () => (await slots.count()) === 2 && (await onTop(session).locator('.mini-upload__cover').count()) === 0, 'two photos stored', 15000)
  if ((await liveObjectUrls(session)) < before + 2) throw new Error('the picked photos are not shown through object URLs')
}

// Pages that take their record from the opener's event channel are opened by tapping in their
// opener; the others are pushed with the query their callers give.
const recipes: Record<string, Partial<CycledPage>> = {
  'pages/no-network/index': { query: 'url=/pages/transaction/summary&title=商户交易汇总-机构' },
  'pages/no-network-ios/index': { query: 'type=businessReport' },
  'pages/transaction/transaction-detail': {
    base: { route: 'pages/transaction/transaction-list', query: pageQueries['pages/transaction/transaction-list'] },
    // A day of the month opened, its transactions listed.
    prepareBase: async (s) => {
      await onTop(s).locator('.section--type2').last().locator('.section__body').click()
      await onTop(s).locator('.item').first().waitFor()
    },
    open: (s) => onTop(s).locator('.item').first().click(),
  },
  'pages/valid-user/valid-user': { use: chartsDrawn },
  'pages/mine-policy/policy-detail': { query: `policyId=${POLICY}` },
  'pages/invite/invite': {
    base: { route: 'pages/invite/choose-org' },
    prepareBase: async (s) => {
      await onTop(s).locator('.choose__tap', { hasText: '宝安直营网点' }).click()
      await onTop(s).locator('.choose__confirm').waitFor()
    },
    open: (s) => onTop(s).locator('.choose__confirm').click(),
  },
  'pages/my-clue/clue-detail': {
    base: { route: 'pages/my-clue/my-clue' },
    prepareBase: (s) => onTop(s).locator('.clue').first().waitFor(),
    open: (s) => onTop(s).locator('.clue').first().click(),
  },
  'pages/my-clue/update-clue': { query: `clueId=${CLUE}` },
  'pages/work-order/work-order-transfer': { query: `orderId=${ORDER_TO_INSTALL}` },
  'pages/work-order/order-upload-pic': { query: `orderId=${ORDER_TO_INSTALL}`, use: pickPhotos, asksToLeave: true },
  'pages/work-order/work-order-detail': { query: `orderId=${REVIEWED_ORDER}` },
}

/** Every page of the table. */
export const cycledPages: CycledPage[] = routes.map(({ path }) => ({
  route: path,
  base: { route: START_ROUTE },
  query: pageQueries[path],
  ...recipes[path],
}))

const until = waitingUpTo(8000)

// The app's own navigateTo, found in the module the app started from (same address, same
// instance): the page goes onto the stack exactly as a page's own call puts it there.
const PUSH = `async (url) => {
  const entry = document.querySelector('script[type=module][src]')
  const app = await import(entry.src)
  const navigateTo = Object.values(app).find((v) => typeof v === 'function' && String(v).includes('navigateTo:fail'))
  if (!navigateTo) throw new Error('the app module does not offer navigateTo')
  await navigateTo({ url })
}`

async function push(session: HarnessSession, route: string, query?: string): Promise<void> {
  await session.frame.evaluate(`(${PUSH})(${JSON.stringify(`/${route}${query ? `?${query}` : ''}`)})`)
}

const count = (session: HarnessSession, selector: string) => session.app.locator(selector).count()

/** Pages sharing a base, in runs of at most `size`: each run is cycled and measured together. */
export function groups(all: readonly CycledPage[], size: number): CycledPage[][] {
  const byBase = new Map<string, CycledPage[]>()
  for (const page of all) {
    const key = JSON.stringify(page.base)
    byBase.set(key, [...(byBase.get(key) ?? []), page])
  }
  return [...byBase.values()].flatMap((same) => {
    const runs = Math.ceil(same.length / size)
    return Array.from({ length: runs }, (_, i) => same.filter((_, at) => at % runs === i))
  })
}

/** Starts a fresh run at the pages' base. */
export async function startBase(session: HarnessSession, page: CycledPage): Promise<void> {
  await session.harness.start(page.base.route, { query: page.base.query })
  await until(async () => (await count(session, '.page')) === 1, `${page.base.route} shown`)
  await until(async () => (await count(session, '.page__state')) === 0, `${page.base.route} loaded`)
  await page.prepareBase?.(session)
}

/** Opens the page on top of its base, lets it load and goes Back, once; what was live while it was open. */
export async function cycle(session: HarnessSession, page: CycledPage): Promise<Counts> {
  await (page.open ? page.open(session) : push(session, page.route, page.query))
  await until(async () => (await count(session, '.page')) === 2, `${page.route} opened`)
  await until(async () => (await count(session, '.page__state')) === 0, `${page.route} loaded`)
  // The page has its answers and has drawn them before it is used and closed.
  await sleep(400)
  await until(async () => (await count(session, '.app-loading:visible')) === 0, `${page.route} answered`)
  await page.use?.(session)
  const open = await counts(session)
  await session.harness.back()
  if (page.asksToLeave) {
    const question = session.app.locator('.van-dialog', { hasText: '确认要退出吗' })
    await question.getByRole('button', { name: '确定' }).click()
  }
  await until(async () => (await count(session, '.page')) === 1, `${page.route} closed`)
  return open
}

export async function leftovers(session: HarnessSession, cdp: CDPSession): Promise<Leftovers> {
  const frame = session.frame
  // Toasts and short timers run out; then garbage goes. The harness's own log and the values the
  // console keeps for the test's tools live in the same heap and are not the app's.
  await sleep(2500)
  await session.harness.clearLog()
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  const counts = (await frame.evaluate('window.__leftovers()')) as Omit<Leftovers, 'heap'>
  // Counting drops its records of what is gone; those records go with the next collection.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return { ...counts, heap: await objectHeap(cdp) }
}

// Kinds of heap node that are the engine's own: compiled code and its feedback grow as pages run
// again and get optimised, which is no page left behind.
const ENGINE_KINDS = new Set(['code', 'hidden', 'object shape', 'synthetic'])
// The browser's own records of each request and frame, kept for the test's tools (the inspector's
// network data) and the performance timeline up to their buffer limits: not the app's.
const RECORDS = /^(blink::NetworkResourcesData|blink::XHRReplayData|Performance\w*Timing|blink::ScriptTimingInfo|TaskAttributionTiming|LayoutShift)/

// A WeakMap or WeakSet keeps the room its table grew to after its dead entries are cleared (the
// framework's own, one entry per reactive object and component, grow with the pages unmounted
// between two full collections): its live entries count, the empty room is the engine's.
const WEAK_COLLECTIONS = new Set(['WeakMap', 'WeakSet'])
const SLOT_BYTES = 8

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** Bytes of the heap's objects, strings, closures and DOM wrappers, from a heap snapshot. */
export async function objectHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  return heapBytes(JSON.parse(chunks.join('')) as HeapSnapshot)
}

export function heapBytes({ snapshot, nodes, edges, strings }: HeapSnapshot): number {
  const fields = snapshot.meta.node_fields
  const kinds = snapshot.meta.node_types[0]
  const kind = fields.indexOf('type')
  const name = fields.indexOf('name')
  const size = fields.indexOf('self_size')
  const edgeCount = fields.indexOf('edge_count')
  const edgeFields = snapshot.meta.edge_fields
  const edgeKinds = snapshot.meta.edge_types[0]
  const edgeKind = edgeFields.indexOf('type')
  const edgeName = edgeFields.indexOf('name_or_index')
  const edgeTo = edgeFields.indexOf('to_node')
  const nameOf = (node: number) => strings[nodes[node + name]]
  const edgesOf = function* (node: number, first: number) {
    for (let e = first; e < first + nodes[node + edgeCount] * edgeFields.length; e += edgeFields.length) yield e
  }

  // The tables of weak collections, and the bytes of their live entries.
  const firstEdge = new Map<number, number>()
  const tables = new Map<number, number>()
  for (let i = 0, e = 0; i < nodes.length; e += nodes[i + edgeCount] * edgeFields.length, i += fields.length) {
    firstEdge.set(i, e)
    if (kinds[nodes[i + kind]] !== 'object' || !WEAK_COLLECTIONS.has(nameOf(i))) continue
    for (const at of edgesOf(i, e)) {
      const named = edgeKinds[edges[at + edgeKind]] !== 'element' && edgeKinds[edges[at + edgeKind]] !== 'hidden'
      if (named && strings[edges[at + edgeName]] === 'table') tables.set(edges[at + edgeTo], 0)
    }
  }
  for (const table of tables.keys()) {
    let live = 0
    for (const at of edgesOf(table, firstEdge.get(table) ?? 0)) {
      const to = edges[at + edgeTo]
      if (!/^system \/ (Hole|Map)$/.test(nameOf(to))) live++
    }
    tables.set(table, Math.min(nodes[table + size], live * SLOT_BYTES))
  }

  let total = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (ENGINE_KINDS.has(kinds[nodes[i + kind]]) || RECORDS.test(nameOf(i))) continue
    total += tables.get(i) ?? nodes[i + size]
  }
  return total
}

export async function prepare(page: Page): Promise<CDPSession> {
  await page.context().addInitScript(COUNT_LEFTOVERS)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  await cdp.send('Runtime.enable')
  return cdp
}

/**
 * Leftovers after the first round (each page of the group opened and closed once) and after
 * `times` rounds, with what was live while each page was last open.
 */
export async function measureCycles(
  session: HarnessSession,
  cdp: CDPSession,
  group: readonly CycledPage[],
  times: number,
): Promise<{ first: Leftovers; last: Leftovers; open: Counts[] }> {
  await startBase(session, group[0])
  const open: Counts[] = []
  const round = async () => {
    for (const [at, page] of group.entries()) open[at] = await cycle(session, page)
  }
  await round()
  const first = await leftovers(session, cdp)
  for (let i = 1; i < times; i++) await round()
  const last = await leftovers(session, cdp)
  return { first, last, open }
}

export function leakFaults(first: Leftovers, last: Leftovers, heapSlack = 0.1): string[] {
  const faults: string[] = []
  for (const key of ['listeners', 'timers', 'charts', 'objectUrls', 'pages'] as const) {
    if (last[key] > first[key]) faults.push(`${key}: ${first[key]} after the first time, ${last[key]} at the end`)
  }
  if (last.heap > first.heap * (1 + heapSlack)) faults.push(`heap: ${(first.heap / 1e6).toFixed(2)} MB after the first time, ${(last.heap / 1e6).toFixed(2)} MB at the end`)
  return faults
}
