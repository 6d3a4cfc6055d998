// Figures of five pages opened directly (the host's address names the page), after the developer
// login in a plain tab, the built app served gzip:
// - round trips of code before the page's first backend request: the longest chain of code
//   downloads it waited on, each asked for by code of the one before;
// - bytes transferred until the page has its data (document, code, styles, fonts, pictures,
//   answers), as on the wire;
// - first contentful paint at 4x CPU throttling against the start page's, loads interleaved;
// - in the same loads, the longest main-thread task and the tasks over 50 ms from navigation
//   until the page's data is painted (its lists drawn whole, nothing more being downloaded),
//   beside the longest task of a blank Vue page loaded in the same rounds: at 4x throttling on
//   a desktop, evaluating Vue and drawing one line already takes about that long.
import type { Browser, BrowserContext, Request } from 'playwright-core'
import { firstContentfulPaint } from './chromium.ts'
import { developerLogin } from './login.ts'

export const OPENED_PAGES = [
  'pages/menu/index',
  'pages/transaction/summary',
  'pages/valid-user/valid-user',
  'pages/my-clue/my-clue',
  'pages/work-order/my-work-order',
]

const LOADS = Number(process.env.BENCH_ROUNDS ?? 9)
const THROTTLE = 4
const TASK_BUDGET = 50
const CODE = new Set(['Script', 'Stylesheet', 'Document'])
const isBackend = (url: string) => /\/(api|mock)\//.test(new URL(url).pathname)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

interface Opening {
  roundTrips: number | undefined
  bytes: number
}

async function openOnce(context: BrowserContext, url: string): Promise<Opening> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // A phone's round trip, so that the waves stand apart as they do on its network.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Debugger.enable')
  await cdp.send('Debugger.setAsyncCallStackDepth', { maxDepth: 32 })
  // Depth of each download: the document 0; then 1 + the deepest code on the stack of the script
  // that asked for it; a preload that a script put in the page names no stack: 1 + the deepest
  // code download that had come in when it was asked for.
  const depth = new Map<string, number>()
  const started = new Map<string, { level: number; code: boolean }>()
  const finished: number[] = []
  let firstRequest: number | undefined
  let bytes = 0
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, initiator }) => {
    const onStack: number[] = []
    for (let at = initiator.stack; at; at = at.parent) for (const frame of at.callFrames) if (depth.has(frame.url)) onStack.push(depth.get(frame.url)!)
    const level = type === 'Document' ? 0 : 1 + Math.max(0, ...(onStack.length ? onStack : finished))
    const code = CODE.has(type ?? '')
    started.set(requestId, { level, code })
    if (code && !depth.has(request.url)) depth.set(request.url, level)
    if (firstRequest === undefined && isBackend(request.url)) firstRequest = level - 1
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    bytes += encodedDataLength
    const download = started.get(requestId)
    if (download?.code) finished.push(download.level)
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  const deepestCode = Math.max(0, ...finished)
  await page.close()
  return { roundTrips: firstRequest ?? deepestCode, bytes }
}

