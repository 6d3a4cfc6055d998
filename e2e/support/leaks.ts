// Opening and closing a page many times, with what it leaves behind counted in the app's frame:
// live event listeners (on the window, the document and elements still in it), pending timers,
// chart instances not disposed, object URLs not revoked, and the JS heap's objects after garbage collection.
// Shared by the leak test (a few cycles) and the bench (30).
import type { CDPSession, Frame, Page } from 'playwright-core'
import { entries } from '../../src/pages/menu/entries.ts'
import type { HarnessSession } from '../fixture.ts'

export interface Leftovers {
  listeners: number
  timers: number
  charts: number
  objectUrls: number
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
  const charts = new Set()
  new MutationObserver((records) => {
    for (const r of records) if (r.target.hasAttribute('_echarts_instance_')) charts.add(new WeakRef(r.target))
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['_echarts_instance_'] })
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
      if (el && el.hasAttribute('_echarts_instance_')) chartCount++
      else charts.delete(ref)
    }
    return { listeners: live, timers: timers.size, charts: chartCount, objectUrls: urls.size }
  }
})()`

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The pages the directory opens, each with its label there. */
export const cycledPages = entries.filter((e) => !e.path.includes('no-network')).map((e) => ({ label: e.label, route: e.path.replace(/^\//, '') }))

async function pages(frame: Frame): Promise<number> {
  return frame.locator('.page').count()
}

async function until(check: () => Promise<boolean>, what: string, timeout = 8000): Promise<void> {
  const deadline = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await sleep(50)
  }
}

/** Opens the page from the directory and goes Back, once. */
export async function cycle(session: HarnessSession, label: string): Promise<void> {
  const frame = session.frame
  await frame.getByText(label, { exact: true }).click()
  await until(async () => (await pages(frame)) === 2, `${label} opened`)
  // The page has its answers and has drawn them before it closes.
  await sleep(400)
  await session.harness.back()
  await until(async () => (await pages(frame)) === 1, `${label} closed`)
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
const RECORDS = /^(blink::NetworkResourcesData|Performance\w*Timing|blink::ScriptTimingInfo|TaskAttributionTiming|LayoutShift)/

/** Bytes of the heap's objects, strings, closures and DOM wrappers, from a heap snapshot. */
export async function objectHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.meta.node_fields
  const kinds = snapshot.meta.node_types[0]
  const kind = fields.indexOf('type')
  const name = fields.indexOf('name')
  const size = fields.indexOf('self_size')
  let total = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (ENGINE_KINDS.has(kinds[nodes[i + kind]]) || RECORDS.test(strings[nodes[i + name]])) continue
    total += nodes[i + size]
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

/** Leftovers after the first cycle and after `times` cycles. */
export async function measureCycles(session: HarnessSession, cdp: CDPSession, label: string, times: number): Promise<{ first: Leftovers; last: Leftovers }> {
  await cycle(session, label)
  const first = await leftovers(session, cdp)
  for (let i = 1; i < times; i++) await cycle(session, label)
  const last = await leftovers(session, cdp)
  return { first, last }
}

export function leakFaults(first: Leftovers, last: Leftovers, heapSlack = 0.1): string[] {
  const faults: string[] = []
  for (const key of ['listeners', 'timers', 'charts', 'objectUrls'] as const) {
    if (last[key] > first[key]) faults.push(`${key}: ${first[key]} after the first time, ${last[key]} at the end`)
  }
  if (last.heap > first.heap * (1 + heapSlack)) faults.push(`heap: ${(first.heap / 1e6).toFixed(2)} MB after the first time, ${(last.heap / 1e6).toFixed(2)} MB at the end`)
  return faults
}
