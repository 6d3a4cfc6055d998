// Installation photos in a real browser, through the host harness: both forms and 31 photos
// picked as 30 + 1, one deleted, confirm; a large camera photo and a PNG made ready before they
// are stored; a failed upload retried; credentials that run out between two picks; the
// photo-library permission refused on Android and on iOS.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FrameLocator, Page, Route } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { jpegInfo } from '../src/service/photos/jpegInfo.ts'
import { openHarness, recordRequests, type HarnessSession, type SentRequest as Sent } from './fixture.ts'
import { installSlots, makePhotos, onTop, pick, slots, storedForm, type Photo } from './support/photos.ts'
import { waitingUpTo } from './support/until.ts'

const ROUTE = 'pages/work-order/order-upload-pic'
const WORK_ORDERS = 'pages/work-order/my-work-order'
/**
 * Used where a test opens the upload page directly. The test that starts from a card reads the
 * order number off that card instead.
 */
const ORDER = 'WO202603010001'

const until = waitingUpTo(15000)

/**
 * Leading slashes are dropped before the comparison, and the rest of the path must match in full.
 * The details keep the order in which the requests were recorded, so `at(-1)` on the result is the
 * latest one.
 */
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path.replace(/^\/+/, '') === path).map((s) => s.detail)

/** An EXIF segment holding only an orientation tag, as a camera writes it (big-endian TIFF). */
function exifOrientation(value: number): Buffer {
  // 26 bytes are an 8-byte header, a 2-byte entry count, one 12-byte entry and a 4-byte offset of
  // the next directory. `alloc` fills with zeros, so that last offset is already 0, which ends the
  // chain.
  const tiff = Buffer.alloc(26)
  tiff.write('MM', 0, 'latin1')
  tiff.writeUInt16BE(42, 2)
  // The directory starts at byte 8, directly after the header. The entry count written next has to
  // stand at that same offset.
  tiff.writeUInt32BE(8, 4)
  tiff.writeUInt16BE(1, 8)
  tiff.writeUInt16BE(0x0112, 10)
  tiff.writeUInt16BE(3, 12)
  tiff.writeUInt32BE(1, 14)
  // A two-byte value sits at the front of its four-byte field in big-endian TIFF. Orientation 6
  // gives the bytes 00 06 00 00; written as a 32-bit number it would be 00 00 00 06, and a reader
  // would take it for 0.
  tiff.writeUInt16BE(value, 18)
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const head = Buffer.alloc(4)
  head.writeUInt16BE(0xffe1, 0)
  // A JPEG segment length counts its own two bytes but not the marker. Here the body is 6 + 26 =
  // 32 bytes, so 34 is written.
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

/**
 * A large picture drawn in the browser: a blue-green scene with a red block in the top-left
 * quarter of its pixels, so that turning it shows. `noise` makes it weigh what camera photos weigh.
 */
async function makeLargePhoto(
  page: Page,
  kind: { name: string; type: 'image/jpeg' | 'image/png'; width: number; height: number; noise: boolean; orientation?: number },
): Promise<Photo> {
  // The drawing runs inside the page, so it sees just the four values passed as its argument, and
  // the picture comes back as base64 text because the result has to be serialisable.
  const b64 = await page.evaluate(
    async ([w, h, type, noise]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const sky = ctx.createLinearGradient(0, 0, w, h)
      sky.addColorStop(0, 'hsl(170 60% 60%)')
      sky.addColorStop(1, 'hsl(230 50% 35%)')
      ctx.fillStyle = sky
      ctx.fillRect(0, 0, w, h)
      if (noise) {
        const image = ctx.getImageData(0, 0, w, h)
        // A fixed seed gives the same noise on each run, so the weight of the photo does not vary
        // from one run to the next in the same browser.
        let seed = 7
        // In blocks of 4 px, so that the detail outlives the scaling down to 1920 px.
        for (let y = 0; y < h; y += 4) {
          for (let x = 0; x < w; x += 4) {
            for (let c = 0; c < 3; c++) {
              // The largest product is about 3.6e13, well inside the range where a number holds
              // integers exactly, so the sequence does not drift. The first step gives 7 * 16807 =
              // 117649.
              seed = (seed * 16807) % 2147483647
              // Spreads the seed over roughly -45 to +45. One value is drawn per colour channel
              // and shared by the whole block.
              const n = (seed / 2147483647 - 0.5) * 90
              for (let dy = 0; dy < 4 && y + dy < h; dy++) {
                // The bounds on `dx` and `dy` keep a block at the edge from spilling into the next
                // row when a side is not a multiple of 4. The pixel array clamps sums to 0..255,
                // and alpha, channel 3, is left alone.
                for (let dx = 0; dx < 4 && x + dx < w; dx++) image.data[((y + dy) * w + x + dx) * 4 + c] += n
              }
            }
          }
        }
        ctx.putImageData(image, 0, 0)
      }
      // Painted after the noise, so the block stays one flat red that the colour check can
      // recognise. It covers a quarter of the width and a quarter of the height.
      ctx.fillStyle = '#e00000'
      ctx.fillRect(0, 0, w / 4, h / 4)
      // The quality of 0.92 applies to JPEG; PNG is lossless and ignores it.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.92))
      const reader = new FileReader()
      const url = await new Promise<string>((resolve) => {
        reader.onload = () => resolve(reader.result as string)
        reader.readAsDataURL(blob)
      })
      return url.split(',')[1]
    },
    [kind.width, kind.height, kind.type, kind.noise] as const,
  )
  let buffer = Buffer.from(b64, 'base64')
  // The tag goes in right after the two-byte start marker, where readers look for EXIF. The pixels
  // are not turned, so the tag alone says how to hold the picture. Without an orientation the
  // canvas output is used unchanged.
  if (kind.orientation) buffer = Buffer.concat([buffer.subarray(0, 2), exifOrientation(kind.orientation), buffer.subarray(2)])
  return { name: kind.name, mimeType: kind.type, buffer }
}

/** A stored picture as the browser decodes it: its size and whether two top corners are red. */
const decodeInBrowser = (page: Page, url: string) =>
  page.evaluate(async (address) => {
    // Decoding honours an orientation tag by default, so the size and corners reported here are
    // those of the picture as shown, not of the raw pixel rows.
    const bitmap = await createImageBitmap(await (await fetch(address)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    // Samples one pixel at 10% and one at 90% of the width, both at 10% of the height. For 800 x
    // 600 that is (80, 60), inside the 200 x 150 red block, and (720, 60), outside it.
    const [topLeft, topRight] = [0.1, 0.9].map((fx) => {
      const [r, g, b] = ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * 0.1), 1, 1).data
      // The limits are loose because JPEG shifts colours a little: the block is drawn with red 224
      // and no green or blue, and still passes after some loss.
      return r > 180 && g < 90 && b < 90
    })
    return { width: bitmap.width, height: bitmap.height, redTopLeft: topLeft, redTopRight: topRight }
  }, url)

/**
 * Counts the covers on the page on top. The tests take a count of 0 as the end of the uploads,
 * which means something only once the slots themselves are there.
 */
const busy = (app: FrameLocator) => onTop(app).locator('.mini-upload__cover')

/** Accessibility faults inside the phone's screen (the harness panel is not the app). */
async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('#screen').analyze()
  // One text per faulty element, naming the rule and where it is, so that comparing the result
  // with an empty list prints the faults when the assertion fails.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/**
 * Every address the app asks for outside its own origin (its workers' requests are reported with
 * the page's), the requests that failed, and the workers started with what each one loaded.
 */
function watchTraffic(page: Page, origin: string) {
  // The listeners go on filling these arrays after the function returns, so the caller reads them
  // at the end of its test. Traffic from before the call is not in them.
  const seen = { foreign: [] as string[], failed: [] as string[], workers: [] as Array<{ url: string; loaded: string[] }> }
  page.on('request', (req) => {
    const url = req.url()
    // `blob:` and `data:` addresses are resolved inside the browser and do not go out to another
    // host.
    if (!url.startsWith(origin) && !/^(blob|data):/.test(url)) seen.foreign.push(url)
  })
  // This event covers requests that got no answer. A 404 or 500 counts as a finished request, so
  // those are picked up from the response instead.
  page.on('requestfailed', (req) => seen.failed.push(req.url()))
  page.on('response', (res) => {
    if (res.status() >= 400) seen.failed.push(`${res.status()} ${res.url()}`)
  })
  page.on('worker', (worker) => {
    const entry = { url: worker.url(), loaded: [] as string[] }
    seen.workers.push(entry)
    // The compression library ends its worker as soon as the photo is ready: ask while it runs.
    let open = true
    worker.on('close', () => (open = false))
    // Left running without being awaited, because the event handler has to return at once. The
    // loop ends when the close event clears `open`.
    void (async () => {
      while (open) {
        // Asking a worker that is just ending rejects. The catch turns that into undefined, and
        // the list from the last successful answer stays in place.
        const loaded = await worker.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)).catch(() => undefined)
        if (loaded) entry.loaded = loaded
        await new Promise((r) => setTimeout(r, 20))
      }
    })()
  })
  return seen
}

