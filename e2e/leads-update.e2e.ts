// Updating a lead in a real browser, through the host harness: the form opened straight by its
// route, a stage change to "入网成功" with a store found by search, a category chosen, the save,
// leaving with unsaved changes by the header and by the system Back key, and a save from the
// detail that reloads the detail and the list beneath it.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import AxeBuilder from '@axe-core/playwright'
import type { FrameLocator } from 'playwright-core'
import { openHarness, recordRequests, type HarnessSession, type SentRequest as Sent } from './fixture.ts'
import { transitionsDone, until } from './support/until.ts'

/** A seeded lead in stage "跟进中" with no store yet. */
const FOLLOWING_LEAD = 'CL202601008'
/** A seeded lead in stage "入网成功". */
const REGISTERED_LEAD = 'CL202601004'

/**
 * A fixed pause for sheets, wheels and pages to stop moving. It also gives something that must not
 * appear the time to appear.
 */
const settle = () => new Promise((r) => setTimeout(r, 450))
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path).map((s) => s.detail)
/**
 * Direction and type are checked along with the name, so that a log entry of another kind about
 * quitting is not taken for the app's own call.
 */
const quitCall = (e: { dir: string; type: string; name: string }) => e.dir === 'app→host' && e.type === 'call' && e.name === 'quit'

/**
 * The recorder is attached before the form starts, so the request that loads the lead is captured.
 * The lead's id travels in the route's query, as it would when a host opens the form directly.
 */
async function journey(clueId: string, body: (s: HarnessSession, sent: Sent[]) => Promise<void>) {
  const session = await openHarness({ start: false })
  const sent = recordRequests(session.page)
  try {
    await session.harness.start('pages/my-clue/update-clue', { query: `clueId=${clueId}` })
    await body(session, sent)
  } finally {
    await session.close()
  }
}

/** Fails with the rules the app's screen breaks, and where. */
async function assertAccessible({ page, frame }: HarnessSession, what: string) {
  // A toast half faded in or out reads paler than it is: axe judges the screen once it stands still.
  await transitionsDone(frame)
  // The scan is limited to the iframe with the app, which keeps the harness's own controls out of
  // the result.
  const { violations } = await new AxeBuilder({ page }).include('#screen iframe').analyze()
  assert.deepEqual(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `accessibility of ${what}`,
  )
}

/**
 * Looks for the exact aria-label and takes the first element that has it, so a label that occurs
 * twice does not make the locator fail.
 */
const field = (app: FrameLocator, label: string) => app.locator(`[aria-label="${label}"]`).first()
const sheetItem = (app: FrameLocator, text: string) => app.locator('.van-action-sheet__item', { hasText: text })
/**
 * The stage is blank until the lead's data has arrived, which makes its text the sign that the
 * form is filled. Acting earlier would work on an empty form.
 */
const loaded = (app: FrameLocator) => until(async () => (await field(app, '线索阶段').innerText()) !== '', 'the lead')

