// Leak figures: each page the directory opens, opened and closed 30 times in a row through the
// host harness; what is left after the first time beside what is left after the 30th.
import type { Browser } from 'playwright-core'
import { cycledPages, leakFaults, measureCycles, prepare } from '../e2e/support/leaks.ts'
import type { HarnessSession } from '../e2e/fixture.ts'

const TIMES = 30

/** A harness page of our own: the test fixture's suite lifecycle is not the bench's. */
async function session(browser: Browser, url: string): Promise<HarnessSession & { cdp: Awaited<ReturnType<typeof prepare>> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  const page = await context.newPage()
  const cdp = await prepare(page)
  await page.goto(`${url}?start=0`)
  await page.waitForFunction(`typeof window.harness === 'object'`)
  const harness = {
    start: async (route?: string) => {
      await page.evaluate(`window.harness.start(${JSON.stringify(route)}, {})`)
      const el = await page.waitForSelector('#screen iframe', { state: 'attached' })
      return (await el.contentFrame())!
    },
    back: () => page.evaluate('window.harness.back()') as Promise<void>,
    clearLog: () => page.evaluate('window.harness.clearLog()') as Promise<void>,
  }
  return {
    page,
    cdp,
    harness,
    get frame() {
      return page.mainFrame().childFrames()[0]
    },
    close: () => context.close(),
  } as unknown as HarnessSession & { cdp: typeof cdp }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`

export async function measureLeaks(browser: Browser, appUrl: string): Promise<string[]> {
  const lines: string[] = []
  for (const { label, route } of cycledPages) {
    const s = await session(browser, appUrl)
    try {
      await s.harness.start('pages/menu/index')
      await s.frame.getByText(label, { exact: true }).waitFor()
      const { first, last } = await measureCycles(s, s.cdp, label, TIMES)
      const faults = leakFaults(first, last)
      const growth = ((last.heap / first.heap - 1) * 100).toFixed(1)
      lines.push(
        `${route} opened and closed ${TIMES} times, after the first time vs the last: ` +
          `listeners ${first.listeners}/${last.listeners}, timers ${first.timers}/${last.timers}, charts ${first.charts}/${last.charts}, ` +
          `object URLs ${first.objectUrls}/${last.objectUrls}, heap objects ${mb(first.heap)}/${mb(last.heap)} (${growth} %, budget 10 %)` +
          (faults.length ? ' OVER BUDGET' : ''),
      )
    } finally {
      await s.close()
    }
  }
  return lines
}

