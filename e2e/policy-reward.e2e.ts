// Policies and rewards in a real browser, through the host harness: the policy list and a
// policy's document, the reward page with a period change and the daily table opened and
// closed, the merchants below target and the level description.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import AxeBuilder from '@axe-core/playwright'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { openHarness, recordRequests, type HarnessSession, type SentRequest as Sent } from './fixture.ts'
import { until } from './support/until.ts'

/** Lets a popover or a page finish sliding in before a picture is taken. */
const settle = () => new Promise((r) => setTimeout(r, 450))

/**
 * Matches by the end of the path, with case. 'reachSummary' therefore picks neither
 * 'reachSummaryDate', which ends differently, nor 'notReachSummary', which has a capital R.
 */
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path.endsWith(path)).map((s) => s.detail)

/**
 * Recording starts before the app does, so the opening requests of the given route are in `sent`
 * when the body runs. The session is closed even when the body throws.
 */
async function journey(route: string, body: (s: HarnessSession, sent: Sent[]) => Promise<void>) {
  const session = await openHarness({ start: false })
  const sent = recordRequests(session.page)
  try {
    await session.harness.start(route, { redirect: true })
    await body(session, sent)
  } finally {
    await session.close()
  }
}

/** Every picture of the locator has loaded, at the full width of its panel and in proportion. */
async function assertPicturesFill(pictures: Locator, panel: Locator) {
  // An empty locator would skip the loop and pass, so at least one picture is required.
  const count = await pictures.count()
  assert.ok(count > 0, 'the document has pictures')
  // `clientWidth` includes the padding, so both sides are taken off to get the width a picture can
  // fill.
  const panelWidth = await panel.evaluate((el) => el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight))
  for (let i = 0; i < count; i++) {
    const picture = pictures.nth(i)
    // Done before the wait, since a picture that loads lazily does not start until it comes near
    // the view.
    await picture.scrollIntoViewIfNeeded()
    // `complete` is also true for a picture that failed to load; the natural width tells the two
    // apart.
    await until(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), `picture ${i} to load`)
    const { width, height, ratio } = await picture.evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
      ratio: img.naturalHeight / img.naturalWidth,
    }))
    assert.ok(Math.abs(width - panelWidth) < 1, `picture ${i} spans the panel (${width} of ${panelWidth})`)
    // The height is worked out from the width on screen and the file's own ratio. With a width of
    // 300 and a ratio of 0.5, anything within 1.5 px of 150 passes.
    assert.ok(Math.abs(height - width * ratio) < 1.5, `picture ${i} keeps its proportions`)
  }
}

async function assertAccessible(page: Page, what: string) {
  const { violations } = await new AxeBuilder({ page }).include('#screen iframe').analyze()
  // Comparing texts with an empty list makes a failure print the rules and the elements concerned.
  assert.deepEqual(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `${what} has no accessibility violations`,
  )
}

/**
 * The heading is a row too: seven days make 8 rows, thirty make 31, and an empty table has 1.
 */
const dailyRows = (app: FrameLocator) => app.locator('.table').first().locator('.table__row')

function localDay(daysBack: number): string {
  const now = new Date()
  // A day number of zero or below rolls back into the month before, so one day back from 1 March
  // gives the last day of February.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack)
  // Put together from the local parts, because an ISO string is in UTC and could name the
  // neighbouring day around midnight. Months count from 0, hence the + 1.
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
}

/**
 * Whole cents add up without fractions going astray. '1,234,567.50' becomes 123456750; rounding is
 * needed because 19.99 * 100 comes out just below 1999.
 */
const cents = (text: string) => Math.round(Number(text.replace(/,/g, '')) * 100)

