// Benchmarks, printed as figures measured side by side in one run:
// - the start page's JS+CSS as transferred (gzip) and its first paint against a blank Vue page,
//   both under 4x CPU throttling, median of several loads;
// - five pages opened directly: round trips of code before their first request, bytes
//   transferred, first paint against the start page's (see ./opening.ts);
// - list figures contributed by the business areas (see ./list.ts);
// - the valid-merchant page's size beyond the start page and its charts' paint (see ./activity.ts);
// - the photo upload figure (see ./upload.ts);
// - leak figures: each page of the table opened and closed 30 times (see ./leaks.ts).
// BENCH_ONLY=start prints the start page's figures alone, BENCH_ONLY=opening those of the five pages opened
// directly, BENCH_ONLY=charts the valid-merchant page's.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startSim } from '../sim/server.ts'
import { findChromium, firstContentfulPaint } from './chromium.ts'
import { compressingProxy } from './compressed.ts'
import { measureOpening } from './opening.ts'
import { staticServer } from './staticServer.ts'
import { measureUpload } from './upload.ts'

const LOADS = 15
const THROTTLE = 4

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// Names found in ECharts' own code and nowhere else in the app.
const ECHARTS_MARKS = ['_ec_inner_', 'zrender']

async function firstPaint(browser: Browser, url: string, waitFor: string): Promise<{ paint: number; gzip: number; beforePaint: number; charts: boolean }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  let gzip = 0
  let charts = false
  // Each file's size and when it was asked for: what the first paint waited on is told apart
  // from what the page loads after it.
  const sizes: Array<{ askedAt: number; size: number }> = []
  const bodies: Array<Promise<void>> = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const askedAt = response.request().timing().startTime
    bodies.push(
      response
        .body()
        .then((body) => {
          const size = gzipSync(body, { level: 9 }).length
          gzip += size
          sizes.push({ askedAt, size })
          const text = body.toString('latin1')
          if (ECHARTS_MARKS.some((mark) => text.includes(mark))) charts = true
        })
        .catch(() => undefined),
    )
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForSelector(waitFor)
  const paint = await firstContentfulPaint(page)
  const paintedAt = ((await page.evaluate('performance.timeOrigin')) as number) + paint
  await Promise.all(bodies)
  await context.close()
  const beforePaint = sizes.filter((file) => file.askedAt < paintedAt).reduce((sum, file) => sum + file.size, 0)
  return { paint, gzip, beforePaint, charts }
}

async function main(): Promise<void> {
  const root = new URL('..', import.meta.url).pathname
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/blank/vite.config.ts'], { cwd: root, stdio: 'inherit' })

  const sim = await startSim({ mode: 'dist', port: 0 })
  const blank = await staticServer(`${root}dist-bench/blank`)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    if (process.env.BENCH_ONLY === 'opening') {
      const served = await compressingProxy(sim.url)
      try {
        for (const line of await measureOpening(browser, served.url, `${blank.url}index.html`)) console.log(line)
      } finally {
        await served.close()
      }
      return
    }
    if (process.env.BENCH_ONLY === 'charts') {
      const { measureActivity } = await import('./activity.ts')
      for (const line of await measureActivity(browser, sim.url)) console.log(line)
      return
    }
    const app: number[] = []
    const base: number[] = []
    let appGzip = 0
    let appBeforePaint = 0
    let appCharts = false
    // One load of each first, not counted: the browser's own first-use costs fall on it.
    await firstPaint(browser, `${sim.url}index.html#/pages/menu/index`, 'text=我的工单')
    await firstPaint(browser, `${blank.url}index.html`, 'text=目录')
    for (let i = 0; i < LOADS; i++) {
      // Interleaved, so that both see the same machine load.
      const a = await firstPaint(browser, `${sim.url}index.html#/pages/menu/index`, 'text=我的工单')
      const b = await firstPaint(browser, `${blank.url}index.html`, 'text=目录')
      app.push(a.paint)
      base.push(b.paint)
      appGzip = a.gzip
      appBeforePaint = a.beforePaint
      appCharts ||= a.charts
    }
    const appPaint = median(app)
    const basePaint = median(base)
    console.log(`start page JS+CSS transferred (gzip): ${(appGzip / 1024).toFixed(1)} KB (budget 90 KB), of which asked for before its first paint ${(appBeforePaint / 1024).toFixed(1)} KB (budget 38 KB); ECharts code loaded: ${appCharts ? 'YES (it must not be)' : 'none'}`)
    console.log(
      `start page first paint: ${appPaint.toFixed(0)} ms vs blank Vue page ${basePaint.toFixed(0)} ms at ${THROTTLE}x CPU throttling, median of ${LOADS}: ratio ${(appPaint / basePaint).toFixed(2)}x (budget 1.25x)`,
    )
    if (process.env.BENCH_ONLY === 'start') return
    const served = await compressingProxy(sim.url)
    try {
      for (const line of await measureOpening(browser, served.url, `${blank.url}index.html`)) console.log(line)
    } finally {
      await served.close()
    }
    if (existsSync(new URL('./list.ts', import.meta.url))) {
      const listModule = './list.ts'
      const { measureList } = (await import(/* @vite-ignore */ listModule)) as {
        measureList(browser: Browser, appUrl: string): Promise<string[]>
      }
      for (const line of await measureList(browser, sim.url)) console.log(line)
    }
    const { measureActivity } = await import('./activity.ts')
    for (const line of await measureActivity(browser, sim.url)) console.log(line)
    for (const line of await measureUpload(browser, sim.url)) console.log(line)
    const { measureLeaks } = await import('./leaks.ts')
    for (const line of await measureLeaks(browser, sim.url)) console.log(line)
  } finally {
    await browser.close()
    await blank.close()
    await sim.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
