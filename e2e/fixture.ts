// Browser-test fixture: one sim (built app) and one Chromium per test file, a fresh browser
// context per harness opened. Import it and call openHarness(); the file's `after` hook that
// closes everything is registered on import.
import { existsSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import { after } from 'node:test'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Frame, type FrameLocator, type Page } from 'playwright-core'
import type { StartOptions } from '../sim/harness/api.ts'
import type { LogEntry } from '../sim/harness/log.ts'
import type { SignalName } from '../sim/harness/protocol.ts'
import type { HostSettings, HostSettingsPatch } from '../sim/harness/settings.ts'
import { startSim, type Sim } from '../sim/server.ts'
import { applyChaos, chaosFromEnv, type ChaosOptions } from './support/chaos.ts'

export type { HostSettings, HostSettingsPatch, LogEntry, Sim }

const root = fileURLToPath(new URL('..', import.meta.url))
export const screenshotDir = path.join(root, 'e2e/screenshots')

const launchArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH')
}

let suite: Promise<{ sim: Sim; browser: Browser }> | undefined
// Open contexts, with the faults their sessions saw.
const contexts = new Map<BrowserContext, string[]>()

/** Starts this file's sim and browser (openHarness does it on first use). */
export function startSuite(): Promise<{ sim: Sim; browser: Browser }> {
  suite ??= (async () => {
    const executablePath = findChromium()
    const sim = await startSim({ mode: 'dist', port: 0 })
    try {
      const browser = await chromium.launch({ executablePath, headless: true, args: launchArgs })
      return { sim, browser }
    } catch (err) {
      await sim.close()
      throw err
    }
  })()
  return suite
}

export async function stopSuite(): Promise<void> {
  if (!suite) return
  const pending = suite
  suite = undefined
  const { sim, browser } = await pending.catch(() => ({ sim: undefined, browser: undefined }))
  const unclosed = [...contexts.values()].flat()
  for (const context of contexts.keys()) await context.close().catch(() => {})
  contexts.clear()
  await browser?.close()
  await sim?.close()
  if (unclosed.length) throw new Error(`errors in the browser of a session never closed:\n${[...new Set(unclosed)].join('\n').slice(0, 3000)}`)
}

after(stopSuite)

export interface HarnessOptions {
  /** Route of the page table to start at; default the start page. */
  route?: string
  /** Start with action=redirect, as the host does. */
  redirect?: boolean
  /** Further query text for the route ("clueId=7"). */
  query?: string
  /** Host settings to apply before the app starts. */
  host?: HostSettingsPatch
  /** false: load the harness page only, without starting the app. */
  start?: boolean
  /** Backend and storage requests held back and some dropped; E2E_CHAOS=1 turns it on for every session. */
  chaos?: ChaosOptions
}

export interface HarnessDriver {
  configure(patch: HostSettingsPatch): Promise<void>
  /** Starts a fresh run of the app (the previous frame is discarded). */
  start(route?: string, opts?: StartOptions): Promise<Frame>
  back(): Promise<void>
  signal(name: SignalName): Promise<void>
  log(): Promise<LogEntry[]>
  clearLog(): Promise<void>
  /** Resolves with the first log entry (old or new) that passes the test. */
  waitForLog(pred: (entry: LogEntry) => boolean, opts?: { timeout?: number }): Promise<LogEntry>
}

