// Nothing lost in the field, in a real browser through the host harness: a lead update typed,
// the app closed by the host and started again, the draft offered and restored (and not to
// another agent); photos picked, some stored, the app closed and started again, the photos back
// and handed in; the network dropped while photos are on their way, and the uploads going on
// by themselves once it is back.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FrameLocator, Route } from 'playwright-core'
import { openHarness, recordRequests, type HarnessSession, type SentRequest as Sent } from './fixture.ts'
import { installSlots, makePhotos, onTop, pick, storedForm } from './support/photos.ts'
import { waitingUpTo } from './support/until.ts'

const until = waitingUpTo(20000)
/** A seeded lead in stage "跟进中". */
const LEAD = 'CL202601008'
const LEAD_ROUTE = 'pages/my-clue/update-clue'
const UPLOAD_ROUTE = 'pages/work-order/order-upload-pic'
const ORDER = 'GD2026000002'
/** Longer than the wait before a draft is written. */
const typed = () => new Promise((r) => setTimeout(r, 900))

const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path.replace(/^\/+/, '') === path).map((s) => s.detail)

const offer = (app: FrameLocator) => app.locator('.van-dialog', { hasText: '恢复上次未保存的内容？' })
const remark = (app: FrameLocator) => app.locator('textarea')
const field = (app: FrameLocator, label: string) => app.locator(`[aria-label="${label}"]`).first()

async function openLead(session: HarnessSession) {
  await session.harness.start(LEAD_ROUTE, { query: `clueId=${LEAD}` })
  await until(async () => (await field(session.app, '线索阶段').innerText()) !== '', 'the lead')
}

/** The app is closed by the host and started again at the same page. */
const noOffer = async (app: FrameLocator) => {
  await new Promise((r) => setTimeout(r, 1200))
  assert.equal(await offer(app).count(), 0, 'no draft is offered')
}

describe('drafts of typed input', () => {
  it('a lead update survives the app being closed: offered, restored, dropped on "放弃", kept from another agent, gone after the save', async () => {
    const session = await openHarness({ start: false })
    const sent = recordRequests(session.page)
    const { app, harness, screenshot } = session
    try {
      await openLead(session)
      const loadedRemark = await remark(app).inputValue()
      await remark(app).fill('店主说下周三再谈，带上费率表')
      await field(app, '商家意向').click()
      await app.locator('.van-action-sheet__item', { hasText: '高' }).click()
      await typed()

      await openLead(session)
      await offer(app).waitFor()
      await new Promise((r) => setTimeout(r, 450))
      await screenshot('draft-offered')
      await offer(app).getByRole('button', { name: '恢复' }).click()
      await offer(app).waitFor({ state: 'hidden' })
      assert.equal(await remark(app).inputValue(), '店主说下周三再谈，带上费率表')
      assert.equal(await field(app, '商家意向').innerText(), '高')

      // "放弃": the loaded lead stays, and the draft is not offered again.
      await openLead(session)
      await offer(app).getByRole('button', { name: '放弃' }).click()
      assert.equal(await remark(app).inputValue(), loadedRemark)
      await openLead(session)
      await noOffer(app)

      // Another agent on the same phone never sees it; it is gone for the first one too.
      await remark(app).fill('只给我自己看')
      await typed()
      const record = (await session.page.evaluate(() => window.harness.settings())).record
      await harness.configure({ record: { ...record, agentCode: 'AG20269999', currentLoginAgentCode: 'AG20269999' } })
      await openLead(session)
      await noOffer(app)
      assert.equal(await remark(app).inputValue(), loadedRemark)
      await harness.configure({ record })
      await openLead(session)
      await noOffer(app)

      // A saved form leaves no draft.
      await remark(app).fill('已上门，等待签约')
      await typed()
      await openLead(session)
      await offer(app).getByRole('button', { name: '恢复' }).click()
      await app.locator('.submit', { hasText: '提交' }).click()
      await until(() => sentTo(sent, 'v3/clue/clueUpdate').length === 1, 'the save')
      assert.equal(sentTo(sent, 'v3/clue/clueUpdate')[0].remark, '已上门，等待签约')
      await harness.waitForLog((e) => e.type === 'call' && e.name === 'quit')
      await openLead(session)
      await noOffer(app)
    } finally {
      await session.close()
    }
  })
})

