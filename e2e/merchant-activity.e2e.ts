// Merchant activity in a real browser, through the host harness: the valid-merchant analysis
// with its two trend charts, the help dialog, and the invalid-merchant list with its search.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import AxeBuilder from '@axe-core/playwright'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { openHarness, recordRequests, type HarnessSession, type SentRequest as Sent } from './fixture.ts'
import { until } from './support/until.ts'

/** Lets a sheet or dialog finish sliding in before a picture is taken. */
const settle = () => new Promise((r) => setTimeout(r, 450))

/**
 * Matches on the exact operation name once the report prefix is stripped, so
 * "v3/businessReport/getValidMercTrend" counts as "getValidMercTrend", while a path without that
 * prefix is compared whole. The filter keeps sending order: index 1 is the second request of its
 * kind and at(-1) the latest.
 */
const sentTo = (sent: Sent[], op: string) =>
  sent.filter((s) => s.path.replace(/^v3\/businessReport\//, '') === op).map((s) => s.detail)
/**
 * The first chart asks with queryType "0" and the second with "1", though both call the same
 * operation. Splitting by that field lets a test prove that working on one chart sent nothing for
 * the other.
 */
const trendsOf = (sent: Sent[], queryType: string) => sentTo(sent, 'getValidMercTrend').filter((d) => d.queryType === queryType)

/**
 * The recorder is attached before the page starts; otherwise the requests of the first load would
 * be lost and the later counts would be off. The body gets the same growing array, so it can poll
 * it after each action. The session is closed even when an assertion throws.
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
 * Built from local calendar parts, because toISOString would give the UTC date, which differs from
 * the local one for part of the day. getMonth counts from 0, so January gives 0 + 1, padded to
 * "01".
 */
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const today = () => day(new Date())
const yesterday = () => day(new Date(Date.now() - 86400000))

const chart = (app: FrameLocator, n: number) => app.locator('.column-chart').nth(n)
/**
 * Columns painted on a canvas leave no elements to wait for, so the canvas's own data-drawn
 * attribute serves as the signal.
 */
const drawn = (card: Locator) => card.locator('.column-chart__canvas[data-drawn="true"]').waitFor()

/**
 * Both the button and the option are looked up inside the given card, so the other chart's kind is
 * never touched. It returns right after the tap: callers must still wait for the request or the
 * toast that follows.
 */
async function chooseKind(card: Locator, title: string) {
  await card.locator('.column-chart__kind').click()
  await card.getByRole('option', { name: title }).click()
}

/** Taps the latest column in view: the right end of the chart, halfway up the grid. */
async function tapLatestColumn(card: Locator) {
  const canvas = card.locator('.column-chart__canvas')
  const box = await canvas.boundingBox()
  assert.ok(box)
  // The margins left and right of the columns, in CSS pixels, and the seven slots must match how
  // the chart lays itself out. With a canvas 343 px wide the grid runs from 40 to 331, a slot is
  // 291 / 7 ≈ 41.6 px, and the tap lands at 331 - 20.8 ≈ 310, the centre of the last slot. A
  // change of margins or column count has to be repeated here.
  const gridLeft = 40
  const gridRight = box.width - 12
  const slot = (gridRight - gridLeft) / 7
  await canvas.click({ position: { x: gridRight - slot / 2, y: box.height * 0.6 } })
}

async function assertAccessible(page: Page, what: string) {
  // Only the app's iframe is analysed, so the harness page around it cannot fail the test.
  const { violations } = await new AxeBuilder({ page }).include('#screen iframe').analyze()
  // The legend keeps the chart's own grey, below 4.5:1 on white.
  const fixed = (id: string, html: string) => id === 'color-contrast' && html.includes('column-chart__legend-item')
  assert.deepEqual(
    violations
      .map((v) => ({ id: v.id, nodes: v.nodes.filter((n) => !fixed(v.id, n.html)) }))
      .filter((v) => v.nodes.length)
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `${what} has no accessibility violations`,
  )
}

/** A finger pulling the page down from (x, y), as a pull-to-refresh. */
async function pullDown(page: Page, x: number, y: number) {
  // Raw protocol events are used because the gesture has to arrive as touches, and the protocol
  // works only in Chromium. The coordinates are those of the top page, which is also what
  // boundingBox returns for elements inside the iframe, so callers can pass them on unchanged.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 20 px pull 240 px in all, so a touch begun at y = 100 ends at 340. The gradual
  // path gives the page a series of moves to follow, as a finger would.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
  }
  // The protocol requires an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('merchant activity', () => {
  it('valid merchants: four cards, the split, a kind change on each chart, a column tap, the help dialog, the invalid list', async () => {
    await journey('pages/valid-user/valid-user', async ({ app, page, screenshot }, sent) => {
      await app.locator('.general').waitFor()
      // The cards come one a frame, top first: the last one is in once the invalid-merchant card is.
      await app.locator('.invalid-merch').waitFor()
      // count() does not wait, so this check relies on the two waits above it.
      assert.equal(await app.locator('.column-chart').count(), 2)
      // Comparing the whole list also proves that the first load sent each request exactly once.
      // The later steps build on that: a chart's first change of kind is expected as its second
      // trend request.
      assert.deepEqual(sentTo(sent, 'getValidMercSummary'), [{ queryType: '0' }])
      assert.deepEqual(sentTo(sent, 'getInvalidMercSummary'), [{}])
      assert.deepEqual(trendsOf(sent, '0'), [{ trendType: '1', queryType: '0' }])
      assert.deepEqual(trendsOf(sent, '1'), [{ trendType: '1', queryType: '1' }])
      assert.match(await app.locator('.general__deadline').innerText(), new RegExp(`数据统计截止:${yesterday()}`))
      await drawn(chart(app, 0))
      await drawn(chart(app, 1))
      // The chart area, legend and columns, is 500 design units high: 250 px on this phone.
      const legendBox = await chart(app, 0).locator('.column-chart__legend').boundingBox()
      const canvasBox = await chart(app, 0).locator('.column-chart__canvas').boundingBox()
      assert.ok(legendBox && canvasBox)
      // Measured from the legend's top to the canvas's bottom, so any gap between the two counts
      // as well. The tolerance of under 1 px absorbs fractional layout positions.
      assert.ok(Math.abs(canvasBox.y + canvasBox.height - legendBox.y - 250) < 1, 'chart area 250 px high')
      await screenshot('valid-user')
      await assertAccessible(page, 'the valid-merchant page')

      // "昨日" and "今年" switch the split under the pointer.
      const bubble = app.locator('.general__bubble')
      // Read before any tap, as the reference for the way back: the page opens on "今年", so
      // returning to it must give this very text.
      const yearSplit = await bubble.innerText()
      await app.locator('.general').getByRole('button', { name: /昨日/ }).click()
      assert.notEqual(await bubble.innerText(), yearSplit)
      // The inline style is read because it keeps the percentage, where a computed style would
      // give pixels that depend on the card's width.
      assert.equal(await app.locator('.general__pointer').evaluate((el) => (el as HTMLElement).style.left), '55%')
      await app.locator('.general').getByRole('button', { name: /今年/ }).click()
      assert.equal(await bubble.innerText(), yearSplit)

      // A tap beside the open kind list closes it and changes nothing.
      await chart(app, 0).locator('.column-chart__kind').click()
      await chart(app, 0).getByRole('listbox').waitFor()
      const summaryBox = await app.locator('.general__periods').boundingBox()
      assert.ok(summaryBox)
      // A bare mouse click at page coordinates goes to whatever lies on top there. A locator click
      // would first insist that its own element receives the click, which fails if the open list
      // puts a layer over the page.
      await page.mouse.click(summaryBox.x + 20, summaryBox.y + 10)
      await chart(app, 0).getByRole('listbox').waitFor({ state: 'detached' })
      assert.equal(trendsOf(sent, '0').length, 1)

      // Each chart changes its own kind.
      await chooseKind(chart(app, 0), '月度')
      // The tap returns before the request is necessarily out, so the count is polled first; only
      // then is index 1 sure to exist.
      await until(() => trendsOf(sent, '0').length === 2, 'chart 1 monthly')
      assert.deepEqual(trendsOf(sent, '0')[1], { trendType: '2', queryType: '0' })
      await chart(app, 1).scrollIntoViewIfNeeded()
      await chart(app, 1).locator('.column-chart__kind').click()
      assert.deepEqual(await chart(app, 1).getByRole('option').allInnerTexts(), ['周度', '月度', '季度', '自定义'])
      await settle()
      await screenshot('valid-user-kinds')
      await chart(app, 1).getByRole('option', { name: '季度' }).click()
      await until(() => trendsOf(sent, '1').length === 2, 'chart 2 quarterly')
      assert.deepEqual(trendsOf(sent, '1')[1], { trendType: '3', queryType: '1' })
      assert.equal(await chart(app, 0).locator('.column-chart__kind').innerText(), '月度')
      assert.equal(await chart(app, 1).locator('.column-chart__kind').innerText(), '季度')

      // The latest quarter's column: its tip box and its span, which ends today.
      await drawn(chart(app, 1))
      await tapLatestColumn(chart(app, 1))
      const tip = chart(app, 1).locator('.column-chart__tip')
      await tip.waitFor()
      assert.match(await tip.innerText(), /今年入网：\d+\n+历年入网：\d+/)
      const strip = await chart(app, 1).locator('.column-chart__date').innerText()
      assert.match(strip, new RegExp(` 至 ${today()}$`))
      // The tap sits near the right edge: the box opens to its left, inside the card.
      const tipBox = await tip.boundingBox()
      const cardBox = await chart(app, 1).boundingBox()
      assert.ok(tipBox && cardBox && tipBox.x + tipBox.width <= cardBox.x + cardBox.width)
      await screenshot('valid-user-column-tip')

      // A pull-to-refresh keeps both kinds.
      await app.locator('.valid__scroll').evaluate((el) => el.scrollTo(0, 0))
      const scroll = await app.locator('.valid__scroll').boundingBox()
      assert.ok(scroll)
      await pullDown(page, scroll.x + 180, scroll.y + 40)
      await until(() => sentTo(sent, 'getValidMercSummary').length === 2, 'the refresh')
      assert.deepEqual(trendsOf(sent, '0').at(-1), { trendType: '2', queryType: '0' })
      assert.deepEqual(trendsOf(sent, '1').at(-1), { trendType: '3', queryType: '1' })

      // The help dialog.
      await app.locator('.invalid-merch__title').click()
      const dialog = app.locator('.modal')
      await dialog.getByText('不存在单笔交易金额≥1元的商户').waitFor()
      assert.equal(await dialog.locator('.van-dialog__cancel').count(), 0)
      await settle()
      await screenshot('valid-user-help')
      await dialog.getByRole('button', { name: '我知道了' }).click()
      await dialog.waitFor({ state: 'hidden' })

      await app.getByRole('button', { name: '查看明细' }).click()
      await app.locator('.page-header__title', { hasText: '无效商户' }).waitFor()
      await app.locator('.invalid-item').first().waitFor()
      assert.deepEqual(sentTo(sent, 'getInvalidMercList'), [{}])
    })
  })

  it('columns chosen by keyboard: one tab stop, arrows and Home move the shade, Enter shows the tip', async () => {
    await journey('pages/valid-user/valid-user', async ({ app, page, screenshot }) => {
      const card = chart(app, 0)
      await drawn(card)
      const columns = card.getByRole('toolbar').getByRole('button')
      const count = await columns.count()
      // With seven columns or fewer nothing would lie outside the view, and the Home step below
      // would not test scrolling.
      assert.ok(count > 7, `${count} weeks, more than the chart shows at once`)
      // Only the latest column is in the tab order.
      const stops = await columns.evaluateAll((els) => els.map((el) => el.getAttribute('tabindex')))
      // For 12 weeks this expects eleven "-1" and then one "0": Tab enters the row once, at the
      // latest week, and the arrow keys do the rest.
      assert.deepEqual(stops, [...Array(count - 1).fill('-1'), '0'])

      await columns.last().focus()
      await card.locator('.column-chart__band').waitFor()
      await page.keyboard.press('Enter')
      const tip = card.locator('.column-chart__tip')
      await tip.waitFor()
      // The tip holds the counts the column's name tells.
      const label = (await columns.last().getAttribute('aria-label')) ?? ''
      // A name ending in "历年入网120 今年入网8" yields former = "120" and thisYear = "8". When the
      // pattern does not match, the empty array leaves both undefined and the next assertion fails
      // showing the name itself. The tip lists the two counts in the opposite order, hence the
      // swapped pattern there.
      const [, former, thisYear] = /历年入网(\d+) 今年入网(\d+)$/.exec(label) ?? []
      assert.ok(former && thisYear, label)
      assert.match(await tip.innerText(), new RegExp(`今年入网：${thisYear}\\n+历年入网：${former}`))

      // Home: the first week, scrolled into view and shaded.
      await page.keyboard.press('Home')
      // The function runs inside the app's iframe, so document.activeElement is the app's own
      // focused element and not the iframe seen from outside.
      await until(() => columns.first().evaluate((el) => el === document.activeElement), 'the first column focused')
      await card.locator('.column-chart__band').waitFor()
      await page.keyboard.press('ArrowRight')
      assert.equal(await columns.nth(1).evaluate((el) => el === document.activeElement), true)
      // The columns grow again after the chart scrolled: the picture waits for them.
      await settle()
      await settle()
      await screenshot('valid-user-column-by-keyboard')
      // Leaving without choosing takes the shade away.
      await page.keyboard.press('Tab')
      await card.locator('.column-chart__band').waitFor({ state: 'detached' })
    })
  })

  it('custom range on chart 2 after working on chart 1: its own texts, the end required, the range sent', async () => {
    await journey('pages/valid-user/valid-user', async ({ app, screenshot }, sent) => {
      await drawn(chart(app, 0))
      // These locators are resolved anew at each use, so the same two constants read the picker
      // for the first chart and later for the second.
      const picker = app.locator('.time-picker')
      const sides = picker.locator('.range__side')

      // Chart 1: a begin moved back a few days and an end, then cancelled.
      await chooseKind(chart(app, 0), '自定义')
      await sides.first().waitFor()
      assert.deepEqual(await sides.allInnerTexts(), [yesterday(), '结束日期'])
      assert.equal(await picker.locator('.range__to').innerText(), '至')
      const dayWheel = picker.locator('.van-picker-column').nth(2)
      const selected = await dayWheel.locator('.van-picker-column__item--selected').innerText()
      const items = await dayWheel.locator('.van-picker-column__item').allInnerTexts()
      const at = items.indexOf(selected)
      // Near the top of the wheel there is no item two places back, so the move is skipped and the
      // begin stays as it was. On a wheel starting at the 1st with the 14th selected, at is 13 and
      // the item at index 11, the 12th, is tapped. The pause after it lets the wheel come to rest
      // before the text is read.
      if (at >= 2) {
        await dayWheel.locator('.van-picker-column__item').nth(at - 2).click()
        await new Promise((r) => setTimeout(r, 800))
      }
      const begin1 = await sides.first().innerText()
      // Confirming without an end must leave the picker open: the next step taps its second side.
      await picker.getByRole('button', { name: '确认' }).click()
      await app.locator('.van-toast', { hasText: '请填写结束日期' }).waitFor()
      await sides.nth(1).click()
      await until(async () => (await sides.nth(1).innerText()) !== '结束日期', 'the end taken from the wheels')
      await settle()
      await screenshot('valid-user-range-chart1')
      await picker.getByRole('button', { name: '取消' }).click()
      await picker.waitFor({ state: 'hidden' })
      // Neither the refused confirmation nor the cancel sent anything; the one request is that of
      // the first load.
      assert.equal(trendsOf(sent, '0').length, 1)

      // Chart 2 shows its own begin and no end.
      await chart(app, 1).scrollIntoViewIfNeeded()
      await chooseKind(chart(app, 1), '自定义')
      // The first chart's picker was left with an end filled in and perhaps another begin, so
      // these texts show that nothing is carried over. They are polled because the picker may need
      // a moment to change.
      await until(async () => (await sides.allInnerTexts()).join() === [yesterday(), '结束日期'].join(), "chart 2's own texts")
      await sides.nth(1).click()
      await until(async () => (await sides.nth(1).innerText()) === yesterday(), 'the end of chart 2')
      await picker.getByRole('button', { name: '确认' }).click()
      await until(() => trendsOf(sent, '1').length === 2, 'the custom trend of chart 2')
      // Requests carry dates without dashes, "2024-03-05" as "20240305", while the chart's date
      // strip keeps them. Begin and end are equal here, so a range of a single day is accepted.
      const compact = yesterday().replace(/-/g, '')
      assert.deepEqual(trendsOf(sent, '1')[1], { trendType: '4', queryType: '1', beginTime: compact, endTime: compact })
      assert.equal(await chart(app, 1).locator('.column-chart__kind').innerText(), '自定义')
      assert.equal(await chart(app, 1).locator('.column-chart__date').innerText(), `${yesterday()} 至 ${yesterday()}`)
      // Chart 1 keeps its kind and never sent the cancelled range.
      assert.equal(await chart(app, 0).locator('.column-chart__kind').innerText(), '周度')
      assert.equal(trendsOf(sent, '0').length, 1)
      assert.notEqual(begin1, '')
      await drawn(chart(app, 1))
      await screenshot('valid-user-custom')
    })
  })

  it('a failed kind change puts the previous kind back; a failed load says "请求错误"', async () => {
    const session = await openHarness({ start: false })
    try {
      // The handler reads this flag at each request, so one route serves both phases: first the
      // normal answers through fallback, later the failures. It must stay false until the first
      // chart is drawn, or there would be no previous kind to go back to.
      let failTrend = false
      await session.page.route('**/api/**/getValidMercTrend', (route) =>
        failTrend ? route.fulfill({ status: 500, body: 'Internal error' }) : route.fallback(),
      )
      await session.harness.start('pages/valid-user/valid-user', { redirect: true })
      const { app } = session
      await drawn(chart(app, 0))
      failTrend = true
      await chooseKind(chart(app, 0), '季度')
      await app.locator('.van-toast', { hasText: '请求错误' }).waitFor()
      assert.equal(await chart(app, 0).locator('.column-chart__kind').innerText(), '周度')

      // The flag is still set, so this fresh start meets the failure during its first load, and
      // neither the summary nor a chart may appear.
      await session.harness.start('pages/valid-user/valid-user', { redirect: true })
      await app.locator('.van-toast', { hasText: '请求错误' }).waitFor()
      assert.equal(await app.locator('.general').count(), 0)
      assert.equal(await app.locator('.column-chart').count(), 0)
    } finally {
      await session.close()
    }
  })

  it('invalid merchants: the whole list, search by name, number and person, "取消", the call', async () => {
    await journey('pages/invalid-merc/invalid-merc', async ({ app, page, harness, screenshot }, sent) => {
      const items = app.locator('.invalid-item')
      // Only rows near the viewport are drawn: each drawn row tells how many the list holds.
      const held = async () => ((await items.count()) ? Number(await app.locator('.paged-list__row').first().getAttribute('aria-setsize')) : 0)
      await items.nth(9).waitFor()
      assert.ok((await held()) >= 300)
      assert.ok((await items.count()) < 40, 'a long list draws only the rows near the viewport')
      assert.deepEqual(sentTo(sent, 'getInvalidMercList'), [{}])
      await screenshot('invalid-merc')
      await assertAccessible(page, 'the invalid-merchant list')

      const search = app.locator('input[type="search"]')
      await search.click()
      const cancel = app.locator('.van-search__action', { hasText: '取消' })
      await cancel.waitFor()
      // Keys come 120 ms apart, yet only one request with the full text is expected below. The
      // search must therefore hold back until typing pauses; a request per key would make the
      // count larger than 2.
      await search.pressSequentially('M0756000', { delay: 120 })
      await until(async () => (await held()) < 300, 'the search result')
      assert.equal(sentTo(sent, 'getInvalidMercList').length, 2)
      assert.deepEqual(sentTo(sent, 'getInvalidMercList')[1], { key: 'M0756000' })
      assert.ok((await items.count()) > 0)
      await search.fill('烧腊')
      await until(async () => (await items.count()) === 1, 'the store found by name')
      // The name contains markup characters on purpose: reading them back literally proves that
      // the page shows the name as text and does not render it as HTML.
      assert.equal(await items.locator('.invalid-item__name').innerText(), '阿强<b>烧腊</b>&糖水#2店')
      await screenshot('invalid-merc-search')

      await search.fill('没有这个人')
      await app.locator('.invalid__empty', { hasText: '未找到相关商户' }).waitFor()
      await screenshot('invalid-merc-empty')

      await cancel.click()
      // The last request before this carried the key "没有这个人", so the condition turns true only
      // when a new request without a key has gone out.
      await until(() => sentTo(sent, 'getInvalidMercList').at(-1)?.key === undefined, 'the list without key')
      assert.equal(await search.inputValue(), '')
      await until(async () => (await held()) >= 300, 'the whole list again')
      await until(async () => (await cancel.count()) === 0, '"取消" hidden after blur')

      // Emptied before the tap, so the entry found below can come only from this call.
      await harness.clearLog()
      const phone = await items.first().locator('.invalid-item__contact').innerText()
      await items.first().locator('.invalid-item__contact').click()
      const call = await harness.waitForLog((e) => e.type === 'call' && e.name === 'makePhoneCall')
      assert.match(JSON.stringify(call.data), /1390756\d{4}/)
      assert.notEqual(phone, '')
    })
  })

  it('invalid merchants: the search field stays while the list fails, and the list comes back', async () => {
    const session = await openHarness({ start: false })
    try {
      let fail = true
      // The failure comes as HTTP 200 with an error code in the body, so the page has to judge the
      // answer by respCode and not by the HTTP status.
      await session.page.route('**/api/**/getInvalidMercList', (route) =>
        fail ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ respCode: '999999', respMsg: '系统繁忙', respDetail: '' }) }) : route.fallback(),
      )
      await session.harness.start('pages/invalid-merc/invalid-merc', { redirect: true })
      const { app } = session
      await app.getByText('加载失败').waitFor()
      await app.locator('input[type="search"]').waitFor()
      await session.screenshot('invalid-merc-failed')
      // Switched before the retry is tapped, since the handler decides at the moment the request
      // arrives.
      fail = false
      await app.getByRole('button', { name: '重新加载' }).click()
      await app.locator('.invalid-item').first().waitFor()
    } finally {
      await session.close()
    }
  })
})