export interface HarnessSession {
  page: Page
  /** The app's frame, for locators; follows restarts. */
  app: FrameLocator
  /** The current app frame (throws when the app is not running). */
  readonly frame: Frame
  harness: HarnessDriver
  sim: Sim
  /**
   * Faults seen so far in the harness and the app: errors logged (the app's error handler among
   * them), uncaught errors and unhandled rejections. close() fails the test when any remain.
   */
  readonly errors: string[]
  /** Console errors matching this are expected in this session (say why beside the call). */
  allowErrors(pattern: RegExp): void
  /** Saves a picture of the phone screen to e2e/screenshots/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

const FRAME = '#screen iframe'

// The browser's own line for a backend or storage request that failed: tests refuse and drop
// requests on purpose, and the app says so on screen, which the tests check.
const REQUEST_FAILED = /^Failed to load resource\b/
const isRequest = (url: string) => /^\/(api|cos-store)\//.test(url.startsWith('http') ? new URL(url).pathname : url)

/** Collects the page's faults from every frame. */
function watchErrors(page: Page): { errors: string[]; allowed: RegExp[] } {
  const errors: string[] = []
  const allowed: RegExp[] = []
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    if (REQUEST_FAILED.test(text) && isRequest(message.location().url)) return
    if (allowed.some((p) => p.test(text))) return
    errors.push(`console.error: ${text}`)
  })
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.name}: ${err.message}`))
  return { errors, allowed }
}

async function appFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector(FRAME, { state: 'attached' })
  const frame = await element.contentFrame()
  if (!frame) throw new Error('The app frame has no document')
  await frame.waitForLoadState('load')
  return frame
}

export async function openHarness(opts: HarnessOptions = {}): Promise<HarnessSession> {
  const { sim, browser } = await startSuite()
  const startApp = opts.start !== false
  if (startApp && !existsSync(path.join(root, 'dist/index.html'))) {
    throw new Error('The app is not built: run `npx vite build` before the browser tests')
  }
  sim.reset()
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  const page = await context.newPage()
  const watched = watchErrors(page)
  contexts.set(context, watched.errors)
  const chaos = opts.chaos ?? chaosFromEnv()
  if (chaos) await applyChaos(page, chaos)
  await page.goto(`${sim.url}?start=0`)
  await page.waitForFunction(() => typeof window.harness === 'object')

  const harness: HarnessDriver = {
    configure: (patch) => page.evaluate((p) => window.harness.configure(p), patch),
    async start(route, startOpts) {
      await page.evaluate(([r, o]) => window.harness.start(r, o), [route, startOpts] as const)
      return appFrame(page)
    },
    back: () => page.evaluate(() => window.harness.back()),
    signal: (name) => page.evaluate((n) => window.harness.signal(n), name),
    log: () => page.evaluate(() => window.harness.log),
    clearLog: () => page.evaluate(() => window.harness.clearLog()),
    async waitForLog(pred, { timeout = 5000 } = {}) {
      const deadline = Date.now() + timeout
      for (;;) {
        const found = (await harness.log()).find(pred)
        if (found) return found
        if (Date.now() > deadline) throw new Error(`No matching harness log entry within ${timeout} ms`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
  }

  if (opts.host) await harness.configure(opts.host)
  if (startApp) await harness.start(opts.route, { redirect: opts.redirect, query: opts.query })

  return {
    page,
    app: page.frameLocator(FRAME),
    get frame(): Frame {
      const frame = page.mainFrame().childFrames()[0]
      if (!frame) throw new Error('The app is not running')
      return frame
    },
    harness,
    sim,
    errors: watched.errors,
    allowErrors: (pattern) => void watched.allowed.push(pattern),
    async screenshot(name) {
      await mkdir(screenshotDir, { recursive: true })
      const file = path.join(screenshotDir, `${name}.png`)
      await page.locator('#screen').screenshot({ path: file })
      return file
    },
    async close() {
      contexts.delete(context)
      await context.close()
      if (watched.errors.length) throw new Error(`errors in the browser:\n${[...new Set(watched.errors)].join('\n').slice(0, 3000)}`)
    },
  }
}

export interface SentRequest {
  /** The operation's path below /api/. */
  path: string
  detail: Record<string, unknown>
}

/** Records the business fields of every backend request the app sends. */
export function recordRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (req.method() !== 'POST' || !url.pathname.startsWith('/api/')) return
    const form = new URLSearchParams(req.postData() ?? '')
    sent.push({ path: url.pathname.replace(/^\/api\/+/, ''), detail: JSON.parse(form.get('reqDetail') ?? '{}') })
  })
  return sent
}