const busy = (app: FrameLocator) => onTop(app).locator('[role="progressbar"][aria-label="上传中"]')
const retries = (app: FrameLocator) => onTop(app).getByRole('button', { name: '重新上传' })

/**
 * Lets the first `free` uploads of the app as it runs now through and holds the others at the
 * storage until released; a run started later is not held.
 */
async function holdUploads(session: HarnessSession, free = 0) {
  const { page, frame } = session
  const waiting: Route[] = []
  // The objects let through: a repeat of one of them goes through too.
  const passed = new Set<string>()
  let open = false
  let puts = 0
  const handler = (route: Route) => {
    if (route.request().method() !== 'PUT' || route.request().frame() !== frame) return route.continue()
    // The storage SDK repeats a failed request at once by itself: those repeats belong to one try.
    if (!route.request().headers()['x-cos-sdk-retry']) puts++
    const object = new URL(route.request().url()).pathname
    if (open || passed.has(object) || passed.size < free) {
      passed.add(object)
      return route.continue()
    }
    waiting.push(route)
  }
  await page.route('**/cos-store/**', handler)
  return {
    get held() {
      return waiting.length
    },
    /** Tries of the app (the SDK's own repeats not counted). */
    get puts() {
      return puts
    },
    async release() {
      open = true
      await Promise.all(waiting.splice(0).map((route) => route.continue().catch(() => undefined)))
    },
    stop: () => page.unroute('**/cos-store/**', handler),
  }
}

/** Object names of the photos stored (each stored photo is registered once). */
const registered = (sent: Sent[]) => sentTo(sent, 'cos/app/pic').map((r) => String(r.fileID))

/**
 * What the upload page has kept of the order so far: its photos, those that could be put back
 * (stored, or with their file), and each photo's object name by its place ("" while not stored).
 */
const keptOfOrder = (session: HarnessSession) =>
  session.frame.evaluate(
    (orderId) =>
      new Promise<{ pics: number; whole: number; sign: boolean; stored: string[] }>((resolve, reject) => {
        const opening = indexedDB.open('agent-mini-app-photos')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          if (!db.objectStoreNames.contains('drafts')) {
            db.close()
            return resolve({ pics: 0, whole: 0, sign: false, stored: [] })
          }
          const store = db.transaction('drafts').objectStore('drafts')
          const order = store.get(['order', orderId])
          const files = store.getAllKeys()
          files.onsuccess = () => {
            db.close()
            type Kept = { key: string; fileId: string }
            const record = order.result as { pics?: Kept[]; forms?: { sign?: Kept } } | undefined
            const withFile = new Set((files.result as unknown[][]).filter((k) => k[0] === 'photo' && k[1] === orderId).map((k) => k[2]))
            const pics = record?.pics ?? []
            resolve({
              pics: pics.length,
              whole: pics.filter((p) => p.fileId || withFile.has(p.key)).length,
              sign: !!record?.forms?.sign?.fileId,
              stored: pics.map((p) => p.fileId),
            })
          }
        }
      }),
    ORDER,
  )

async function openUpload(session: HarnessSession) {
  await session.harness.start(UPLOAD_ROUTE, { redirect: true, query: `orderId=${ORDER}` })
  await session.app.getByText('确认上传').waitFor()
}

