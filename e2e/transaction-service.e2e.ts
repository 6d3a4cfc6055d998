// The service-provider transaction summary in a real browser, through the host harness.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FrameLocator, Page } from 'playwright-core'
import { openHarness, recordRequests, type HarnessSession, type SentRequest as Sent } from './fixture.ts'
import { until } from './support/until.ts'

/**
 * Drives the summary page by taps, scrolling and swipes, and checks each step twice: by what the
 * visible pane shows and by what was sent. `withHarness` supplies the session and `sent`, the
 * growing list of recorded requests. Tests empty that list before a step when they want that
 * step's requests alone. Rows are looked up through `visiblePane`, because the pager holds several
 * panes at once, and answers arrive later than taps, so changing values are polled with `until`.
 */
const SUMMARY = 'pages/transaction-service/summary-service'
const LIST_PATH = 'v3/clickhouse/agentDailyTradeWaterSumList'
/**
 * This path is the beginning of `LIST_PATH`, so requests must be told apart by equality and not by
 * prefix.
 */
const SUM_PATH = 'v3/clickhouse/agentDailyTradeWaterSum'

async function withHarness(opts: Parameters<typeof openHarness>[0], body: (s: HarnessSession, sent: Sent[]) => Promise<void>) {
  // `start: false` comes after the spread and so wins over the caller's options. The page must not
  // start before the recorder is attached, or its first requests would be missing from `sent`.
  const session = await openHarness({ ...opts, start: false })
  const sent = recordRequests(session.page)
  try {
    await session.harness.start(opts?.route, { redirect: opts?.redirect })
    await body(session, sent)
  } finally {
    await session.close()
  }
}

/**
 * The swiper marks the panes out of view with `aria-hidden="true"`. A bare `.row` would also match
 * the rows of those.
 */
const visiblePane = (app: FrameLocator) => app.locator('.van-swipe-item[aria-hidden="false"]')
/**
 * Reads what is there at once, without waiting, so a caller expecting a change has to poll. The
 * amount comes first, then the count.
 */
const cardValues = (app: FrameLocator) => app.locator('.stats__value').allInnerTexts()

async function waitForRows(app: FrameLocator) {
  await visiblePane(app).locator('.row').first().waitFor()
}

/** A one-finger horizontal swipe across the middle of the element (touch events, as on a phone). */
async function swipe(page: Page, target: ReturnType<FrameLocator['locator']>, direction: 'left' | 'right') {
  const box = (await target.boundingBox())!
  const y = box.y + 120
  // Starts and ends inside the element: for a box at x = 0 and 375 px wide, a swipe to the right
  // runs from 60 to 335, and one to the left runs back.
  const [from, to] = direction === 'right' ? [box.x + 60, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 60]
  // Touches go through the Chrome DevTools Protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps give the pager a movement to follow instead of a jump. From 60 to 335 the
    // fourth is at 197.5 and the eighth exactly at 335.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] })
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Lets sliding panes and sheets come to rest before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450)