// Registered before the app runs: every long task of the opening is seen.
const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask' })
})()`

// The page on view has its data painted: its chunk is in, every list of it holds its rows drawn
// whole (a short list) or windowed, no spinner of its own turns, and a frame has been painted
// since; the long tasks that began before then are handed back. In-page code as text: the
// TypeScript runner renames the functions it compiles.
const DATA_PAINTED = `() => new Promise((resolve) => {
  const ready = () => {
    const page = [...document.querySelectorAll('.page')].find((el) => el.offsetParent !== null)
    if (!page || page.querySelector('.page__state')) return false
    if (page.querySelector('.paged-list__reloading, .van-list__loading, .van-pull-refresh__head .van-loading')) return false
    return [...page.querySelectorAll('.paged-list__rows')].every((rows) => {
      const drawn = rows.querySelectorAll('.paged-list__row')
      const size = Number(drawn[0]?.getAttribute('aria-setsize') ?? 0)
      return rows.classList.contains('paged-list__rows--windowed') || drawn.length === size
    })
  }
  requestAnimationFrame(() => setTimeout(() => {
    const at = performance.now()
    resolve(ready() ? window.__longTasks.filter((task) => task.start < at) : undefined)
  }))
})`

export interface Load {
  paint: number
  tasks: number[]
}

export async function openThrottled(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage()
  await page.addInitScript(WATCH_LONG_TASKS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  // Downloads and backend answers still on their way: the page is not done opening meanwhile.
  let inFlight = 0
  let backendAnswers = 0
  const settled = (request: Request) => {
    inFlight -= 1
    if (isBackend(request.url())) backendAnswers += 1
  }
  page.on('request', () => (inFlight += 1))
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  await page.goto(url, { waitUntil: 'load' })
  const paint = await firstContentfulPaint(page)
  const wantsData = !url.endsWith(OPENED_PAGES[0])
  const deadline = Date.now() + 30_000
  let tasks: Array<{ duration: number }> | undefined
  while (!tasks) {
    if (Date.now() > deadline) throw new Error(`${url}: its data was not painted within 30 s`)
    if (inFlight === 0 && (!wantsData || backendAnswers > 0)) tasks = (await page.evaluate(`(${DATA_PAINTED})()`)) as typeof tasks
    // A request may follow an answer (the next list, a count): the page is done once none came meanwhile.
    if (tasks && inFlight > 0) tasks = undefined
    if (!tasks) await page.waitForTimeout(50)
  }
  await page.close()
  return { paint, tasks: tasks.map((task) => task.duration) }
}

/** A blank Vue page's long tasks until a frame after its first paint. */
async function openBlankThrottled(context: BrowserContext, url: string): Promise<number[]> {
  const page = await context.newPage()
  await page.addInitScript(WATCH_LONG_TASKS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(url, { waitUntil: 'load' })
  await firstContentfulPaint(page)
  const tasks = (await page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(window.__longTasks))))`)) as Array<{ duration: number }>
  await page.close()
  return tasks.map((task) => task.duration)
}

/** appUrl: the app served gzip; blankUrl: the blank Vue page. */
export async function measureOpening(browser: Browser, appUrl: string, blankUrl: string): Promise<string[]> {
  const login = await browser.newContext()
  await developerLogin(login, appUrl)
  const storageState = await login.storageState()
  await login.close()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, storageState })
  try {
    const urlOf = (route: string) => `${appUrl}index.html#/${route}`
    const openings = new Map<string, Opening>()
    for (const route of OPENED_PAGES) openings.set(route, await openOnce(context, urlOf(route)))
    const loads = new Map<string, Load[]>(OPENED_PAGES.map((route) => [route, []]))
    const blankLongest: number[] = []
    // One round not counted: the browser's own first-use costs fall on it.
    for (let i = 0; i <= LOADS; i++) {
      for (const route of OPENED_PAGES) {
        const load = await openThrottled(context, urlOf(route))
        if (i > 0) loads.get(route)!.push(load)
      }
      const blank = await openBlankThrottled(context, blankUrl)
      if (i > 0) blankLongest.push(Math.max(0, ...blank))
    }
    const yardstick = median(blankLongest)
    const startPaint = median(loads.get(OPENED_PAGES[0])!.map((load) => load.paint))
    const lines = [`blank Vue page, the yardstick: longest main-thread task ${yardstick.toFixed(0)} ms (worst ${Math.max(...blankLongest).toFixed(0)}) (${THROTTLE}x CPU, median of ${LOADS})`]
    return lines.concat(OPENED_PAGES.map((route) => {
      const { roundTrips, bytes } = openings.get(route)!
      const measured = loads.get(route)!
      const paint = median(measured.map((load) => load.paint))
      const longest = measured.map((load) => Math.max(0, ...load.tasks))
      const over = measured.map((load) => load.tasks.filter((task) => task > TASK_BUDGET).length)
      const trips = route === OPENED_PAGES[0] ? `${roundTrips} round trip(s) of code in all (the rest of the app after its first paint), no request` : `${roundTrips} round trip(s) of code before its first request`
      return (
        `opened directly, ${route}: ${trips}; ${(bytes / 1024).toFixed(1)} KB transferred until its data is in; first paint ${paint.toFixed(0)} ms vs start page ${startPaint.toFixed(0)} ms: ${(paint / startPaint).toFixed(2)}x; ` +
        `until its data is painted, longest main-thread task ${median(longest).toFixed(0)} ms (worst ${Math.max(...longest).toFixed(0)}; ${(median(longest) / yardstick).toFixed(2)}x the blank page's), tasks over ${TASK_BUDGET} ms ${median(over)} (worst ${Math.max(...over)}; budget none)` +
        `${Math.max(...over) > 0 ? ' OVER BUDGET' : ''} (${THROTTLE}x CPU, median of ${LOADS})`
      )
    }))
  } finally {
    await context.close()
  }
}