describe('photos on their way', () => {
  it('photos picked survive the app being closed: back in their slots in order, stored ones as stored, the others stored after', async () => {
    const session = await openHarness({ start: false })
    const sent = recordRequests(session.page)
    const { app, page } = session
    try {
      await openUpload(session)
      const photos = await makePhotos(page, 8)
      await pick(page, () => app.getByRole('button', { name: '上传签收确认单' }).click(), [photos[0]])
      await storedForm(app, '签收确认单').waitFor()

      // Three go through, the others are held at the storage when the app is closed.
      const hold = await holdUploads(session, 3)
      await pick(page, () => app.getByRole('button', { name: '上传照片' }).click(), photos.slice(1, 7))
      await until(async () => (await installSlots(app).count()) === 6, 'six slots')
      // Six photos are made ready first: under a full parallel run that alone can take seconds.
      await until(() => registered(sent).length === 4 && hold.held > 0, 'three stored, the rest held', 15_000).catch((error: Error) => {
        // What it came to, for a run that timed out here.
        throw new Error(`${error.message}: registered ${registered(sent).length}, held ${hold.held}, tries ${hold.puts}`)
      })
      await onTop(app).getByText(/^已上传 4\/7$/).waitFor()
      await session.screenshot('drafts-upload-under-way')
      const before = registered(sent)
      let placesStored: string[] = []
      await until(async () => {
        const kept = await keptOfOrder(session)
        placesStored = kept.stored
        return kept.sign && kept.pics === 6 && kept.whole === 6 && kept.stored.filter(Boolean).length === 3
      }, 'the photos kept before the app is closed')
      // Which three went through: the uploads run side by side, not always in the order picked.
      assert.deepEqual(placesStored.filter(Boolean).sort(), before.slice(1).sort())

      // Closed with the three still held: they never reach the storage from this run.
      await openUpload(session)
      await hold.stop()
      await until(async () => (await installSlots(app).count()) === 6, 'the six photos back')
      await storedForm(app, '签收确认单').waitFor()
      await until(async () => (await busy(app).count()) === 0 && (await retries(app).count()) === 0, 'the held photos stored')
      assert.equal(registered(sent).length, 4 + 3, 'the stored photos are not stored again; the held three are')
      assert.deepEqual(
        await installSlots(app).locator('.mini-upload__title').allTextContents(),
        Array.from({ length: 6 }, (_, i) => `安装照片${i + 1}`),
      )

      await pick(page, () => app.getByRole('button', { name: '上传安装验收确认单' }).click(), [photos[7]])
      await storedForm(app, '安装验收确认单').waitFor()
      await app.getByText('确认上传').click()
      await onTop(app).getByText('材料上传成功！').waitFor()
      const [saved] = sentTo(sent, 'v3/operation/saveInstallPic')
      const fileList = saved.fileList as Array<{ type: string; fileId: string }>
      assert.deepEqual(fileList.map((f) => f.type), ['0', '1', '2', '2', '2', '2', '2', '2'])
      assert.ok(fileList.every((f) => /^\d{32}$/.test(f.fileId)), 'every photo went in stored')
      const stored = new Set(registered(sent))
      for (const f of fileList) assert.ok(stored.has(f.fileId), `${f.fileId} was stored and registered`)
      for (const id of before) assert.ok(fileList.some((f) => f.fileId === id), `${id}, stored before the app closed, handed in`)
      // The three that went through before the app closed keep their places.
      assert.deepEqual(fileList.slice(2).map((f, at) => (placesStored[at] ? f.fileId : '')), placesStored)

      // Handed in: nothing comes back.
      await openUpload(session)
      await new Promise((r) => setTimeout(r, 800))
      assert.equal(await installSlots(app).count(), 0)
      assert.equal(await storedForm(app, '签收确认单').count(), 0)
    } finally {
      await session.close()
    }
  })

  it('the network dropped during uploads: they wait, and go on by themselves when it is back; a failing storage gives up after three tries', async () => {
    const session = await openHarness({ start: false })
    const sent = recordRequests(session.page)
    const { app, page, harness } = session
    try {
      await openUpload(session)
      const photos = await makePhotos(page, 6)
      const hold = await holdUploads(session)
      await pick(page, () => app.getByRole('button', { name: '上传照片' }).click(), photos.slice(0, 5))
      await until(() => hold.held === 4, 'four uploads under way')
      await harness.configure({ network: false })
      await hold.release()
      await new Promise((r) => setTimeout(r, 3000))
      assert.equal(await retries(app).count(), 0, 'no photo fails while the network is away')
      assert.equal(await busy(app).count(), 5, 'every photo still on its way')
      await onTop(app).getByText('已上传 0/5').waitFor()
      await session.screenshot('drafts-upload-offline')

      await harness.configure({ network: true })
      await until(async () => (await busy(app).count()) === 0, 'the uploads after the network came back')
      assert.equal(await retries(app).count(), 0, 'none needed a tap')
      assert.equal(registered(sent).length, 5)
      assert.equal(await onTop(app).getByText(/^已上传/).count(), 0, 'the count goes once nothing is on its way')

      // The storage failing on its side: three tries, then the retry cover.
      await harness.configure({ uploadsFail: true })
      const tries = hold.puts
      await pick(page, () => app.getByRole('button', { name: '上传照片' }).click(), [photos[5]])
      await retries(app).waitFor()
      assert.equal(hold.puts - tries, 3)
    } finally {
      await session.close()
    }
  })
})
