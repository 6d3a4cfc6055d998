// Lighthouse (mobile: simulated slow 4G, 4x CPU) on the built app served compressed on loopback:
// the start page and the data pages, each opened directly after the developer login in a plain
// tab; prints the four category scores of each, with the opening figures and its long tasks
// beside them. A blank Vue page goes first as the yardstick: the task Lighthouse's own start of a
// load shows on it (about 600 ms in, "Unattributable") is the browser's, not the app's.
// AUDIT_PAGES=<text>,… audits only the routes holding one of the texts; AUDIT_DETAILS=1 lists what failed.
import { execFileSync } from 'node:child_process'
import { launch } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import { startSim } from '../sim/server.ts'
import { findChromium } from './chromium.ts'
import { compressingProxy } from './compressed.ts'
import { developerLogin } from './login.ts'
import { OPENED_PAGES } from './opening.ts'
import { staticServer } from './staticServer.ts'

const OUT_DIR = 'dist-bench/audit'
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

async function loginOver(debugPort: number, appUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`)
  try {
    await developerLogin(browser.contexts()[0], appUrl)
  } finally {
    // Only the connection goes: the browser stays for Lighthouse.
    await browser.close()
  }
}

function score(lhr: Result, id: (typeof CATEGORIES)[number]): string {
  const value = lhr.categories[id]?.score
  return value === null || value === undefined ? '–' : String(Math.round(value * 100))
}

function metric(lhr: Result, id: string): string {
  return lhr.audits[id]?.displayValue ?? '–'
}

type LongTask = { url?: string; duration?: number; startTime?: number }

function longTasks(lhr: Result): string {
  const tasks = (lhr.audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items ?? []
  return tasks.map((t) => `${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} (${(t.url ?? '').split('/').pop()})`).join(', ') || 'none'
}

async function audit(url: string, port: number): Promise<Result> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    // Keeps the developer login; the server forbids caching, so every load is cold anyway.
    disableStorageReset: true,
    onlyCategories: [...CATEGORIES],
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  if (result.lhr.runtimeError) throw new Error(`${url}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`)
  return result.lhr
}

function failures(lhr: Result): string[] {
  const lines: string[] = []
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      if (ref.weight === 0 || audit.score === null || audit.score >= 1) continue
      lines.push(`    ${id}: ${ref.id} (${audit.score}) ${audit.displayValue ?? ''}`)
      const items = (audit.details as { items?: Array<{ node?: { selector?: string; explanation?: string } }> } | undefined)?.items ?? []
      for (const item of items.slice(0, 5)) if (item.node) lines.push(`      ${item.node.selector ?? ''}: ${(item.node.explanation ?? '').split('\n').pop()}`)
    }
  }
  return lines
}

async function main(): Promise<void> {
  const root = new URL('..', import.meta.url).pathname
  // A build of its own, so that the browser tests' build stays as it is.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', OUT_DIR, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/blank/vite.config.ts'], { cwd: root, stdio: 'inherit' })
  const only = process.env.AUDIT_PAGES?.split(',')
  const pages = OPENED_PAGES.filter((route) => !only || only.some((text) => route.includes(text)))

  const sim = await startSim({ mode: 'dist', port: 0, distDir: OUT_DIR })
  const served = await compressingProxy(sim.url)
  const blank = await staticServer(`${root}dist-bench/blank`)
  const servedBlank = await compressingProxy(blank.url)
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    await loginOver(chrome.port, served.url)
    console.log('Lighthouse 12.2.3, mobile (simulated slow 4G, 4x CPU), built app served gzip, after the developer login')
    const yardstick = await audit(`${servedBlank.url}index.html`, chrome.port)
    console.log(`blank Vue page: performance ${score(yardstick, 'performance')}; long tasks: ${longTasks(yardstick)}`)
    for (const route of pages) {
      const lhr = await audit(`${served.url}index.html#/${route}`, chrome.port)
      console.log(
        `${route}: performance ${score(lhr, 'performance')}, accessibility ${score(lhr, 'accessibility')}, best practices ${score(lhr, 'best-practices')}, SEO ${score(lhr, 'seo')}` +
          ` (FCP ${metric(lhr, 'first-contentful-paint')}, LCP ${metric(lhr, 'largest-contentful-paint')}, TBT ${metric(lhr, 'total-blocking-time')}, ${metric(lhr, 'total-byte-weight')})`,
      )
      console.log(`    long tasks: ${longTasks(lhr)}`)
      if (process.env.AUDIT_DETAILS) for (const line of failures(lhr)) console.log(line)
    }
  } finally {
    chrome.kill()
    await served.close()
    await servedBlank.close()
    await blank.close()
    await sim.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
