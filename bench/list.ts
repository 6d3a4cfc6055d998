// List figures of the institution summary: with 2000 merchants already loaded, how long one more
// page takes from its answer to its rows painted, against the same for the first page, measured
// side by side in one run; the page's DOM size then, and the longest task while scrolling it.
// The app and the request layer are the real ones; only the merchant list's answers are made
// here, so that 2000 rows can be loaded at once.
import type { Browser, Frame, Page, Route } from 'playwright-core'
import { merchants } from '../e2e/support/longList.ts'

const ROUNDS = 9
const THROTTLE = 4
const LOADED = 2000
const PAGE = 10
const BUDGET = 1.5
const NODE_BUDGET = 1400
const TASK_BUDGET = 50
const LIST_PATH = 'sumOrgMerWaterPage'

type Mode = 'empty' | 'page' | 'loaded'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function listAnswer(mode: Mode, page: number): object[] {
  if (mode === 'empty') return []
  if (mode === 'page') return page === 1 ? merchants(PAGE, 1) : []
  if (page === 1) return merchants(LOADED, 1)
  return page === 2 ? merchants(PAGE, LOADED + 1) : []
}

async function appFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('#screen iframe', { state: 'attached' })
  const frame = await element.contentFrame()
  if (!frame) throw new Error('the app frame has no document')
  return frame
}

// The in-page code is written as text: the TypeScript runner renames functions it compiles,
// and those helper names do not exist in the page.
const MEASURE = `(wanted, timeout) => new Promise((resolve, reject) => {
  const done = () => {
    // Only rows near the viewport are drawn: each tells how many the list holds.
    const row = document.querySelector('.paged-list__row[aria-setsize]')
    if (!row || Number(row.getAttribute('aria-setsize')) < wanted || !document.querySelector('.section--type1')) return false
    // A task queued from the next animation frame runs once that frame is laid out and painted.
    requestAnimationFrame(() => setTimeout(() => {
      const at = performance.now()
      const answers = window.__listAnswers.filter((t) => t <= at)
      resolve(at - answers[answers.length - 1])
    }))
    return true
  }
  if (done()) return
  const observer = new MutationObserver(() => { if (done()) observer.disconnect() })
  observer.observe(document.body, { childList: true, subtree: true })
  setTimeout(() => { observer.disconnect(); reject(new Error('no ' + wanted + ' merchant cards within ' + timeout + ' ms')) }, timeout)
})`

const RECORD_ANSWERS = `(path) => {
  window.__listAnswers = []
  const send = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await send(input, init)
    if (String(input).includes(path)) window.__listAnswers.push(performance.now())
    return response
  }
}`

const WATCH_LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask' })
})()`

/** Scrolls the loaded list through with the mouse wheel, as a user would: the longest main-thread task meanwhile. */
async function longestScrollTask(page: Page, frame: Frame): Promise<{ longest: number; tasks: number }> {
  await frame.evaluate(`document.querySelector('.summary__scroll').scrollTo(0, 0)`)
  await frame.evaluate(WATCH_LONG_TASKS)
  const box = await page.locator('#screen iframe').boundingBox()
  if (!box) throw new Error('no app frame on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6)
  // About 4000 px a second, a brisk swipe, held for a few seconds.
  for (let step = 0; step < 120; step++) {
    await page.mouse.wheel(0, 120)
    await page.waitForTimeout(25)
  }
  await page.waitForTimeout(600)
  const tasks = (await frame.evaluate('window.__longTasks')) as number[]
  return { longest: tasks.length ? Math.max(...tasks) : 0, tasks: tasks.length }
}

/** Resolves once the list holds `count` merchants and is painted: ms since the last list answer. */
function armMeasure(frame: Frame, count: number): Promise<number> {
  return frame.evaluate(`(${MEASURE})(${count}, 20000)`) as Promise<number>
}

async function reloadBySearch(frame: Frame, text: string): Promise<void> {
  await frame.locator('input[type="search"]').fill(text)
}

export async function measureList(browser: Browser, appUrl: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  try {
    const page = await context.newPage()
    let mode: Mode = 'page'
    await page.route(`**/*${LIST_PATH}*`, async (route: Route) => {
      const form = new URLSearchParams(route.request().postData() ?? '')
      const detail = JSON.parse(form.get('reqDetail') ?? '{}') as { currentPage?: number }
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ respCode: '000000', respMsg: '成功', respDetail: { list: listAnswer(mode, Number(detail.currentPage)) } }),
      })
    })
    await page.goto(`${appUrl}?start=0`)
    await page.waitForFunction(`typeof window.harness === 'object'`)
    await page.evaluate(`window.harness.start('pages/transaction/summary', { redirect: true })`)
    const frame = await appFrame(page)
    await frame.locator('.section--type1').nth(PAGE - 1).waitFor()
    await frame.evaluate(`(${RECORD_ANSWERS})(${JSON.stringify(LIST_PATH)})`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

    // Garbage left by the previous step is collected before each measured one, so neither pays for it.
    const calm = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await page.waitForTimeout(200)
    }
    const first: number[] = []
    const more: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // First page, drawn into an empty list.
      mode = 'empty'
      await reloadBySearch(frame, `空${round}`)
      await frame.locator('.summary__empty').waitFor()
      mode = 'page'
      await calm()
      const firstPage = armMeasure(frame, PAGE)
      await reloadBySearch(frame, `首${round}`)
      first.push(await firstPage)

      // One more page under 2000 loaded merchants.
      mode = 'loaded'
      const loaded = armMeasure(frame, LOADED)
      await reloadBySearch(frame, `满${round}`)
      await loaded
      await calm()
      const nextPage = armMeasure(frame, LOADED + PAGE)
      await frame.evaluate(`(() => { const el = document.querySelector('.summary__scroll'); el.scrollTo(0, el.scrollHeight) })()`)
      more.push(await nextPage)
    }
    // The list as it stands now: 2000 and one page more loaded.
    const nodes = (await frame.evaluate(`document.querySelectorAll('*').length`)) as number
    const drawn = (await frame.evaluate(`document.querySelectorAll('.section--type1').length`)) as number
    const scroll = await longestScrollTask(page, frame)

    const a = median(more)
    const b = median(first)
    const ratio = a / b
    return [
      `summary list, one more page with ${LOADED} merchants loaded: ${a.toFixed(1)} ms vs first page ${b.toFixed(1)} ms ` +
        `(answer to rows painted, garbage collected before each, ${THROTTLE}x CPU throttling, median of ${ROUNDS}): ratio ${ratio.toFixed(2)}x (budget ${BUDGET}x)` +
        (ratio > BUDGET ? ' OVER BUDGET' : ''),
      `summary list, DOM nodes with ${LOADED + PAGE} merchants loaded: ${nodes} (${drawn} cards drawn; budget ${NODE_BUDGET})` +
        (nodes > NODE_BUDGET ? ' OVER BUDGET' : ''),
      `summary list, scrolled through by mouse wheel at ${THROTTLE}x CPU throttling: longest main-thread task ${scroll.longest.toFixed(0)} ms, ` +
        `${scroll.tasks} tasks over ${TASK_BUDGET} ms (budget: none over ${TASK_BUDGET} ms)` +
        (scroll.tasks > 0 ? ' OVER BUDGET' : ''),
    ]
  } finally {
    await context.close()
  }
}