describe('lead update', () => {
  it('stage to "入网成功" with a store found by search, a category and a count chosen, saved and kept', async () => {
    await journey(FOLLOWING_LEAD, async (session, sent) => {
      const { app, harness, screenshot } = session
      await loaded(app)
      assert.deepEqual(sentTo(sent, 'v3/clue/clueDetail'), [{ clueId: FOLLOWING_LEAD }])
      assert.equal(await field(app, '线索阶段').innerText(), '跟进中')
      await settle()
      await screenshot('lead-update')
      await assertAccessible(session, 'the form')

      await field(app, '线索阶段').click()
      await sheetItem(app, '入网成功').waitFor()
      await settle()
      await screenshot('lead-update-stages')
      await assertAccessible(session, 'the stage sheet')
      await sheetItem(app, '入网成功').click()
      // The store number field belongs to the chosen stage, so its arrival shows that the choice
      // has taken effect.
      await field(app, '门店编号').waitFor()

      // A registered stage needs its store.
      await app.locator('.submit', { hasText: '提交' }).click()
      await app.locator('.van-toast', { hasText: '请输入门店编号' }).waitFor()
      // The form stops this by itself: the toast is there and no update request has been sent.
      assert.equal(sentTo(sent, 'v3/clue/clueUpdate').length, 0)

      await app.locator('.store-code__search').click()
      await app.locator('.page-header__title', { hasText: '检索门店' }).waitFor()
      await screenshot('store-search-empty')
      const search = app.locator('input[type="search"]')
      await search.fill('没有这家店')
      await app.locator('.stores__empty', { hasText: '暂无门店' }).waitFor()
      await screenshot('store-search-none')
      await search.fill('')
      // Two characters 60 ms apart must give one request, for '福田' and not for '福' as well.
      // Clearing the field just before must give none, which is why the list below holds two first
      // pages.
      await search.pressSequentially('福田', { delay: 60 })
      await app.locator('.store').first().waitFor()
      // First pages only: a first page that leaves the screen unfilled asks for the next one by itself.
      assert.deepEqual(sentTo(sent, 'v3/merchant/shopList').filter((d) => d.currentPage === 1), [
        { currentPage: 1, pageSize: 10, keyWord: '没有这家店' },
        { currentPage: 1, pageSize: 10, keyWord: '福田' },
      ])
      await app.locator('.store', { hasText: 'M075500001' }).click()
      await app.locator('.stores__confirm').waitFor()
      await screenshot('store-search-chosen')
      await assertAccessible(session, 'the store search')
      await app.locator('.stores__confirm').click()
      // The chosen number comes back from the search page to the form, so the field is polled
      // until it has arrived.
      await until(async () => (await field(app, '门店编号').inputValue()) === 'M075500001', 'the reported store number')

      // The category and the store count are in the folded part of the card, which has to be
      // opened first.
      await app.locator('.card__toggle-row').click()
      await app.locator('.shop__row', { hasText: '经营类目' }).click()
      await app.locator('.category__row--first').first().waitFor()
      // Checks the order of the first seven categories and says nothing about those that may
      // follow.
      assert.deepEqual(
        (await app.locator('.category__row--first').allInnerTexts()).slice(0, 7),
        ['餐饮', '医疗健康', '零售', '娱乐休闲', '生活服务', '教育培训', '交通出行'],
      )
      await app.locator('.category__row--first', { hasText: '零售' }).click()
      await app.locator('.category__row--second', { hasText: '其他专卖' }).click()
      await app.locator('.category__row--leaf', { hasText: '花店' }).click()
      await until(async () => (await app.locator('.shop__row', { hasText: '经营类目' }).innerText()).includes('花店'), 'the chosen category')
      // Opened a second time to see that the popup marks the leaf that was chosen before.
      await app.locator('.shop__row', { hasText: '经营类目' }).click()
      await app.locator('.category__row--chosen', { hasText: '花店' }).waitFor()
      await settle()
      await screenshot('lead-update-category')
      await assertAccessible(session, 'the category popup')
      await app.locator('.sheet__close').last().click()

      // The wheel opens at the lead's count (2); a tap on a line in view turns it there.
      const countRow = app.locator('.shop__row', { hasText: '门店数量' })
      // The boundary makes the number whole: a text ending in 2 matches, one ending in 12 does
      // not, because there is no boundary between two digits.
      assert.match(await countRow.innerText(), /\b2$/)
      await countRow.click()
      await settle()
      assert.equal(await app.locator('.van-picker-column__item--selected').innerText(), '2')
      // Anchored at both ends, so a line such as 14 or 40 cannot be tapped by mistake.
      await app.locator('.van-picker-column__item', { hasText: /^4$/ }).click()
      await settle()
      await screenshot('lead-update-count')
      await app.locator('.sheet .submit', { hasText: '确定' }).click()
      await until(async () => /\b4$/.test(await countRow.innerText()), 'the chosen count')

      await app.locator('textarea').fill('已签约，周五安装')
      // Eight characters: seven Chinese characters and the comma, which counts as well.
      assert.equal(await app.locator('.van-field__word-limit').innerText(), '8/250')
      await settle()
      await screenshot('lead-update-filled')
      await assertAccessible(session, 'the expanded form')
      // Emptied before the save, so the quit call awaited below must come from this submission.
      await harness.clearLog()
      await app.locator('.submit', { hasText: '提交' }).click()
      // The form is the bottom page here: closing it leaves the app.
      await harness.waitForLog(quitCall)
      const [save] = sentTo(sent, 'v3/clue/clueUpdate')
      // The industry type and the intention are compared with themselves: the keys must be
      // present, but their values are left open. The rest is fixed, with 花店 as category 5992, the
      // count as the text '4' and 入网成功 as stage '3'.
      assert.deepEqual(save, {
        clueId: FOLLOWING_LEAD,
        remark: '已签约，周五安装',
        mccCode: '5992',
        storeNum: '4',
        industryType: save.industryType,
        intention: save.intention,
        clueStage: '3',
        internalShopCode: 'M075500001',
      })

      // Opened again, the form shows what was saved, and the stage can no longer change.
      await harness.start('pages/my-clue/update-clue', { query: `clueId=${FOLLOWING_LEAD}` })
      await loaded(app)
      assert.equal(await field(app, '线索阶段').innerText(), '入网成功')
      assert.equal(await field(app, '门店编号').inputValue(), 'M075500001')
      assert.equal(await app.locator('textarea').inputValue(), '已签约，周五安装')
      assert.match((await field(app, '线索阶段').getAttribute('class')) ?? '', /select--inert/)
    })
  })

  it('a registered lead keeps its stage; a refused save keeps the form', async () => {
    await journey(REGISTERED_LEAD, async ({ app, screenshot }, sent) => {
      await loaded(app)
      assert.equal(await field(app, '线索阶段').innerText(), '入网成功')
      // force skips Playwright's checks on whether the element can be clicked, so the tap is sent
      // even to an inert control. The pause then gives a sheet the time to open, and none may.
      await field(app, '线索阶段').click({ force: true })
      await settle()
      assert.equal(await app.locator('.van-action-sheet__item').count(), 0)
      await screenshot('lead-update-registered')
      // The number is not empty, so it passes the form's own check and is sent. The refusal comes
      // with the answer, hence one update request and a form that keeps what was typed.
      await field(app, '门店编号').fill('NOSUCHSTORE')
      await app.locator('.submit', { hasText: '提交' }).click()
      await app.locator('.van-toast', { hasText: '门店编号不存在，请检索门店' }).waitFor()
      assert.equal(sentTo(sent, 'v3/clue/clueUpdate').length, 1)
      assert.equal(await field(app, '门店编号').inputValue(), 'NOSUCHSTORE')
    })
  })

  it('back with unsaved changes asks first, by the header and by the system Back key', async () => {
    await journey(FOLLOWING_LEAD, async ({ app, harness, screenshot }) => {
      await loaded(app)
      const dialog = app.locator('.modal')
      await app.locator('textarea').fill('新的备注')

      await harness.back()
      await dialog.waitFor()
      assert.match(await dialog.innerText(), /更新的线索信息尚未保存，确认要退出吗？/)
      await settle()
      await screenshot('lead-update-unsaved')
      await dialog.locator('.van-dialog__cancel').click()
      await dialog.waitFor({ state: 'hidden' })
      // Cancelling closes the dialog and leaves the form open. The log has not been cleared, so
      // this covers the whole session up to here.
      assert.equal((await harness.log()).filter(quitCall).length, 0)

      await app.locator('.page-header__left').click()
      await dialog.waitFor()
      await dialog.locator('.van-dialog__confirm', { hasText: '确认' }).click()
      await harness.waitForLog(quitCall)
    })
  })

  it('back without changes leaves at once', async () => {
    await journey(FOLLOWING_LEAD, async ({ app, harness }) => {
      await loaded(app)
      const remark = app.locator('textarea')
      // End puts the caret behind the last character, so Backspace removes the x just typed and
      // the remark is as loaded. The form was touched but not changed, and that must not bring up
      // the dialog.
      await remark.press('End')
      await remark.pressSequentially('x')
      await remark.press('Backspace')
      await harness.back()
      await harness.waitForLog(quitCall)
      assert.equal(await app.locator('.modal').isVisible(), false)
    })
  })

  it('saved from the detail opened from the list: the update closes, and the detail and the list below it reload', async () => {
    // Does not use journey, which opens the form alone: here the list and the detail have to lie
    // beneath it.
    const session = await openHarness({ start: false })
    const sent = recordRequests(session.page)
    const { app, screenshot } = session
    // Every page of the stack stays in the document; the one on screen is the last.
    const top = () => app.locator('.page').last()
    // Both helpers look up the last page anew at each call, so they follow the stack as pages open
    // and close.
    const title = () => top().locator('.page-header__title').innerText()
    try {
      await session.harness.start('pages/my-clue/my-clue', { redirect: true })
      await top().locator('.clue').first().waitFor()
      await top().locator('input[type="search"]').fill(FOLLOWING_LEAD)
      // Waits until one card is left. The click that follows would otherwise meet several cards,
      // or one of the list before the search.
      await until(async () => (await top().locator('.clue').count()) === 1, 'the searched lead')
      await top().locator('.clue__store').click()
      await until(async () => (await title()) === '线索详情', 'the detail')
      // The locator is evaluated at each use, against the page on top at that moment. While the
      // form is open it finds nothing of the detail; once the form has closed it counts the
      // detail's entries again.
      const records = top().locator('.record')
      await records.first().waitFor()
      const before = await records.count()

      await top().locator('.clue__button', { hasText: '线索更新' }).click()
      await until(async () => (await title()) === '线索更新', 'the update form')
      await loaded(app)
      await field(app, '线索阶段').click()
      await sheetItem(app, '入网成功').click()
      await top().locator('.store-code__search').click()
      await until(async () => (await title()) === '检索门店', 'the store search')
      await top().locator('input[type="search"]').pressSequentially('M075500009', { delay: 40 })
      await top().locator('.store', { hasText: 'M075500009' }).click()
      await top().locator('.stores__confirm').click()
      await until(async () => (await field(app, '门店编号').inputValue()) === 'M075500009', 'the reported store number')

      // The detail and the list were loaded once already, with the same paths. Counting from this
      // mark leaves those requests out and keeps what was sent from the save on.
      const mark = sent.length
      await top().locator('.submit', { hasText: '提交' }).click()
      await until(async () => (await title()) === '线索详情', 'back on the detail')
      // The save adds one entry to the timeline, so a detail that was not loaded again would stay
      // at the old count and time out here.
      await until(async () => (await records.count()) === before + 1, 'the new timeline entry')
      const after = sent.slice(mark).map((s) => s.path)
      assert.ok(after.includes('v3/clue/clueDetail') && after.includes('v3/clue/clueRecord'), 'the detail reloads')
      assert.ok(after.includes('v3/clue/lists') && after.includes('v3/clue/count'), 'the list below reloads')
      assert.match((await records.allInnerTexts()).join('\n'), /线索阶段：跟进中 → 入网成功/)
      assert.equal(await top().locator('.clue__stage').innerText(), '入网成功')
      await settle()
      await screenshot('lead-update-saved-detail')

      await top().locator('.page-header__left').click()
      // The list's title goes on with the number of leads in brackets, so its beginning is
      // compared.
      await until(async () => (await title()).startsWith('我的线索'), 'the list')
      await until(async () => (await top().locator('.clue__stage').first().innerText()) === '入网成功', 'the list shows the new stage')
    } finally {
      await session.close()
    }
  })
})