describe('service-provider transaction summary', () => {
  it('role "1": three tabs, sorting, an empty channel tab that fills on another period, Back quits', async () => {
    await withHarness({ route: SUMMARY, redirect: true, host: { record: { roleType: '1' } } }, async (s, sent) => {
      const { app } = s
      await waitForRows(app)
      assert.deepEqual(await app.getByRole('tab').allInnerTexts(), ['全部', '自营', '渠道'])
      // The card shows `--` until its figures arrive, and the format check below would fail on
      // that.
      await until(async () => (await cardValues(app))[0] !== '--', 'the summary figures')
      // Requires grouped thousands and two decimals: `1,234.50` matches, `1234.50` does not.
      assert.match((await cardValues(app))[0], /^\d{1,3}(,\d{3})*\.\d{2}$/)
      assert.equal(await app.getByRole('columnheader').first().innerText(), '门店名称')
      const first = sent.filter((r) => r.path === LIST_PATH).map((r) => r.detail.mode)
      // One list request per tab is expected. They are sorted first because the order in which the
      // tabs ask is not part of the rule.
      assert.deepEqual([...first].sort(), ['0', '1', '2'])
      assert.ok(sent.every((r) => r.detail.agentCode === 'AG20260001' && r.detail.sumType === '3'))
      // Striped rows: the second row is grey, the first white.
      const backgrounds = await visiblePane(app).locator('.row').evaluateAll((rows) =>
        rows.slice(0, 2).map((r) => getComputedStyle(r).backgroundColor),
      )
      assert.deepEqual(backgrounds, ['rgb(255, 255, 255)', 'rgb(246, 247, 250)'])
      await s.screenshot('transaction-service-all')

      // Ascending by amount: the smallest amount comes first.
      sent.length = 0
      await app.getByRole('button', { name: '交易金额' }).click()
      // Sorting concerns all three tabs, also the two out of view, so three summaries are due.
      await until(() => sent.filter((r) => r.path === SUM_PATH).length === 3, 'every summary again')
      assert.ok(sent.every((r) => r.detail.orderType === '1'))
      await app.locator('[aria-sort="ascending"]', { hasText: '交易金额' }).waitFor()
      await until(async () => {
        // The grouping commas go first, since `Number('1,234.50')` is NaN. Comparing as numbers
        // matters too: as text, "900" would sort after "1200".
        const amounts = (await visiblePane(app).locator('.row__cell:nth-child(2)').allInnerTexts()).map((t) => Number(t.replace(/,/g, '')))
        // `every` holds trivially for an empty or single-row list, so at least two rows are
        // required. Equal neighbours are allowed.
        return amounts.length > 1 && amounts.every((a, i) => i === 0 || amounts[i - 1] <= a)
      }, 'rows in ascending amount')

      // Channels have nothing today: the empty picture, no header row.
      await app.getByRole('tab', { name: '渠道' }).click()
      await visiblePane(app).getByText('暂无交易汇总数据').waitFor()
      // Role queries skip elements hidden by `aria-hidden`, so header rows in the other panes are
      // not counted.
      assert.equal(await app.getByRole('columnheader').count(), 0)
      // Zeros are an answer that has arrived, unlike the `--` of a card still loading.
      assert.deepEqual(await cardValues(app), ['0.00', '0'])
      await settle(s.page)
      await s.screenshot('transaction-service-channel-empty')

      await app.getByRole('button', { name: '今天' }).click()
      await app.locator('.van-action-sheet__item', { hasText: '近7天' }).waitFor()
      await settle(s.page)
      await s.screenshot('transaction-service-period-sheet')
      await app.locator('.van-action-sheet__item', { hasText: '近7天' }).click()
      await waitForRows(app)
      assert.equal(await app.getByRole('columnheader').first().innerText(), '渠道名称')
      assert.equal(await app.locator('.stats__period').innerText(), '近7天')
      await settle(s.page)
      await s.screenshot('transaction-service-channel-7days')

      // Swiping the pager to the right brings the previous tab.
      await swipe(s.page, visiblePane(app), 'right')
      // The tabs run 全部, 自营, 渠道, so one step back from 渠道 must select 自营.
      await until(async () => (await app.getByRole('tab', { selected: true }).innerText()) === '自营', 'the swipe to 自营')

      await s.harness.back()
      // Quitting is the host's work, so the proof is the call in the harness log and nothing on
      // the page.
      await s.harness.waitForLog((e) => e.type === 'call' && e.name === 'quit')
    })
  })

  it('loads the next page of 20 on scrolling and asks that tab for its summary again', async () => {
    await withHarness({ route: SUMMARY, host: { record: { roleType: '1' } } }, async (s, sent) => {
      const { app } = s
      await waitForRows(app)
      await app.getByRole('button', { name: '今天' }).click()
      await app.locator('.van-action-sheet__item', { hasText: '近30天' }).click()
      await until(async () => (await visiblePane(app).locator('.row').count()) === 20, 'the first 20 rows of 近30天')
      // Emptied in place, because the recorder keeps adding to this same array. What follows then
      // holds only the requests caused by scrolling.
      sent.length = 0
      // The list scrolls inside its own element, so scrolling the document would not bring up page
      // 2.
      await visiblePane(app).locator('.trade-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await until(() => sent.some((r) => r.path === LIST_PATH && r.detail.currentPage === 2), 'page 2')
      await visiblePane(app).getByText('没有更多了').waitFor()
      assert.ok((await visiblePane(app).locator('.row').count()) > 20)
      // Comparing the whole filtered list proves that exactly one summary was sent, for the
      // visible tab, with the period and order unchanged.
      assert.deepEqual(
        sent.filter((r) => r.path === SUM_PATH).map((r) => r.detail),
        [{ mode: '0', agentCode: 'AG20260001', sumType: '8', orderType: '0' }],
      )
      assert.equal(sent.find((r) => r.path === LIST_PATH)?.detail.pageSize, 20)
      await s.screenshot('transaction-service-page-2')
    })
  })

  it('another role sees the single tab 自营 without a tab bar', async () => {
    await withHarness({ route: SUMMARY, redirect: true, host: { record: { roleType: '2', agentCode: '' } } }, async (s, sent) => {
      const { app } = s
      await waitForRows(app)
      // `isVisible` answers at once and is false for an absent element too, so the rows are
      // awaited first.
      assert.equal(await app.locator('.van-tabs__wrap').isVisible(), false)
      assert.equal(await app.getByRole('columnheader').first().innerText(), '门店名称')
      // The empty agentCode gives way to currentLoginAgentCode.
      assert.ok(sent.length > 0 && sent.every((r) => r.detail.mode === '1' && r.detail.agentCode === 'AG20260001'))
      await s.screenshot('transaction-service-single-tab')
    })
  })

  it('the list opened as a page of its own runs on its defaults', async () => {
    await withHarness({ route: 'pages/transaction-service/transaction-list' }, async (s, sent) => {
      await s.app.getByText('暂无交易汇总数据').waitFor()
      // The whole detail is compared, so an extra field fails as well. Here `agentCode` stays
      // empty, unlike on the summary page.
      assert.deepEqual(sent.find((r) => r.path === LIST_PATH)?.detail, {
        mode: '0', agentCode: '', sumType: '1', orderType: '0', currentPage: 1, pageSize: 20,
      })
      await s.screenshot('transaction-service-list-page')
    })
  })
})
