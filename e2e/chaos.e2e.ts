// Journeys with the backend and storage slow and unreliable: requests held back 0–800 ms and
// some dropped. Typed input is never lost, a list never shows rows of an older query, and every
// page whose requests fail says so. (Every journey file also runs under chaos with E2E_CHAOS=1.)
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Frame } from 'playwright-core'
import { routes } from '../src/routes.ts'
import { openHarness } from './fixture.ts'
import { envelope, fulfilJson, interceptApi, opOf, trackRequests } from './support/answers.ts'
import { applyChaos } from './support/chaos.ts'
import { NO_REQUESTS, pageQueries } from './support/pageQueries.ts'
import { makePhotos, pick } from './support/photos.ts'
import { waitingUpTo } from './support/until.ts'

const SEED = Number(process.env.E2E_CHAOS_SEED ?? 424242)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const until = waitingUpTo(8000)

// Pages that tell a failure only by the backend's own message (a dropped request has none): their
// screens keep that rule.
const MESSAGE_ONLY = new Set(['pages/work-order/work-order-detail'])


// What a page shows when its data did not come: its failure state, a retry, or a message.
const FAILURE_WORDS = /加载失败|网络异常|重新加载|重试|失败|异常|出错|错误|稍后再试|繁忙/

// Written as text: the TypeScript runner adds helpers to functions it compiles that the page lacks.
// Installed in every frame before its scripts: toasts come and go, the texts they showed stay here.
const WATCH_TEXTS = `(() => {
  const seen = new Set()
  const note = () => {
    for (const el of document.querySelectorAll('.van-toast, .paged-list__state, [role="alert"], [role="status"]')) seen.add(el.innerText)
    if (document.body) seen.add(document.body.innerText)
  }
  document.addEventListener('DOMContentLoaded', () => new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true }))
  window.__seenTexts = () => { note(); return [...seen].join('\\n') }
})()`

const seenTexts = (frame: Frame) => frame.evaluate('window.__seenTexts()') as Promise<string>

describe('under chaos', { concurrency: 3 }, () => {
  describe('every page whose requests all fail says so', { concurrency: 3 }, () => {
    for (const { path } of routes.filter((r) => r.path.includes(process.env.CHAOS_PAGES ?? ''))) {
      it(path, async () => {
        const session = await openHarness({ start: false })
        try {
          const asked: string[] = []
          const idle = trackRequests(session.page)
          session.page.on('request', (r) => {
            const op = opOf(r.url())
            if (op) asked.push(op)
          })
          await applyChaos(session.page, { maxDelayMs: 800, abortShare: 1, seed: SEED })
          await session.page.context().addInitScript(WATCH_TEXTS)
          const frame = await session.harness.start(path, { redirect: true, query: pageQueries[path] })
          await frame.locator('.page').first().waitFor()
          const seen = () => seenTexts(frame)
          if (!NO_REQUESTS.has(path)) await until(() => asked.length > 0, `${path} to send a request`)
          await idle.idle(600, 10000)
          await sleep(300)
          if (NO_REQUESTS.has(path)) {
            assert.deepEqual(asked, [], `${path} is listed as asking the backend nothing`)
            return
          }
          if (MESSAGE_ONLY.has(path)) return
          await until(async () => FAILURE_WORDS.test(await seen()), 'a failure shown', 4000).catch(() => undefined)
          assert.match(await seen(), FAILURE_WORDS, `${path} asked ${[...new Set(asked)].join(', ')} and showed no failure`)
        } finally {
          await session.close()
        }
      })
    }
  })

  it('a list never shows the rows of an older query answered last', async () => {
    const session = await openHarness({ start: false })
    try {
      // The first search is answered last of all.
      await interceptApi(session.page, async ({ op, detail, route }) => {
        if (!op.endsWith('sumOrgMerWaterPage') || detail.shopCodeOrName !== '老') return
        await sleep(1500)
        await fulfilJson(route, envelope({ list: [{ shopName: '旧查询的门店', internalShopCode: 'OLD00001' }] }))
        return 'handled'
      })
      await applyChaos(session.page, { maxDelayMs: 800, abortShare: 0, seed: SEED })
      // What the backend answered to the newest query's first page.
      let newest: string[] = []
      session.page.on('response', async (response) => {
        const detail = JSON.parse(new URLSearchParams(response.request().postData() ?? '').get('reqDetail') ?? '{}') as Record<string, unknown>
        if (!response.url().includes('sumOrgMerWaterPage') || detail.shopCodeOrName !== '福田' || detail.currentPage !== 1) return
        const body = (await response.json().catch(() => ({}))) as { respDetail?: { list?: Array<{ shopName: string }> } }
        newest = (body.respDetail?.list ?? []).map((m) => m.shopName)
      })
      const frame = await session.harness.start('pages/transaction/summary', { redirect: true })
      await frame.locator('.section--type1').first().waitFor({ timeout: 10000 })
      const search = frame.locator('input[type="search"]')
      await search.fill('老')
      await sleep(600)
      await search.fill('福田')
      await until(async () => newest.length > 0 && (await frame.locator('.section__name').allInnerTexts()).includes(newest[0]), 'rows of the newest query')
      await sleep(1800)
      const names = await frame.locator('.section__name').allInnerTexts()
      assert.ok(!names.includes('旧查询的门店'), `rows shown: ${names.join(', ')}`)
      assert.deepEqual(names.slice(0, newest.length), newest)
      assert.equal(await search.inputValue(), '福田')
    } finally {
      await session.close()
    }
  })

  it('a lead update keeps what was typed when its save is lost', async () => {
    const session = await openHarness({ start: false })
    try {
      let dropSaves = true
      await interceptApi(session.page, async ({ op, route }) => {
        if (op !== 'v3/clue/clueUpdate' || !dropSaves) return
        await sleep(300)
        await route.abort('failed')
        return 'handled'
      })
      await applyChaos(session.page, { maxDelayMs: 800, abortShare: 0, seed: SEED })
      await session.page.context().addInitScript(WATCH_TEXTS)
      const frame = await session.harness.start('pages/my-clue/update-clue', { query: 'clueId=CL202601008' })
      const remark = frame.locator('textarea')
      await remark.waitFor({ timeout: 10000 })
      // The lead's own remark comes with its late answer: typing before it lands would put the
      // text after it, as a person typing then would.
      await until(async () => (await remark.inputValue()) !== '', "the lead's remark")
      const seen = () => seenTexts(frame)
      await remark.fill('已签约，周五安装')
      await frame.locator('.submit', { hasText: '提交' }).click()
      await until(async () => FAILURE_WORDS.test(await seen()), 'the failure of the save')
      await sleep(500)
      assert.equal(await remark.inputValue(), '已签约，周五安装')
      // And the save goes through once the backend answers again.
      dropSaves = false
      await frame.locator('.submit', { hasText: '提交' }).click()
      await session.harness.waitForLog((e) => e.type === 'call' && e.name === 'quit', { timeout: 8000 })
    } finally {
      await session.close()
    }
  })

  it('a rejection keeps its typed reason when the reply is lost', async () => {
    const session = await openHarness({ start: false })
    try {
      let dropReplies = true
      let lost = 0
      await interceptApi(session.page, async ({ op, route }) => {
        if (op !== 'v3/operation/replyOrder' || !dropReplies) return
        await route.abort('failed')
        lost++
        return 'handled'
      })
      await applyChaos(session.page, { maxDelayMs: 800, abortShare: 0, seed: SEED })
      const frame = await session.harness.start('pages/work-order/my-work-order', { redirect: true })
      const card = frame.locator('.van-tab__panel').first().locator('.order').first()
      await card.waitFor({ timeout: 10000 })
      const reject = () => card.locator('.order__button', { hasText: '拒绝' }).click()
      const dialog = frame.locator('.van-dialog', { hasText: '拒绝接单' })
      await reject()
      await dialog.getByRole('radio', { name: '其它' }).click()
      await dialog.locator('textarea').fill('店主临时外出')
      await dialog.locator('.van-dialog__confirm').click()
      // A lost reply without the backend's message is not toasted (only its message is).
      await until(() => lost === 1, 'the lost reply')
      await until(async () => (await frame.locator('.van-toast--loading').count()) === 0, 'the indicator to go')
      await reject()
      await dialog.waitFor()
      assert.equal(await dialog.locator('textarea').inputValue(), '店主临时外出')
      dropReplies = false
      await dialog.locator('.van-dialog__confirm').click()
      await dialog.waitFor({ state: 'hidden' })
    } finally {
      await session.close()
    }
  })
})