/**
 * The storage credentials as the browser received them, and the places they must never show:
 * request addresses, the page's console, the harness log, the text on screen. Secrets are
 * compared here only; a finding names the place, never the value.
 */
function watchSecrets(page: Page) {
  // Keyed by the value, since that is what the texts are searched for, while the name is what gets
  // reported.
  const secrets = new Map<string, string>()
  // Event handlers are not awaited by the page, so their unfinished reads are gathered here and
  // `leaks` waits for them before it compares anything.
  const reading: Promise<unknown>[] = []
  const addresses: string[] = []
  const consoleText: string[] = []
  page.on('response', (res) => {
    if (!/\/cos\/getTmpSecret$/.test(new URL(res.url()).pathname)) return
    reading.push(
      res.json().then((body: { respDetail?: { credentials?: Record<string, unknown> } }) => {
        for (const [name, value] of Object.entries(body.respDetail?.credentials ?? {})) {
          // Empty strings are left out: every text contains the empty string, so one of them would
          // be reported as found in each place.
          if (typeof value === 'string' && value) secrets.set(value, name)
        }
      }),
    )
  })
  page.on('request', (req) => addresses.push(req.url()))
  page.on('console', (msg) => {
    // The arguments as values too: a logged object shows only as a preview in the text.
    consoleText.push(msg.text())
    reading.push(Promise.all(msg.args().map((a) => a.jsonValue().catch(() => ''))).then((v) => consoleText.push(JSON.stringify(v))))
  })
  return {
    async leaks(session: HarnessSession): Promise<string[]> {
      // Must come before the size check below, as the credentials enter the map only once the
      // response body has been parsed. A body that is not JSON fails the test here.
      await Promise.all(reading)
      // With no secrets collected the search would find nothing and pass, so at least three
      // distinct values are required first.
      assert.ok(secrets.size >= 3, 'the credentials answer was seen')
      // Addresses and console output have been gathered since the watcher was attached. The log,
      // the page and the app screen are read now, so they show only what is there at this moment,
      // and the session must still be open.
      const places: Array<[string, string[]]> = [
        ['a request address', addresses],
        ['the console', consoleText],
        ['the harness log', [(await session.page.locator('#log').textContent()) ?? '']],
        ['the harness page text', [await session.page.locator('body').innerText()]],
        ['the app screen text', [await session.app.locator('body').innerText()]],
      ]
      const found: string[] = []
      for (const [place, texts] of places) {
        for (const [value, name] of secrets) if (texts.some((t) => t.includes(value))) found.push(`${name} in ${place}`)
      }
      return found
    },
  }
}

