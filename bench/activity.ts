// Figures of the valid-merchant page, opened from the start page as an agent does, under 4x
// CPU throttling:
// - what it loads beyond the start page (JS+CSS, gzip), against its budget;
// - in the same load, the time from the four answers to both charts painted, as a ratio to
//   the time from the same answers to the text cards painted.
import { gzipSync } from 'node:zlib'
import type { Browser, Frame, Page } from 'playwright-core'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9)
const THROTTLE = 4
const SIZE_BUDGET_KB = 210
const RATIO_BUDGET = 3
/** Everything a page download brings, not only code: a font or picture it pulls in counts too. */
const COUNTED = new Set(['script', 'stylesheet', 'font', 'image'])
const OPS = ['getValidMercSummary', 'getValidMercTrend', 'getInvalidMercSummary']

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function appFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('#screen iframe', { state: 'attached' })
  const frame = await element.contentFrame()
  if (!frame) throw new Error('the app frame has no document')
  await frame.waitForLoadState('load')
  return frame
}

// In-page code as text: the TypeScript runner renames the functions it compiles.
// Answers: when each of the page's four requests has answered. Text cards: when the browser
// painted their figures (element timing of the two marked figures). Charts: once each drawer
// has drawn its first frame (it marks its element from inside that frame) and the frame is on
// screen.
const MEASURE = `(ops, timeout) => new Promise((resolve, reject) => {
  const answers = []
  const send = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await send(input, init)
    if (ops.some((op) => String(input).includes(op))) answers.push(performance.now())
    return response
  }
  const painted = {}
  let charts
  const finish = () => {
    if (painted['valid-summary'] === undefined || painted['invalid-summary'] === undefined || typeof charts !== 'number') return
    observer.disconnect()
    timing.disconnect()
    resolve({ answers, text: Math.max(painted['valid-summary'], painted['invalid-summary']), charts })
  }
  const timing = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) painted[entry.identifier] = entry.renderTime || entry.startTime
    finish()
  })
  timing.observe({ type: 'element', buffered: true })
  const observer = new MutationObserver(() => {
    if (charts === undefined && document.querySelectorAll('.column-chart__canvas[data-painted]').length === 2) {
      charts = null
      setTimeout(() => { charts = performance.now(); finish() })
    }
  })
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-painted'] })
  setTimeout(() => { observer.disconnect(); timing.disconnect(); reject(new Error('the valid-merchant page did not paint within ' + timeout + ' ms')) }, timeout)
})`

interface Round {
  answers: number[]
  text: number
  charts: number
}

async function oneLoad(browser: Browser, appUrl: string): Promise<{ round: Round; beyondStart: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(`${appUrl}?start=0`)
    await page.waitForFunction(`typeof window.harness === 'object'`)
    await page.evaluate(`window.harness.start('pages/menu/index')`)
    const frame = await appFrame(page)
    await frame.getByText('有效户').waitFor()

    // Everything the start page loaded is in hand; what comes after the tap is this page's.
    const seen = new Set<string>()
    let counting = false
    let beyondStart = 0
    const bodies: Array<Promise<void>> = []
    const onResponse = (response: import('playwright-core').Response) => {
      if (!COUNTED.has(response.request().resourceType())) return
      const url = response.url()
      if (!counting) {
        seen.add(url)
        return
      }
      if (seen.has(url)) return
      seen.add(url)
      bodies.push(
        response
          .body()
          .then((body) => {
            beyondStart += gzipSync(body, { level: 9 }).length
            if (process.env.BENCH_DEBUG) console.error(url, gzipSync(body, { level: 9 }).length)
          })
          .catch(() => undefined),
      )
    }
    page.on('response', onResponse)
    await page.waitForTimeout(300)
    counting = true

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const measured = frame.evaluate(`(${MEASURE})(${JSON.stringify(OPS)}, 30000)`) as Promise<Round>
    await frame.getByText('有效户').click()
    const round = await measured
    await Promise.all(bodies)
    return { round, beyondStart }
  } finally {
    await context.close()
  }
}

export async function measureActivity(browser: Browser, appUrl: string): Promise<string[]> {
  // One load first, not counted: the browser's own first-use costs fall on it.
  await oneLoad(browser, appUrl)
  const toText: number[] = []
  const toCharts: number[] = []
  let beyond = 0
  for (let i = 0; i < ROUNDS; i++) {
    const { round, beyondStart } = await oneLoad(browser, appUrl)
    if (round.answers.length < 4) throw new Error(`expected the four answers, saw ${round.answers.length}`)
    const answered = Math.max(...round.answers.slice(0, 4))
    toText.push(round.text - answered)
    toCharts.push(round.charts - answered)
    beyond = beyondStart
  }
  const kb = beyond / 1024
  const text = median(toText)
  const charts = median(toCharts)
  const ratio = charts / text
  return [
    `valid-merchant page JS, CSS, fonts and pictures loaded beyond the start page (gzip): ${kb.toFixed(1)} KB (budget ${SIZE_BUDGET_KB} KB)` +
      (kb > SIZE_BUDGET_KB ? ' OVER BUDGET' : ''),
    `valid-merchant page, four answers to both charts painted: ${charts.toFixed(1)} ms vs to the text cards painted ${text.toFixed(1)} ms ` +
      `(${THROTTLE}x CPU throttling, median of ${ROUNDS}): ratio ${ratio.toFixed(2)}x (budget ${RATIO_BUDGET}x)` +
      (ratio > RATIO_BUDGET ? ' OVER BUDGET' : ''),
  ]
}