describe('policies and rewards', () => {
  it('policy list to a policy document and back', async () => {
    await journey('pages/mine-policy/mine-policy', async ({ app, page, sim, screenshot }, sent) => {
      const cards = app.locator('.policy')
      await cards.first().waitFor()
      // A long list's rows come in a few at a time, each batch in a task of its own.
      await until(async () => (await cards.count()) === 28, 'the 28 policy cards')
      assert.equal(await cards.count(), 28)
      // The comparison covers the whole list of requests, so it also shows that the 28 cards came
      // from a single one, although it asks for a page size of 10.
      assert.deepEqual(sentTo(sent, 'getPolicyList'), [{ page: 1, pageSize: 10, agentCode: 'AG20260001' }])
      await screenshot('policy-list')
      await assertAccessible(page, 'the policy list')
      await cards.last().scrollIntoViewIfNeeded()
      // Time for a further request to leave, if scrolling to the end caused one.
      await new Promise((r) => setTimeout(r, 400))
      assert.equal(sentTo(sent, 'getPolicyList').length, 1, 'the end of the list asks for nothing more')

      // Read before the click, so the title of the document can be compared with the card that was
      // opened.
      const name = await cards.nth(1).locator('.policy__name').innerText()
      await cards.nth(1).scrollIntoViewIfNeeded()
      await cards.nth(1).click()
      await app.locator('.document__title', { hasText: name }).waitFor()
      assert.deepEqual(sentTo(sent, 'getAgentPolicy'), [{ policyId: 'P20260002', agentCode: 'AG20260001' }])
      assert.ok((await app.locator('.document__line').count()) >= 8)
      await assertPicturesFill(app.locator('.document__image'), app.locator('.document'))
      await app.locator('.document__title').scrollIntoViewIfNeeded()
      await screenshot('policy-detail')
      await assertAccessible(page, 'the policy detail')

      await app.getByRole('button', { name: '返回' }).click()
      await cards.nth(1).waitFor()
      assert.equal(await cards.count(), 28)

      // The pictures are served by name only.
      assert.equal((await page.request.get(`${sim.url}sim/pictures/terminal.svg`)).status(), 200)
      // The slash in the first name is encoded, so the address is not shortened on the way and the
      // server gets to see the two dots. The second adds an ending to a name that exists, and the
      // third has no name.
      for (const bad of ['sim/pictures/..%2Fserver.ts', 'sim/pictures/terminal.svg.ts', 'sim/pictures/']) {
        assert.equal((await page.request.get(`${sim.url}${bad}`)).status(), 404, bad)
      }
    })
  })

  it('rewards: opening requests, a period change, the daily table opened and closed', async () => {
    await journey('pages/reward/my-reward', async ({ app, page, screenshot }, sent) => {
      await until(() => sent.filter((s) => s.path.startsWith('v3/reward/')).length === 4, 'the four opening requests')
      // The page calls them in this order (see its component test); each waits on the host
      // for the user record first, so they may leave in another.
      const byPath = (a: [string, unknown], b: [string, unknown]) => a[0].localeCompare(b[0])
      // Compares everything sent so far, not only the reward paths, so an extra request would fail
      // it too. Sorting both sides by path takes the order of leaving out of it. The daily table
      // asks for the thirty days that end yesterday.
      assert.deepEqual(
        sent.map((s): [string, unknown] => [s.path, s.detail]).sort(byPath),
        ([
          ['v3/reward/reachLevelSummary', { dateType: '1' }],
          ['v3/reward/reachSummaryDate', { beginDate: localDay(30), endDate: localDay(1) }],
          ['v3/reward/notReachSummary', {}],
          ['v3/reward/reachSummary', { dateType: '1' }],
        ] as [string, unknown][]).sort(byPath),
      )
      await until(async () => (await dailyRows(app).count()) === 8, 'the daily table')
      await until(async () => (await app.locator('.total__sum').innerText()) !== '', 'the total')
      assert.equal(await app.locator('.level').count(), 3)
      assert.equal(await app.locator('.level img.level__badge').count(), 3)
      assert.equal(await app.locator('.block__footer').innerText(), '点击查看更多')
      const belowTarget = app.locator('.table').nth(1).locator('.table__row')
      await until(async () => (await belowTarget.count()) === 2, 'the below-target row')
      // Row 0 is the heading, so row 1 holds the figures.
      assert.deepEqual(await belowTarget.nth(1).locator('.table__cell').allInnerTexts(), ['14', '14', '13'])
      await app.locator('.app-loading').waitFor({ state: 'detached' })
      await screenshot('reward')
      await assertAccessible(page, 'the reward page')

      await app.locator('.total__period').click()
      const periods = app.locator('.periods__item')
      await periods.first().waitFor()
      assert.deepEqual(await periods.allInnerTexts(), ['昨日', '本周', '本月', '近七天', '近三十天'])
      await settle()
      await screenshot('reward-periods')
      await assertAccessible(page, 'the period box')
      await periods.filter({ hasText: '近三十天' }).click()
      // The first request was made when the page opened, so the new period shows as a second one.
      await until(() => sentTo(sent, 'reachSummary').length === 2, 'the total of the new period')
      // The page opened with '1' for the first period in the box; '5' goes with the fifth.
      assert.deepEqual(sentTo(sent, 'reachLevelSummary').at(-1), { dateType: '5' })
      assert.deepEqual(sentTo(sent, 'reachSummary').at(-1), { dateType: '5' })
      assert.equal(sentTo(sent, 'reachSummaryDate').length, 1, 'the daily table stays as it is')
      assert.equal(await app.locator('.total__period').innerText(), '近三十天')
      await until(async () => !(await periods.first().isVisible()), 'the period box to close')

      // Expanded: all thirty days, whose rewards add up to the thirty-day total.
      await app.locator('.block__footer').click()
      await until(async () => (await dailyRows(app).count()) === 31, 'the whole daily table')
      assert.equal(await app.locator('.block__footer').innerText(), '已展示全部')
      // The third column holds the rewards. Its first text is the heading, which `slice(1)` drops
      // before the sum.
      const dayRewards = await dailyRows(app).locator('.table__cell:nth-child(3)').allInnerTexts()
      const total = dayRewards.slice(1).reduce((sum, text) => sum + cents(text), 0)
      // The total on screen is read again until it equals the sum of the days, both in whole
      // cents.
      await until(async () => cents(await app.locator('.total__sum').innerText()) === total, 'the thirty-day total to match the days')
      await dailyRows(app).nth(14).scrollIntoViewIfNeeded()
      await screenshot('reward-daily-open')

      await app.locator('.block__footer').click()
      await until(async () => (await dailyRows(app).count()) === 8, 'the table collapsed')
      assert.equal(await app.locator('.block__footer').innerText(), '点击查看更多')
    })
  })

  it('merchants below target and the level description, from the reward page', async () => {
    await journey('pages/reward/my-reward', async ({ app, harness, page, screenshot }, sent) => {
      await until(async () => (await dailyRows(app).count()) === 8, 'the reward page')
      // The number of requests before leaving the page. After the return it may have grown by one
      // only, the request for the merchant list.
      const opening = sent.length

      await app.locator('.block__link', { hasText: '查看明细' }).click()
      const cards = app.locator('.merchant')
      await cards.first().waitFor()
      // A long list's rows come in a few at a time, each batch in a task of its own.
      await until(async () => (await cards.count()) === 42, 'the 42 merchant cards')
      assert.equal(await cards.count(), 42)
      assert.deepEqual(sentTo(sent, 'notReachStoreList'), [{}])
      await screenshot('below-target')
      await assertAccessible(page, 'the merchants below target')
      const big = cards.filter({ hasText: '1,234,567.50' })
      assert.deepEqual(await big.locator('.merchant__value').allInnerTexts(), ['1,234,567.50', '12,345', '86'])
      assert.equal(await cards.locator('.merchant__gear').count(), 41, 'the merchant of a level outside the three has no picture')
      await cards.last().scrollIntoViewIfNeeded()
      await new Promise((r) => setTimeout(r, 400))
      assert.equal(sentTo(sent, 'notReachStoreList').length, 1, 'the end of the list asks for nothing more')
      await screenshot('below-target-end')

      // Clears earlier calls, so the phone call found below comes from this click.
      await harness.clearLog()
      await cards.first().scrollIntoViewIfNeeded()
      await cards.first().locator('.merchant__contact').click()
      const call = await harness.waitForLog((e) => e.type === 'call' && e.name === 'makePhoneCall')
      // Searches the whole call data as text, so the check does not depend on which field holds
      // the number.
      assert.match(JSON.stringify(call.data), /1380013\d{4}/)

      await app.getByRole('button', { name: '返回' }).click()
      await app.locator('.reward-data__link').waitFor()
      assert.equal(sent.length, opening + 1, 'the reward page does not reload when shown again')

      await app.locator('.reward-data__link').click()
      await app.locator('.document__title', { hasText: '奖励档位说明' }).waitFor()
      assert.deepEqual(sentTo(sent, 'policyDetails'), [{}])
      // 700 is the computed value of bold: the first line of the text keeps its emphasis.
      assert.equal(await app.locator('.document__line').first().evaluate((el) => getComputedStyle(el).fontWeight), '700')
      await assertPicturesFill(app.locator('.document__image'), app.locator('.document'))
      await app.locator('.document__title').scrollIntoViewIfNeeded()
      await screenshot('level-describe')
      await assertAccessible(page, 'the level description')
    })
  })

  it('empty and failed answers: the policy list, the daily table, the merchants below target', async () => {
    const session = await openHarness({ start: false })
    const { page, app, screenshot } = session
    // A successful answer around any detail, so the cases below differ only in what they put
    // inside.
    const envelope = (respDetail: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ respCode: '000000', respMsg: '成功', respDetail }) })
    try {
      await page.route('**/api/**/getPolicyList', (route) => route.fulfill({ status: 500, body: 'Internal error' }))
      await session.harness.start('pages/mine-policy/mine-policy', { redirect: true })
      await app.locator('.van-toast', { hasText: '列表为空' }).waitFor()
      await app.getByText('加载失败').waitFor()
      await screenshot('policy-list-failed')
      // Takes the failing answer away before the empty one is set up for the same address.
      await page.unrouteAll()
      await page.route('**/api/**/getPolicyList', (route) => route.fulfill(envelope({ list: [] })))
      // The page is not started again; its own button has to send the request anew and replace the
      // failure text.
      await app.getByRole('button', { name: '重新加载' }).click()
      await app.getByText('当前无相关政策').waitFor()
      await screenshot('policy-list-empty')

      await page.route('**/api/**/reachSummaryDate', (route) => route.fulfill(envelope([])))
      await session.harness.start('pages/reward/my-reward', { redirect: true })
      await app.getByText('暂无奖励数据').waitFor()
      // The heading row stays and there are no days below it, so there is nothing to expand and no
      // footer either.
      assert.equal(await dailyRows(app).count(), 1)
      assert.equal(await app.locator('.block__footer').count(), 0)
      await app.locator('.app-loading').waitFor({ state: 'detached' })
      await app.getByText('暂无奖励数据').scrollIntoViewIfNeeded()
      await screenshot('reward-daily-empty')

      // Here the answer succeeds but the list is a text instead of an array. The page must report
      // that and still end on its empty state.
      await page.route('**/api/**/notReachStoreList', (route) => route.fulfill(envelope({ list: 'broken' })))
      await app.locator('.block__link', { hasText: '查看明细' }).click()
      await app.locator('.van-toast', { hasText: '列表数据出错' }).waitFor()
      await app.getByText('暂无未达标商户').waitFor()
      await screenshot('below-target-empty')
    } finally {
      await session.close()
    }
  })
})
