// Leak figures: each page of the table, opened on top of its base and closed 30 times in a row
// through the host harness; what is left after the first time beside what is left after the 30th.
import type { Browser } from 'playwright-core'
import { cycledPages, leakFaults, measureCycles, prepare, type Leftovers } from '../e2e/support/leaks.ts'
import type { HarnessSession } from '../e2e/fixture.ts'

const TIMES = 30
const PARALLEL = 4

/** A harness page of our own: the test fixture's suite lifecycle is not the bench's. */
async function session(browser: Browser, url: string): Promise<HarnessSession & { cdp: Awaited<ReturnType<typeof prepare>> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  const page = await context.newPage()
  const cdp = await prepare(page)
  await page.goto(`${url}?start=0`)
  await page.waitForFunction(`typeof window.harness === 'object'`)
  const harness = {
    start: async (route?: string, opts: object = {}) => {
      await page.evaluate(`window.harness.start(${JSON.stringify(route)}, ${JSON.stringify(opts)})`)
      const el = await page.waitForSelector('#screen iframe', { state: 'attached' })
      return (await el.contentFrame())!
    },
    back: () => page.evaluate('window.harness.back()') as Promise<void>,
    clearLog: () => page.evaluate('window.harness.clearLog()') as Promise<void>,
  }
  return {
    page,
    app: page.frameLocator('#screen iframe'),
    cdp,
    harness,
    get frame() {
      return page.mainFrame().childFrames()[0]
    },
    close: () => context.close(),
  } as unknown as HarnessSession & { cdp: typeof cdp }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`
const pair = (first: Leftovers, last: Leftovers, key: keyof Omit<Leftovers, 'heap'>) => `${first[key]}/${last[key]}`.padEnd(7)

export async function measureLeaks(browser: Browser, appUrl: string): Promise<string[]> {
  const lines = [
    `leaks: each page opened and closed ${TIMES} times; after the first time / after the last`,
    `  ${'page'.padEnd(44)} listeners timers  charts  objURLs heap objects (growth, budget 10 %); charts and object URLs while open`,
  ]
  // A few pages at a time, each in its own browser context; printed in the table's order.
  const rows: Array<{ line: string; growth: number }> = []
  let next = 0
  const worker = async () => {
    while (next < cycledPages.length) {
      const at = next++
      const page = cycledPages[at]
      const s = await session(browser, appUrl)
      try {
        const { first, last, open } = await measureCycles(s, s.cdp, [page], TIMES)
        const faults = leakFaults(first, last)
        const growth = (last.heap / first.heap - 1) * 100
        rows[at] = {
          growth,
          line:
            `  ${page.route.padEnd(44)} ${pair(first, last, 'listeners').padEnd(9)} ${pair(first, last, 'timers')} ${pair(first, last, 'charts')} ` +
            `${pair(first, last, 'objectUrls')} ${mb(first.heap)}/${mb(last.heap)} (${growth.toFixed(1)} %)` +
            (open[0].charts || open[0].objectUrls ? `; open: ${open[0].charts} charts, ${open[0].objectUrls} object URLs` : '') +
            (faults.length ? ' OVER BUDGET' : ''),
        }
      } finally {
        await s.close()
      }
    }
  }
  await Promise.all(Array.from({ length: PARALLEL }, worker))
  lines.push(...rows.map((r) => r.line))
  const worstAt = rows.reduce((w, r, at) => (r.growth > rows[w].growth ? at : w), 0)
  const worst = { route: cycledPages[worstAt].route, growth: rows[worstAt].growth }
  lines.push(`leaks: worst heap growth ${worst.growth.toFixed(1)} % (${worst.route}), budget 10 %`)
  return lines
}