/** Holds every upload at the storage until released. */
async function holdUploads(page: Page) {
  const waiting: Route[] = []
  let open = false
  // Only PUT requests are held, so other requests to the storage go through even while uploads
  // wait.
  const handler = (route: Route) =>
    !open && route.request().method() === 'PUT' ? void waiting.push(route) : route.continue()
  await page.route('**/cos-store/**', handler)
  return {
    get count() {
      // A getter, so each read gives the present number. After a release it is 0, because the list
      // has been emptied.
      return waiting.length
    },
    async release() {
      // Set before the held requests go on: as they finish, the app starts the uploads still in
      // its queue, and those have to pass straight through or they would wait for a second
      // release.
      open = true
      await Promise.all(waiting.splice(0).map((route) => route.continue()))
    },
  }
}

/**
 * Opens the upload page for the fixed order and runs the body on it. The app is not started with
 * the session, so the request recorder is attached before the first request leaves. The session is
 * closed even when the body throws.
 */
async function journey(body: (s: HarnessSession, sent: Sent[]) => Promise<void>, host = {}) {
  const session = await openHarness({ start: false, host })
  const sent = recordRequests(session.page)
  try {
    await session.harness.start(ROUTE, { redirect: true, query: `orderId=${ORDER}` })
    // The confirm text stands for a rendered page; the body can click at once after this.
    await session.app.getByText('确认上传').waitFor()
    await body(session, sent)
  } finally {
    await session.close()
  }
}