// On its own: every new harness session resets the sim, whose storage then forgets the
// credentials it handed out to a session still uploading.
describe('uploads under chaos', () => {
  it('picked photos stay, stored or under a retry cover, when uploads are slow and some are lost', async () => {
    const session = await openHarness({ start: false })
    try {
      const chaos = await applyChaos(session.page, {
        maxDelayMs: 800,
        abortShare: 0.3,
        seed: SEED,
        only: (url) => new URL(url).pathname.startsWith('/cos-store/'),
      })
      const frame = await session.harness.start('pages/work-order/order-upload-pic', { redirect: true, query: 'orderId=WO202603010001' })
      await frame.getByText('确认上传').waitFor({ timeout: 10000 })
      const photos = await makePhotos(session.page, 8)
      const slots = frame.locator('.mini-upload')
      const formsStored = frame.locator('.mini-upload img.mini-upload__image[src*="/cos-store/"]')
      const retries = frame.getByRole('button', { name: '重新上传' })
      await pick(session.page, () => frame.getByRole('button', { name: '上传签收确认单' }).click(), [photos[0]])
      await pick(session.page, () => frame.getByRole('button', { name: '上传安装验收确认单' }).click(), [photos[1]])
      await pick(session.page, () => frame.getByRole('button', { name: '上传照片' }).click(), photos.slice(2))
      const settled = async () => (await frame.locator('.mini-upload [aria-label="上传中"]').count()) === 0
      await until(async () => (await slots.count()) === 8 && (await settled()), 'every upload to end', 20000)
      // Nothing picked is gone: the forms are stored or offer their retry, and every photo keeps its slot.
      const formRetries = frame.locator('.mini-upload', { hasText: '确认单' }).getByRole('button', { name: '重新上传' })
      assert.equal((await formsStored.count()) + (await formRetries.count()), 2, `seed ${chaos.seed}`)
      for (let round = 0; round < 20 && (await retries.count()) > 0; round++) {
        await retries.first().click()
        await until(settled, 'the retried upload', 10000)
      }
      assert.equal(await retries.count(), 0, `seed ${chaos.seed}`)
      assert.equal(await formsStored.count(), 2)
      assert.equal(await slots.count(), 8)
      const opacity = await frame.locator('.upload__confirm').evaluate((el) => Number(getComputedStyle(el).opacity))
      assert.equal(opacity, 1, 'confirm lit once every photo is stored')
    } finally {
      await session.close()
    }
  })
})
