// The institution's transaction statistics in a real browser, through the host harness:
// summary, period, search, a merchant's month, pay type, a day paged to its end, one transaction.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FrameLocator } from 'playwright-core'
import { openHarness, recordRequests, type HarnessSession, type SentRequest as Sent } from './fixture.ts'
import { until } from './support/until.ts'

/** Lets a sheet finish sliding in before a picture is taken. */
const settle = () => new Promise((r) => setTimeout(r, 450))

/**
 * Gives the details of the requests to one endpoint, in the order sent. The `v3/clickhouse/`
 * prefix is cut off if present, so callers write `summaryWater` for `v3/clickhouse/summaryWater`.
 * The result is a new array at every call, so a poll has to call it again and cannot keep an old
 * one.
 */
const sentTo = (sent: Sent[], path: string) =>
  sent.filter((s) => s.path.replace(/^v3\/clickhouse\//, '') === path).map((s) => s.detail)

/**
 * Gives a test its session and request log, and closes the session whatever happens. The recorder
 * is attached before the start, so that the page's first requests can be counted exactly.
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

/**
 * `section--type1` marks the merchants of the summary, `section--type2` the days of a merchant's
 * month.
 */
const merchantCards = (app: FrameLocator) => app.locator('.section--type1')
const sheetItems = (app: FrameLocator) => app.locator('.van-action-sheet__item')

/**
 * Goes from the summary to a merchant's month and returns once a day card is there. The name
 * matches as part of a card's text, so it has to fit one merchant only, or the strict click fails.
 */
async function openMonthOf(app: FrameLocator, name: string) {
  await merchantCards(app).filter({ hasText: name }).locator('.section__name').click()
  await app.locator('.month__name', { hasText: name }).waitFor()
  await app.locator('.section--type2').first().waitFor()
}

describe('institution transaction statistics', () => {
  it('summary: totals and first page together, period change, search, contact call', async () => {
    await journey('pages/transaction/summary', async ({ app, harness, screenshot }, sent) => {
      // The tenth card is the last of the first page, so its presence means that page has been
      // drawn.
      await assert.doesNotReject(merchantCards(app).nth(9).waitFor())
      await until(async () => !(await app.locator('.stats__value').first().innerText()).includes('--'), 'the totals')
      // Comparing whole arrays also rules out a second request for the same thing.
      assert.deepEqual(sentTo(sent, 'summaryWater'), [{ sumType: '3' }])
      assert.deepEqual(sentTo(sent, 'sumOrgMerWaterPage'), [{ sumType: '3', currentPage: 1, pageSize: 10 }])
      assert.equal(await merchantCards(app).count(), 10)
      await screenshot('transaction-summary')

      await app.locator('.stats__period').click()
      await sheetItems(app).first().waitFor()
      assert.deepEqual(await sheetItems(app).allInnerTexts(), ['今天', '昨天', '本周', '本月', '近7天', '近30天'])
      await settle()
      await screenshot('transaction-summary-periods')
      await sheetItems(app).filter({ hasText: '近30天' }).click()
      await until(() => sentTo(sent, 'summaryWater').length === 2, 'the new totals request')
      assert.deepEqual(sentTo(sent, 'summaryWater')[1], { sumType: '8' })
      // A new period starts the list from page 1 again and takes over the new `sumType`.
      assert.deepEqual(sentTo(sent, 'sumOrgMerWaterPage').at(-1), { sumType: '8', currentPage: 1, pageSize: 10 })
      assert.equal(await app.locator('.stats__period').innerText(), '近30天')

      // Scrolling to the end asks for the next page.
      await merchantCards(app).nth(9).scrollIntoViewIfNeeded()
      // Page 2 is added below page 1, so 10 + 10 cards are expected and not 10 new ones.
      await until(async () => (await merchantCards(app).count()) === 20, 'page 2')
      assert.deepEqual(sentTo(sent, 'sumOrgMerWaterPage').at(-1), { sumType: '8', currentPage: 2, pageSize: 10 })

      const search = app.locator('input[type="search"]')
      await search.fill('不存在的门店')
      await app.locator('.summary__empty', { hasText: '没有找到对应商户' }).waitFor()
      await screenshot('transaction-summary-empty')
      await search.fill('')
      // An emptied search box must leave `shopCodeOrName` out of the request altogether. An empty
      // string would not satisfy this check.
      await until(() => sentTo(sent, 'sumOrgMerWaterPage').at(-1)?.shopCodeOrName === undefined, 'the list without search text')
      await merchantCards(app).nth(9).waitFor()

      // Counted only after the unfiltered list is back, so that its own request is not taken for
      // one caused by the typing below.
      const listCalls = sentTo(sent, 'sumOrgMerWaterPage').length
      // Typed with 120 ms between the two characters. Only one more list request may follow, which
      // shows that the page waits for a pause in typing instead of asking once per character.
      await search.pressSequentially('老王', { delay: 120 })
      await until(async () => (await merchantCards(app).count()) === 1, 'the search result')
      assert.equal(sentTo(sent, 'sumOrgMerWaterPage').length, listCalls + 1)
      assert.deepEqual(sentTo(sent, 'sumOrgMerWaterPage').at(-1), { sumType: '8', currentPage: 1, pageSize: 10, shopCodeOrName: '老王' })
      await screenshot('transaction-summary-search')

      // Cleared so that the call found below comes from this tap.
      await harness.clearLog()
      await app.locator('.section__contact').click()
      const call = await harness.waitForLog((e) => e.type === 'call' && e.name === 'makePhoneCall')
      assert.match(JSON.stringify(call.data), /1380013\d{4}/)
      // That nothing happens cannot be waited for, so a wrongly opened month page gets 300 ms to
      // appear.
      await new Promise((r) => setTimeout(r, 300))
      assert.equal(await app.locator('.month__name').count(), 0, 'the contact call does not open the merchant')

      await app.locator('.section__name').click()
      // The name holds `&` and `#`, which mean something of their own in a URL, so an exact match
      // shows that it reaches the month page uncut.
      assert.equal(await app.locator('.month__name').innerText(), '老王烧烤&啤酒#1店')
    })
  })

  it('merchant month: pay type, a day of 65 paged to its end, another month, one transaction copied', async () => {
    await journey('pages/transaction/summary', async ({ app, harness, screenshot }, sent) => {
      await openMonthOf(app, '福田便利店')
      const month = sentTo(sent, 'getDayTradeWaterSumList')[0]
      assert.equal(month.internalShopCode, 'M075500001')
      assert.equal(month.tradeWay, '')
      assert.equal(month.sumType, '2')
      await screenshot('transaction-month')

      // The busy first day of the month is the last card.
      const busyDay = app.locator('.section--type2').last()
      await busyDay.locator('.section__body').click()
      const items = busyDay.locator('.item')
      const footer = busyDay.locator('.day__footer')
      // The 65 transactions come in pages of 30, so the counts run 30, 60, 65, and the third page
      // brings the last 5.
      await until(async () => (await items.count()) === 30, 'page 1 of the day')
      assert.equal(await footer.innerText(), '点击加载更多数据')
      await footer.click()
      await until(async () => (await items.count()) === 60, 'page 2 of the day')
      await footer.click()
      await until(async () => (await items.count()) === 65, 'page 3 of the day')
      assert.equal(await footer.innerText(), '以上是当日全部交易记录')
      // Each page is asked for once and in order, with no repeat from the clicks on the footer.
      assert.deepEqual(
        sentTo(sent, 'getTradeWaterListAndDetail').map((d) => d.currentPage),
        [1, 2, 3],
      )
      // With the day at its end the footer is only a text. Another click must leave the number of
      // requests at 3.
      await footer.click()
      await new Promise((r) => setTimeout(r, 300))
      assert.equal(sentTo(sent, 'getTradeWaterListAndDetail').length, 3)
      await items.first().scrollIntoViewIfNeeded()
      await screenshot('transaction-day-open')

      // Pay type: the month reloads with it, and so do the day loads after it.
      await app.locator('.month__filter').nth(1).scrollIntoViewIfNeeded()
      // The first filter is the month, the second the pay type.
      await app.locator('.month__filter').nth(1).click()
      await sheetItems(app).first().waitFor()
      await settle()
      await screenshot('transaction-pay-types')
      await sheetItems(app).filter({ hasText: '微信' }).click()
      await until(() => sentTo(sent, 'getDayTradeWaterSumList').length === 2, 'the month with the pay type')
      assert.equal(sentTo(sent, 'getDayTradeWaterSumList')[1].tradeWay, 'WX')
      assert.equal(await app.locator('.month__filter').nth(1).innerText(), '微信')
      // The reload closes the opened day. Waiting until its items are gone keeps the next click
      // from hitting a card that is about to change, and the next request from being confused with
      // the old day.
      await until(async () => (await app.locator('.item').count()) === 0, 'the days closed by the reload')
      await app.locator('.section--type2').first().locator('.section__body').click()
      // The three pages loaded earlier are still in `sent`, so the new request is the fourth, at
      // index 3.
      await until(() => sentTo(sent, 'getTradeWaterListAndDetail').length === 4, 'a day with the pay type')
      assert.equal(sentTo(sent, 'getTradeWaterListAndDetail')[3].tradeWay, 'WX')

      // Another month through the picker.
      await app.locator('.month__filter').first().click()
      await app.locator('.time-picker .van-picker-column').nth(1).waitFor()
      await settle()
      await screenshot('transaction-month-picker')
      const monthWheel = app.locator('.time-picker .van-picker-column').nth(1)
      const selected = monthWheel.locator('.van-picker-column__item--selected')
      // Finds the selected month by its text among the wheel's items and takes the one before it:
      // with the selected item at index 6, that is index 5.
      const previous = monthWheel.locator('.van-picker-column__item').nth((await monthWheel.locator('.van-picker-column__item').allInnerTexts()).indexOf(await selected.innerText()) - 1)
      if (await previous.count()) {
        await previous.click()
        // The wheel glides to the clicked item. Confirming before it rests could pick a month on
        // the way.
        await new Promise((r) => setTimeout(r, 800))
      }
      await app.locator('.time-picker .van-button', { hasText: '确认' }).click()
      // The third month request: the first came on opening, the second with the pay type.
      await until(() => sentTo(sent, 'getDayTradeWaterSumList').length === 3, 'the chosen month')
      const chosen = sentTo(sent, 'getDayTradeWaterSumList')[2]
      const shown = await app.locator('.month__filter').first().innerText()
      // `date` is the year and month without a separator, so `202405` must be shown as 2024年05月,
      // leading zero included.
      assert.equal(shown, `${String(chosen.date).slice(0, 4)}年${String(chosen.date).slice(4)}月`)
      // Changing the month must not drop the pay type chosen before.
      assert.equal(chosen.tradeWay, 'WX')

      // One transaction of the day.
      await app.locator('.section--type2').first().locator('.section__body').click()
      await app.locator('.item').first().waitFor()
      // Read before the click, while the list is still on screen, to be compared with the detail
      // page.
      const amount = await app.locator('.item__amount').first().innerText()
      await app.locator('.item').first().click()
      await app.locator('.detail__row').first().waitFor()
      // The detail page shows the same amount without grouping: `1,234.50` in the list becomes
      // `1234.50`.
      assert.equal(await app.locator('.detail__amount').innerText(), amount.replace(/,/g, ''))
      assert.equal(await app.locator('.detail__row', { hasText: '支付方式' }).locator('.detail__value').innerText(), '微信')
      // The label matches as part of a row's text and may fit more than one row, so `first()` is
      // used here and for the copy button, to keep both on the same row.
      const serial = await app.locator('.detail__row', { hasText: '流水号' }).first().locator('.detail__value').innerText()
      await harness.clearLog()
      await app.locator('.detail__row', { hasText: '流水号' }).first().locator('.detail__copy').click()
      const copied = await harness.waitForLog((e) => e.type === 'call' && e.name === 'setClipboardData')
      // The log keeps the call's arguments as a list, so the serial number alone is expected
      // inside an array.
      assert.deepEqual(copied.data, [serial])
      await app.locator('.van-toast', { hasText: '复制成功' }).waitFor()
      await screenshot('transaction-detail')
      // The shorter limit of 2 s is part of the check: the toast has to go away by itself in that
      // time.
      await until(async () => (await app.locator('.van-toast', { hasText: '复制成功' }).isHidden()), 'the toast to end', 2000)
    })
  })

  it('summary: the card stays and its period can change while the merchant list fails', async () => {
    const session = await openHarness({ start: false })
    const sent = recordRequests(session.page)
    // Three ways to fail: an HTTP error, a 200 whose body does not parse, and a well-formed answer
    // whose `respCode` reports an error. The page must treat them alike.
    const failures = [
      { status: 500, body: 'Internal error' },
      { status: 200, body: 'not json' },
      { status: 200, body: JSON.stringify({ respCode: '999999', respMsg: '系统繁忙', respDetail: '' }) },
    ]
    try {
      for (const failure of failures) {
        // Removes the handler of the round before, so that a single one answers the list.
        await session.page.unrouteAll()
        // Only the merchant list is replaced, so the totals of the card still take their usual
        // way.
        await session.page.route('**/api/**/sumOrgMerWaterPage', (route) =>
          route.fulfill({ status: failure.status, contentType: 'application/json', body: failure.body }),
        )
        await session.harness.start('pages/transaction/summary', { redirect: true })
        const { app } = session
        await app.getByText('加载失败').waitFor()
        await app.locator('.stats__period').waitFor()
        // Exactly one reload button: the failure is reported once, by the list, and not by the
        // card as well.
        assert.equal(await app.getByRole('button', { name: '重新加载' }).count(), 1)
      }
      // The host refuses the user record: nothing can be asked, and the card still stays.
      await session.page.unrouteAll()
      await session.harness.configure({ user: 'refuse' })
      await session.harness.start('pages/transaction/summary', { redirect: true })
      await session.app.getByText('加载失败').waitFor()
      await session.app.locator('.stats__period').waitFor()
      // The host gives the user record again from here on, so that choosing a period can lead to a
      // request. The page itself is not restarted.
      await session.harness.configure({ user: 'token' })
      await session.screenshot('transaction-summary-list-failed')
      const { app } = session
      await app.locator('.stats__period').click()
      await sheetItems(app).filter({ hasText: '本月' }).click()
      // `sent` has been growing since the first round, so this looks for a request with the new
      // period instead of counting.
      await until(() => sentTo(sent, 'sumOrgMerWaterPage').some((d) => d.sumType === '6'), 'the list of the new period')
      assert.match(await app.locator('.stats__period').innerText(), /本月/)
    } finally {
      await session.close()
    }
  })
})