/**
 * The tests read the state of the confirm button from its computed opacity: 0.5 while it is held
 * back, 1 when the photos are ready to be sent.
 */
const opacity = (app: FrameLocator) =>
  app.locator('.upload__confirm').evaluate((el) => Number(getComputedStyle(el).opacity))

describe('installation photo upload', () => {
  it('from a card: both forms and 31 photos picked as 30 + 1, one deleted, confirm, result, back; the detail shows them', async () => {
    const session = await openHarness({ start: false })
    const sent = recordRequests(session.page)
    try {
      const { app, page, harness, screenshot } = session
      // Both watchers are attached before the app starts, so they also see its opening requests
      // and the first credentials answer.
      const traffic = watchTraffic(page, new URL(session.sim.url).origin)
      const secrets = watchSecrets(page)
      await harness.start(WORK_ORDERS, { redirect: true })
      await app.locator('.van-tab', { hasText: '待安装' }).click()
      const card = app.locator('.van-tab__panel').nth(1).locator('.order').first()
      await card.waitFor()
      // Only the number is left once the label is removed. It is compared later with the order in
      // the saved request, and it finds the order again in the list and the detail.
      const orderId = ((await card.locator('.order__line', { hasText: '订单编号：' }).textContent()) ?? '').replace('订单编号：', '').trim()
      await card.locator('.order__button--upload').click()
      await onTop(app).getByText('确认上传').waitFor()
      // 33 photos are two for the forms, thirty for the big pick and one for the single pick after
      // it.
      const photos = await makePhotos(page, 33)
      await screenshot('upload-empty')
      assert.deepEqual(await axeFaults(page), [])
      assert.equal(await opacity(app), 0.5)

      await pick(page, () => app.getByRole('button', { name: '上传签收确认单' }).click(), [photos[0]])
      await storedForm(app, '签收确认单').waitFor()
      assert.equal(await opacity(app), 0.5, 'one form is not enough')
      await pick(page, () => app.getByRole('button', { name: '上传安装验收确认单' }).click(), [photos[1]])
      await storedForm(app, '安装验收确认单').waitFor()
      await until(async () => (await opacity(app)) === 1, 'the confirm button to light up')

      // Storage answers are held back for a while: four uploads run, the others wait.
      const held = await holdUploads(page)
      await pick(page, () => app.getByRole('button', { name: '上传照片' }).click(), photos.slice(2, 32))
      await until(async () => (await installSlots(app).count()) === 30, 'thirty slots')
      await until(() => held.count === 4, 'four uploads under way')
      // Reaching four does not show that it stops there. The pause gives a fifth upload time to
      // appear before the count is checked again.
      await new Promise((r) => setTimeout(r, 300))
      assert.equal(held.count, 4, 'no fifth upload starts while four are under way')
      assert.equal(await opacity(app), 0.5, 'photos under way hold the button')
      // The dimmed button still takes the click and answers with a message. The check for zero
      // saveInstallPic requests further down shows that this click sent nothing.
      await app.getByText('确认上传').click()
      await app.locator('.van-toast', { hasText: '照片上传中，请稍候' }).waitFor()
      await screenshot('upload-in-progress')
      await held.release()
      await until(async () => (await busy(app).count()) === 0, 'thirty uploads', 60000)
      assert.equal(sentTo(sent, 'v3/operation/saveInstallPic').length, 0)

      await pick(page, () => app.getByRole('button', { name: '上传照片' }).click(), [photos[32]])
      // Both conditions are needed: before the new slot appears no cover is shown either, so the
      // missing cover alone would be true too early.
      await until(async () => (await installSlots(app).count()) === 31 && (await busy(app).count()) === 0, 'photo 31')
      await app.locator('.upload__add').scrollIntoViewIfNeeded()
      // A message still on screen would get into the picture and into the accessibility check.
      await app.locator('.van-toast').waitFor({ state: 'hidden' })
      await screenshot('upload-31-photos')
      assert.deepEqual(await axeFaults(page), [])

      // The picture files behind the slots, to see that deletion keeps each slot with its file.
      const shown = () => installSlots(app).locator('img.mini-upload__image').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
      const before = await shown()
      await installSlots(app).nth(1).getByRole('button', { name: '删除照片' }).click()
      assert.equal(await installSlots(app).count(), 30)
      // Removing the second photo must leave the first and then the third onwards, in their old
      // order. A wrong slot removed, or pictures shifted against their slots, would change this
      // list.
      assert.deepEqual(await shown(), [before[0], ...before.slice(2)])
      // The titles are numbered by position, so the former third photo is now the second and no
      // gap is left.
      assert.deepEqual(
        (await installSlots(app).locator('.mini-upload__title').allTextContents()).slice(0, 3),
        ['安装照片1', '安装照片2', '安装照片3'],
      )

      const registered = sentTo(sent, 'cos/app/pic')
      // The deleted photo counts too, as it was stored and registered before it was removed: 2 +
      // 30 + 1 = 33.
      assert.equal(registered.length, 33, 'every stored photo is registered')
      for (const r of registered) {
        assert.equal(r.fileType, 'png')
        assert.match(String(r.fileID), /^\d{32}$/)
        assert.match(String(r.fileName), /^\d{10}\.jpg$/)
        assert.equal(r.filePath, 'agent-app/')
      }
      assert.equal(sentTo(sent, 'cos/getTmpSecret').length, 1, 'one credentials request for every upload')

      await app.getByText('确认上传').click()
      await until(() => sentTo(sent, 'v3/operation/saveInstallPic').length === 1, 'saveInstallPic')
      const [saved] = sentTo(sent, 'v3/operation/saveInstallPic')
      const fileList = saved.fileList as Array<{ type: string; fileId: string }>
      assert.equal(saved.orderId, orderId)
      // Two forms and the thirty installation photos that remain; the deleted one is not sent.
      assert.equal(fileList.length, 32)
      assert.deepEqual(
        fileList.map((f) => f.type),
        ['0', '1', ...Array<string>(30).fill('2')],
      )
      // Each saved id must be a registered one, and the size check after it rules out repeats, so
      // the 32 entries stand for 32 different stored photos.
      const ids = new Set(registered.map((r) => r.fileID))
      for (const f of fileList) assert.ok(ids.has(f.fileId), `${f.fileId} was stored`)
      assert.equal(new Set(fileList.map((f) => f.fileId)).size, 32)

      // The result page; "完成" goes back to the tabs, which reload the tab on view.
      await onTop(app).getByText('材料上传成功！').waitFor()
      await app.locator('.app-loading').waitFor({ state: 'hidden' })
      await screenshot('upload-result')
      // The list was already requested when the tabs first opened, so the reload is recognised by
      // the count growing beyond this number.
      const lists = sentTo(sent, 'v3/operation/getOrderList').length
      await onTop(app).getByRole('button', { name: '完成' }).click()
      await until(() => sentTo(sent, 'v3/operation/getOrderList').length > lists, 'the tab reloaded')
      assert.equal(sentTo(sent, 'v3/operation/getOrderList').at(-1)?.orderStatus, '2')
      await until(
        async () => (await app.locator('.van-tab__panel').nth(1).locator('.order', { hasText: orderId }).count()) === 0,
        'the order gone from the tab',
      )

      // The order's detail shows what was stored, each picture served by the storage.
      await harness.start('pages/work-order/work-order-detail', { redirect: true, query: `orderId=${orderId}` })
      await onTop(app).getByText('实施确认单').waitFor()
      // The storage path in the address tells a picture served by the storage from a local
      // preview.
      await until(async () => (await onTop(app).locator('img.mini-upload__image[src*="/cos-store/"]').count()) === 32, 'the stored photos')
      const titles = await slots(app).locator('.mini-upload__title').allTextContents()
      assert.deepEqual(titles, ['签收确认单', '安装验收确认单', ...Array.from({ length: 30 }, (_, i) => `安装照片${i + 1}`)])
      // The last part of each picture's path, decoded, is its file id. The comparison below
      // therefore checks both which photos are shown and their order.
      const shownKeys = await onTop(app)
        .locator('img.mini-upload__image')
        .evaluateAll((els) => els.map((e) => decodeURIComponent(new URL((e as HTMLImageElement).src).pathname.split('/').pop() ?? '')))
      assert.deepEqual(shownKeys, fileList.map((f) => f.fileId))
      const first = onTop(app).locator('img.mini-upload__image').first()
      // An address in `src` does not prove that the picture arrived; a natural width above 0 does.
      await until(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the first picture loaded')
      await app.locator('.app-loading').waitFor({ state: 'hidden' })
      await onTop(app).locator('.mini-upload').nth(2).scrollIntoViewIfNeeded()
      await screenshot('upload-detail-photos')
      assert.deepEqual(traffic.foreign, [], 'no request leaves the app, the backend and the storage')
      assert.deepEqual(await secrets.leaks(session), [], 'the storage credentials show nowhere')
    } finally {
      await session.close()
    }
  })

  it('a large camera photo turned by its orientation tag and a PNG are made ready in the worker, then stored upright as small JPEGs', async () => {
    await journey(async (session) => {
      const { app, page, sim } = session
      const origin = new URL(sim.url).origin
      const traffic = watchTraffic(page, origin)
      // Orientation 6: the camera's pixels lie on their side; the top-left block shows at the top right.
      const cases = [
        {
          slot: '签收确认单',
          photo: { name: 'IMG_4032.jpg', type: 'image/jpeg', width: 4032, height: 3024, noise: true, orientation: 6 },
          upright: { width: 3024, height: 4032, redTopLeft: false, redTopRight: true },
        },
        {
          slot: '安装验收确认单',
          photo: { name: 'scan.png', type: 'image/png', width: 2560, height: 1440, noise: false },
          upright: { width: 2560, height: 1440, redTopLeft: true, redTopRight: false },
        },
      ] as const
      for (const { slot, photo, upright } of cases) {
        const file = await makeLargePhoto(page, photo)
        await pick(page, () => app.getByRole('button', { name: `上传${slot}` }).click(), [file])
        const shown = storedForm(app, slot)
        await shown.waitFor({ timeout: 60000 })
        const url = (await shown.getAttribute('src'))!

        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
        // The array spans its whole buffer, so the header reader gets exactly the bytes of the
        // stored file.
        const header = jpegInfo(bytes.buffer)
        assert.ok(header, `${photo.name}: stored as a JPEG`)
        assert.ok(bytes.length <= 500_000, `${photo.name}: ${bytes.length} bytes stored`)
        assert.ok(Math.max(header.width, header.height) <= 1920, `${photo.name}: ${header.width} x ${header.height} stored`)
        assert.equal(header.orientation, 1, `${photo.name}: no orientation tag left to turn it`)
        const stored = await decodeInBrowser(page, url)
        // A leftover tag for a quarter turn would swap the decoded width and height against those
        // in the header.
        assert.deepEqual([stored.width, stored.height], [header.width, header.height], `${photo.name}: pixels upright as stored`)
        // Scaling rounds to whole pixels, hence the tolerance. For the camera photo the ratio to
        // keep is 3024 / 4032 = 0.75.
        assert.ok(Math.abs(stored.width / stored.height - upright.width / upright.height) < 0.01, `${photo.name}: proportions kept`)
        // The proportions are the same for a turn to the left and a turn to the right. Only the
        // corners tell them apart: turned the wrong way, the red block would end up at the bottom
        // left.
        assert.deepEqual(
          { redTopLeft: stored.redTopLeft, redTopRight: stored.redTopRight },
          { redTopLeft: upright.redTopLeft, redTopRight: upright.redTopRight },
          `${photo.name}: upright`,
        )
      }

      assert.deepEqual(traffic.foreign, [], 'no request leaves the app, the backend and the storage')
      assert.deepEqual(traffic.failed, [], 'no request failed')
      assert.ok(traffic.workers.length >= 2, 'each photo is made ready in a worker')
      for (const worker of traffic.workers) assert.ok(worker.url.startsWith(`blob:${origin}/`), `worker ${worker.url} made by the app`)
      const loaded = traffic.workers.flatMap((w) => w.loaded)
      // Without this the loop below could pass on an empty list. One worker's answer is enough,
      // since a worker may end before it has been asked.
      assert.ok(loaded.length > 0, 'a worker told what it loaded')
      for (const script of loaded) assert.match(script, new RegExp(`^${origin}/assets/browser-image-compression-[\\w-]+\\.js$`))
    })
  })

  it('an upright photo small enough is stored without its EXIF block, comment and trailing bytes, the picture byte for byte', async () => {
    await journey(async (session) => {
      const { app, page } = session
      const drawn = await makeLargePhoto(page, { name: 'IMG_0001.jpg', type: 'image/jpeg', width: 800, height: 600, noise: false })
      // Builds a JPEG segment from the low byte of its marker: 0xe1 becomes 0xffe1. With latin1 a
      // character is one byte, so the text length is also the byte length.
      const segment = (marker: number, body: string) => {
        const head = Buffer.alloc(4)
        head.writeUInt16BE(0xff00 | marker, 0)
        head.writeUInt16BE(body.length + 2, 2)
        return Buffer.concat([head, Buffer.from(body, 'latin1')])
      }
      // The additions stand where a camera puts them: the metadata segments between the start
      // marker and the rest of the picture, the extra bytes behind its end.
      const camera = Buffer.concat([
        drawn.buffer.subarray(0, 2),
        exifOrientation(1),
        segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPS 22.543096,114.057865</x:xmpmeta>'),
        segment(0xfe, 'Pixel 8 Pro'),
        drawn.buffer.subarray(2),
        Buffer.from('trailing bytes after the end', 'latin1'),
      ])
      await pick(page, () => app.getByRole('button', { name: '上传签收确认单' }).click(), [{ ...drawn, buffer: camera }])
      const shown = storedForm(app, '签收确认单')
      await shown.waitFor({ timeout: 60000 })
      const url = (await shown.getAttribute('src'))!
      const stored = Buffer.from(await (await fetch(url)).arrayBuffer())
      // The comparison is with the drawing before the additions. Equal bytes mean both that the
      // additions are gone and that the picture was not compressed a second time.
      assert.ok(stored.equals(drawn.buffer), `stored ${stored.length} bytes, the picture alone is ${drawn.buffer.length}`)
      const decoded = await decodeInBrowser(page, url)
      assert.deepEqual(decoded, { width: 800, height: 600, redTopLeft: true, redTopRight: false })
    })
  })

  it('a failed upload shows its retry cover, holds confirm, and is stored when retried', async () => {
    await journey(async (session, sent) => {
      const { app, page, harness, screenshot } = session
      const photos = await makePhotos(page, 4)
      // Set before the first pick, so that the form photo and the installation photo both fail.
      await harness.configure({ uploadsFail: true })

      // A form photo that fails is kept under its retry cover.
      await pick(page, () => app.getByRole('button', { name: '上传签收确认单' }).click(), [photos[0]])
      const formRetry = slots(app).filter({ hasText: '签收确认单' }).getByRole('button', { name: '重新上传' })
      await formRetry.waitFor()
      // A failed photo must not pass for a stored one, even though its slot is kept.
      assert.equal(await storedForm(app, '签收确认单').count(), 0)

      await pick(page, () => app.getByRole('button', { name: '上传照片' }).click(), [photos[1]])
      const retry = installSlots(app).first().getByRole('button', { name: '重新上传' })
      await retry.waitFor()
      await screenshot('upload-failed')

      // Uploads work again before the retry is clicked. The installation photo is left failed on
      // purpose, so that it alone holds the confirm button once both forms are stored.
      await harness.configure({ uploadsFail: false })
      await formRetry.click()
      await pick(page, () => app.getByRole('button', { name: '上传安装验收确认单' }).click(), [photos[2]])
      await storedForm(app, '签收确认单').waitFor()
      await storedForm(app, '安装验收确认单').waitFor()
      await app.getByText('确认上传').click()
      await app.locator('.van-toast', { hasText: '有照片上传失败，请重试或删除' }).waitFor()
      assert.equal(sentTo(sent, 'v3/operation/saveInstallPic').length, 0)

      await retry.click()
      await until(async () => (await busy(app).count()) === 0, 'the retried upload')
      await until(async () => (await opacity(app)) === 1, 'the confirm button to light up')
      // The two forms and one installation photo make three. The two failed attempts added no
      // registration.
      assert.equal(sentTo(sent, 'cos/app/pic').length, 3, 'only stored photos are registered')

      // Leaving with photos picked asks first; "取消" stays, "确定" leaves (here: back to the host).
      await harness.back()
      const question = app.locator('.van-dialog', { hasText: '已选择的照片尚未提交，确认要退出吗？' })
      await question.waitFor()
      await question.getByRole('button', { name: '取消' }).click()
      await question.waitFor({ state: 'hidden' })
      assert.equal(await installSlots(app).count(), 1)
      await app.getByRole('button', { name: '返回' }).click()
      await question.getByRole('button', { name: '确定' }).click()
      await harness.waitForLog((e) => e.type === 'call' && e.name === 'quit')
    })
  })

  it('credentials that run out between two picks are asked for again; refused ones too', async () => {
    await journey(async (session, sent) => {
      const { app, page, harness } = session
      const photos = await makePhotos(page, 3)
      const secrets = () => sentTo(sent, 'cos/getTmpSecret').length

      // Credentials of 62 s count as valid for 2 s only: the second pick needs new ones.
      await harness.configure({ credentialSeconds: 62 })
      await pick(page, () => app.getByRole('button', { name: '上传签收确认单' }).click(), [photos[0]])
      await storedForm(app, '签收确认单').waitFor()
      assert.equal(secrets(), 1)
      await harness.configure({ credentialSeconds: 1800 })
      // A little longer than the 2 s for which the first credentials count as valid.
      await new Promise((r) => setTimeout(r, 2200))
      await pick(page, () => app.getByRole('button', { name: '上传安装验收确认单' }).click(), [photos[1]])
      await storedForm(app, '安装验收确认单').waitFor()
      assert.equal(secrets(), 2)

      // Credentials the storage stops taking while the app still holds them: the upload fails,
      // and its retry asks for new ones.
      await page.evaluate(() => window.harness.expireCredentials())
      await pick(page, () => app.getByRole('button', { name: '上传照片' }).click(), [photos[2]])
      const retry = installSlots(app).first().getByRole('button', { name: '重新上传' })
      await retry.waitFor()
      // The failure by itself asks for nothing; the third request comes with the retry.
      assert.equal(secrets(), 2)
      await retry.click()
      await until(async () => (await busy(app).count()) === 0, 'the retried upload')
      assert.equal(secrets(), 3)
      await until(async () => (await opacity(app)) === 1, 'the confirm button to light up')
    })
  })

  it('the photo-library permission refused on Android and on iOS: the dialog, then the app settings', async () => {
    const session = await openHarness({ start: false })
    // Shared by all the refused cases, so a chooser opened in an earlier one would also show in
    // the later checks.
    const choosers: unknown[] = []
    session.page.on('filechooser', (c) => choosers.push(c))
    // The two systems differ for a lasting refusal: Android has a text of its own for it, while
    // iOS shows the same text as for a plain one.
    const cases = [
      { os: 'android', permission: 'denied', text: '未获取授权, 请打开相册权限' },
      { os: 'android', permission: 'denied-forever', text: '被永久拒绝授权, 请打开相册权限' },
      { os: 'android', permission: 'fail', text: '请打开相册权限' },
      { os: 'ios', permission: 'denied', text: '未获取授权, 请打开相册权限' },
      { os: 'ios', permission: 'denied-forever', text: '未获取授权, 请打开相册权限' },
    ] as const
    try {
      const { app, harness } = session
      for (const { os, permission, text } of cases) {
        await harness.configure({ os, photoPermission: permission })
        await harness.start(ROUTE, { redirect: true, query: `orderId=${ORDER}` })
        // The log may still hold the settings call of the case before, which would satisfy the
        // wait below without a new call.
        await harness.clearLog()
        await app.getByRole('button', { name: '上传签收确认单' }).click()
        const dialog = app.locator('.van-dialog', { hasText: text })
        await dialog.waitFor()
        assert.equal(await dialog.locator('.van-dialog__header').innerText(), '提示')
        if (os === 'ios' && permission === 'denied') await session.screenshot('upload-permission-ios')
        // No name is given, so the click works only if the dialog has exactly one button.
        await dialog.getByRole('button').click()
        await harness.waitForLog((e) => e.type === 'call' && e.name === 'openAppSettings')
        assert.equal(choosers.length, 0, `${os} ${permission}: no chooser opens`)
      }

      // Granted: the chooser opens; closing it without a photo says so.
      await harness.configure({ os: 'android', photoPermission: 'granted' })
      await harness.start(ROUTE, { redirect: true, query: `orderId=${ORDER}` })
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = session.page.waitForEvent('filechooser')
      await app.getByRole('button', { name: '上传签收确认单' }).click()
      // No file is set. The cancel event is sent to the input by hand, as a browser does when the
      // chooser is closed without a choice.
      await (await chooser).element().evaluate((input) => input.dispatchEvent(new Event('cancel')))
      await app.locator('.van-toast', { hasText: '选择图片失败' }).waitFor()
    } finally {
      await session.close()
    }
  })
})
