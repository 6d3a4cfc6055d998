// Upload figure of the installation photo page: 30 photos of 4032 × 3024 px picked at once, at
// 4x CPU throttling. Reports the longest main-thread task while they are made ready and stored
// (median over the runs, with the worst run beside it), and the total time against storing the
// same 30 pictures already made ready (1920 px JPEGs under 500 KB, which go to the storage as
// they are), measured side by side in one run.
import type { Browser, Frame, Page } from 'playwright-core'

const ROUNDS = 5
const THROTTLE = 4
const PHOTOS = 30
const TOTAL_BUDGET = 3
const TASK_BUDGET_MS = 100
const ROUTE = 'pages/work-order/order-upload-pic'

type Kind = 'camera' | 'ready'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// In-page code is written as text: the TypeScript runner renames functions it compiles.
// Three scenes with fine detail and sensor-like noise, so that the JPEGs weigh what camera photos weigh.
const MAKE_FILES = `async (kind, count) => {
  const [w, h, quality] = kind === 'camera' ? [4032, 3024, 0.92] : [1920, 1440, 0.6]
  const scenes = []
  for (let s = 0; s < 3; s++) {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    const sky = ctx.createLinearGradient(0, 0, w, h)
    sky.addColorStop(0, 'hsl(' + (s * 120) + ' 60% 70%)')
    sky.addColorStop(1, 'hsl(' + (s * 120 + 60) + ' 50% 30%)')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, w, h)
    let seed = 7 + s
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ' 70% 50% / 0.6)'
      ctx.beginPath()
      ctx.arc(rnd() * w, rnd() * h, 10 + rnd() * w / 12, 0, Math.PI * 2)
      ctx.fill()
    }
    const image = ctx.getImageData(0, 0, w, h)
    const px = image.data
    for (let i = 0; i < px.length; i += 4) {
      const n = (rnd() - 0.5) * 28
      px[i] += n; px[i + 1] += n; px[i + 2] += n
    }
    ctx.putImageData(image, 0, 0)
    scenes.push(await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)))
  }
  window.__benchFiles = Array.from({ length: count }, (_, i) =>
    new File([scenes[i % scenes.length]], 'IMG_' + (1000 + i) + '.jpg', { type: 'image/jpeg', lastModified: Date.now() }))
  return scenes.map((b) => b.size)
}`

// Long tasks of the app's main thread, and the moment the last of `count` photos is stored.
const ARM = `(count) => {
  window.__longest = 0
  window.__tasks = []
  // Only tasks from the pick on count: the test driver's own work before it is not the app's.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.__picked === undefined || entry.startTime + entry.duration <= window.__picked) continue
      window.__longest = Math.max(window.__longest, entry.duration)
      window.__tasks.push([Math.round(entry.startTime - window.__picked), Math.round(entry.duration)])
    }
  }).observe({ type: 'longtask' })
  window.__stored = new Promise((resolve) => {
    const check = () => {
      const slots = document.querySelectorAll('.mini-upload__title')
      const photos = [...slots].filter((t) => /^安装照片/.test(t.textContent || '')).length
      if (photos === count && !document.querySelector('.mini-upload__cover')) {
        observer.disconnect()
        resolve(performance.now())
        return true
      }
      return false
    }
    const observer = new MutationObserver(check)
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
}`

async function appFrame(page: Page): Promise<Frame> {
  const element = await page.waitForSelector('#screen iframe', { state: 'attached' })
  const frame = await element.contentFrame()
  if (!frame) throw new Error('the app frame has no document')
  return frame
}

// The page keeps the photos of an order until they are handed in: each run uploads for an order of its own.
let runs = 0

async function oneRun(page: Page, setThrottle: (rate: number) => Promise<void>, kind: Kind) {
  const query = `orderId=BENCH${++runs}`
  await page.evaluate(`window.harness.start(${JSON.stringify(ROUTE)}, { redirect: true, query: ${JSON.stringify(query)} })`)
  const frame = await appFrame(page)
  await frame.getByText('确认上传').waitFor()
  const sizes = (await frame.evaluate(`(${MAKE_FILES})(${JSON.stringify(kind)}, ${PHOTOS})`)) as number[]
  await frame.evaluate(`(${ARM})(${PHOTOS})`)
  await page.waitForTimeout(300)
  await setThrottle(THROTTLE)
  try {
    const chooser = page.waitForEvent('filechooser')
    await frame.locator('.upload__add-tile').click()
    await chooser
    // The pictures are handed to the chooser's input in the page itself, without copying them out.
    const started = (await frame.evaluate(`(() => {
      const input = document.querySelector('body > input[type=file]')
      const files = new DataTransfer()
      for (const file of window.__benchFiles) files.items.add(file)
      input.files = files.files
      // The chooser answers in a task of its own, as the system's does.
      const at = performance.now()
      window.__picked = at
      setTimeout(() => input.dispatchEvent(new Event('change')))
      return at
    })()`)) as number
    const ended = (await frame.evaluate('window.__stored')) as number
    const longest = (await frame.evaluate('window.__longest')) as number
    return { total: ended - started, longest, sizes }
  } finally {
    await setThrottle(1)
  }
}

export async function measureUpload(browser: Browser, appUrl: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
  try {
    const page = await context.newPage()
    await page.goto(`${appUrl}?start=0`)
    await page.waitForFunction(`typeof window.harness === 'object'`)
    const cdp = await context.newCDPSession(page)
    const setThrottle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined)

    // One run of each first, not counted: the browser's own first-use costs fall on it.
    await oneRun(page, setThrottle, 'camera')
    await oneRun(page, setThrottle, 'ready')
    const camera: number[] = []
    const ready: number[] = []
    const longestTasks: number[] = []
    let sizes = { camera: [] as number[], ready: [] as number[] }
    for (let round = 0; round < ROUNDS; round++) {
      const a = await oneRun(page, setThrottle, 'camera')
      const b = await oneRun(page, setThrottle, 'ready')
      camera.push(a.total)
      ready.push(b.total)
      longestTasks.push(a.longest)
      sizes = { camera: a.sizes, ready: b.sizes }
    }
    const a = median(camera)
    const b = median(ready)
    const ratio = a / b
    // Each run's longest task while its 30 photos are made ready and stored; the figure is their median.
    const longest = median(longestTasks)
    const worst = Math.max(...longestTasks)
    const mb = (n: number[]) => n.map((v) => (v / 1024 / 1024).toFixed(1)).join('/')
    const kb = (n: number[]) => n.map((v) => (v / 1024).toFixed(0)).join('/')
    const task = (ms: number) => (ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`)
    return [
      `photo upload, ${PHOTOS} photos of 4032 × 3024 px (${mb(sizes.camera)} MB) picked at once, ${THROTTLE}x CPU throttling: ` +
        `longest main-thread task ${task(longest)} (median of ${ROUNDS} runs, worst ${task(worst)}; budget ${TASK_BUDGET_MS} ms)` +
        (longest > TASK_BUDGET_MS ? ' OVER BUDGET' : ''),
      `photo upload, made ready and stored ${a.toFixed(0)} ms vs the same ${PHOTOS} already made ready (${kb(sizes.ready)} KB) stored ${b.toFixed(0)} ms, ` +
        `median of ${ROUNDS}: ratio ${ratio.toFixed(2)}x (budget ${TOTAL_BUDGET}x)` + (ratio > TOTAL_BUDGET ? ' OVER BUDGET' : ''),
    ]
  } finally {
    await context.close()
  }
}
