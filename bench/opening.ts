// Figures of five pages opened directly (the host's address names the page), after the developer
// login in a plain tab, the built app served gzip:
// - round trips of code before the page's first backend request: the longest chain of code
//   downloads it waited on, each asked for by code of the one before;
// - bytes transferred until the page has its data (document, code, styles, fonts, pictures,
//   answers), as on the wire;
// - first contentful paint at 4x CPU throttling against the start page's, loads interleaved.
import type { Browser, BrowserContext } from 'playwright-core'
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

async function firstPaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(url, { waitUntil: 'load' })
  const paint = await firstContentfulPaint(page)
  await page.close()
  return paint
}

/** appUrl: the app served gzip. */
export async function measureOpening(browser: Browser, appUrl: string): Promise<string[]> {
  const login = await browser.newContext()
  await developerLogin(login, appUrl)
  const storageState = await login.storageState()
  await login.close()
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, storageState })
  try {
    const urlOf = (route: string) => `${appUrl}index.html#/${route}`
    const openings = new Map<string, Opening>()
    for (const route of OPENED_PAGES) openings.set(route, await openOnce(context, urlOf(route)))
    const paints = new Map<string, number[]>(OPENED_PAGES.map((route) => [route, []]))
    // One round not counted: the browser's own first-use costs fall on it.
    for (let i = 0; i <= LOADS; i++) {
      for (const route of OPENED_PAGES) {
        const paint = await firstPaint(context, urlOf(route))
        if (i > 0) paints.get(route)!.push(paint)
      }
    }
    const startPaint = median(paints.get(OPENED_PAGES[0])!)
    return OPENED_PAGES.map((route) => {
      const { roundTrips, bytes } = openings.get(route)!
      const paint = median(paints.get(route)!)
      const trips = route === OPENED_PAGES[0] ? `${roundTrips} round trip(s) of code in all (the rest of the app after its first paint), no request` : `${roundTrips} round trip(s) of code before its first request`
      return `opened directly, ${route}: ${trips}; ${(bytes / 1024).toFixed(1)} KB transferred until its data is in; first paint ${paint.toFixed(0)} ms vs start page ${startPaint.toFixed(0)} ms: ${(paint / startPaint).toFixed(2)}x (${THROTTLE}x CPU, median of ${LOADS})`
    })
  } finally {
    await context.close()
  }
}
