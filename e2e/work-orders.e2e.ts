// Installation work orders in a real browser, through the host harness: the status tabs with
// their counts, swiping, accepting and rejecting from a card, transfer to its result and back,
// search to the detail, and the result pages.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { FrameLocator, Page } from 'playwright-core'
import { openHarness, recordRequests, type HarnessSession, type SentRequest as Sent } from './fixture.ts'
import { until } from './support/until.ts'

/**
 * A fixed pause for what no condition can show: an animation that has to end before a screenshot,
 * or a stretch of time in which an unwanted request would have turned up.
 */
const settle = (ms = 450) => new Promise((r) => setTimeout(r, ms))

/**
 * The prefix is cut off and the rest compared whole, so 'getOrderList' finds
 * 'v3/operation/getOrderList' but no longer name that merely contains it. The list is built afresh
 * on each call, so a length taken now marks where later requests begin.
 */
const sentTo = (sent: Sent[], op: string) => sent.filter((s) => s.path.replace(/^v3\/(operation|agentUser)\//, '') === op).map((s) => s.detail)

/**
 * Runs one test body in its own session, which is closed in the finally block even when an
 * assertion throws. The harness is opened without starting the app, so that the recorder is
 * listening before the first request; the tests count from there.
 */
async function journey(route: string, body: (s: HarnessSession, sent: Sent[]) => Promise<void>, query?: string) {
  const session = await openHarness({ start: false })
  const sent = recordRequests(session.page)
  try {
    await session.harness.start(route, { redirect: true, query })
    await body(session, sent)
  } finally {
    await session.close()
  }
}

/** Accessibility faults inside the phone's screen (the harness panel is not the app). */
async function axeFaults(page: Page): Promise<string[]> {
  // The scan is limited to #screen, so a fault in the surrounding panel cannot fail an app test.
  const { violations } = await new AxeBuilder({ page }).include('#screen').analyze()
  // One line per faulty element rather than per rule. Comparing the result with [] then prints the
  // rule and the selector of each fault in the failure message.
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

const WORK_ORDERS = 'pages/work-order/my-work-order'
const tabs = (app: FrameLocator) => app.locator('.van-tab')
const panel = (app: FrameLocator, i: number) => app.locator('.van-tab__panel').nth(i)
/**
 * A locator is looked up again at each use. After a reload, cards(app, 0).first() may therefore be
 * a different order, which is why the tests read the order number before they act on a card.
 */
const cards = (app: FrameLocator, i: number) => panel(app, i).locator('.order')
const toast = (app: FrameLocator, text: string) => app.locator('.van-toast', { hasText: text })

/** A finger drag across the phone screen, as a touch gesture. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number) {
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page)
  // The height stays that of the starting point, so the drag is purely horizontal and cannot be
  // taken for a scroll of the list.
  const point = (x: number) => [{ x, y: from.y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) })
  // Eight equal moves with a short wait between them, so the page sees a moving finger and not a
  // jump. With from.x = 300 and dx = -225 the first move goes to about 272 and the last to 75.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (dx * i) / 8) })
    await settle(16)
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Returns once each of the five panels has a card, so the first list requests have been answered
 * and later counts start from a known state. A list with no orders would make this wait time out.
 */
async function openTabs(app: FrameLocator) {
  await until(async () => (await tabs(app).count()) === 5, 'the five tabs')
  for (let i = 0; i < 5; i++) await cards(app, i).first().waitFor()
}

/** The order number on a card (read from the text, which a list scrolled off screen does not lay out). */
const orderIdOf = async (card: ReturnType<FrameLocator['locator']>) =>
  ((await card.locator('.order__line', { hasText: '订单编号：' }).textContent()) ?? '').replace('订单编号：', '').trim()

/**
 * Text that is not a number becomes NaN, which fails both >= and ===. A poll on this value
 * therefore goes on until a real count is there.
 */
const countOf = async (app: FrameLocator, i: number) => Number(await tabs(app).nth(i).locator('.work-order__tab-num').innerText())

describe('work-order tabs', () => {
  // The request counts in this test are running totals from the start of the session: five lists
  // at first, then six and seven after the two taps. A step added in between that loads a list
  // shifts the totals and the indexes after it.
  it('shows five tabs with counts, loads their lists together, swipes without reloading, reloads on a tap', async () => {
    await journey(WORK_ORDERS, async ({ app, page, harness, screenshot }, sent) => {
      await openTabs(app)
      const names = await tabs(app).locator('.work-order__tab-name').allInnerTexts()
      assert.deepEqual(names, ['待接单', '待安装', '待审核', '审核通过', '审核拒绝'])
      // The first tab shows '--' until the counts arrive; reading them earlier would give NaN.
      await until(async () => !(await tabs(app).first().innerText()).includes('--'), 'the counts')
      for (let i = 0; i < 5; i++) assert.ok((await countOf(app, i)) >= 40)
      const first = sentTo(sent, 'getOrderList')
      // Sorted because the five requests go out together and their order is not part of the check.
      assert.deepEqual(first.map((d) => d.orderStatus).sort(), ['1', '2', '4', '5', '6'])
      assert.ok(first.every((d) => d.currentPage === 1 && d.pageSize === 10))
      // One counts request at mount and one per list page asked for.
      await until(() => sentTo(sent, 'pieChart').length === 6, 'six counts requests')
      // The position has to have come from the host before the check of page 2 below, which
      // expects its latitude in the request.
      await harness.waitForLog((e) => e.type === 'event' && e.name === 'getPosition')
      // Ten is the page size, so the first list has loaded one page and not gone on to the next by
      // itself.
      assert.equal(await cards(app, 0).count(), 10)
      await screenshot('work-orders-tabs')
      assert.deepEqual(await axeFaults(page), [])

      // A swipe brings the next list into view and makes its tab current, without a request.
      const before = sent.length
      const box = await panel(app, 0).boundingBox()
      // boundingBox() gives null for an element that is not visible; the assertion also narrows
      // the type for the lines below.
      assert.ok(box)
      // The finger goes from 80% to 20% of the panel's width, moving left. On a panel 375 wide and
      // starting at x = 0 that is from 300 to 75. The start is 200 below the panel's top, so the
      // drag begins on the list and not on the tabs.
      await swipe(page, { x: box.x + box.width * 0.8, y: box.y + 200 }, -box.width * 0.6)
      await until(async () => (await tabs(app).nth(1).getAttribute('aria-selected')) === 'true', 'the second tab current')
      // Time for a request the swipe might wrongly cause; without the pause the comparison below
      // could pass too early. It covers requests of any kind, not just lists.
      await settle()
      assert.equal(sent.length, before)
      await screenshot('work-orders-tab-install')

      // A tap reloads the tapped tab's list, and the counts with it; a tap on the current tab too.
      await tabs(app).nth(3).click()
      await until(() => sentTo(sent, 'getOrderList').length === 6, 'the reviewed-passed reload')
      // Index 5 is the sixth list request, the first after the five at mount. The fourth tab goes
      // with status '6': the position of a tab and its status code are not the same number.
      assert.equal(sentTo(sent, 'getOrderList')[5].orderStatus, '6')
      await until(() => sentTo(sent, 'pieChart').length === 7, 'the counts again')
      await tabs(app).nth(3).click()
      await until(() => sentTo(sent, 'getOrderList').length === 7, 'the current tab reloaded')
      assert.equal(sentTo(sent, 'getOrderList')[6].orderStatus, '6')
      // The tap has just reloaded this list and count() on the next line does not wait, so a card
      // must be present first.
      await panel(app, 3).locator('.order').first().waitFor()
      assert.equal(await panel(app, 3).locator('.order__line', { hasText: '安装时间：' }).count() > 0, true)
      await screenshot('work-orders-tab-passed')

      // The address of a card offers the installed map apps, and the chosen one navigates there.
      await harness.clearLog()
      await cards(app, 3).first().locator('.order__location').click()
      const sheet = app.locator('.map-chooser')
      await sheet.locator('.van-action-sheet__item').first().waitFor()
      assert.deepEqual(await sheet.locator('.van-action-sheet__item').allInnerTexts(), ['百度地图', '高德地图'])
      await settle()
      await screenshot('work-orders-map-chooser')
      await sheet.locator('.van-action-sheet__item', { hasText: '高德地图' }).click()
      // The log was cleared before the address was tapped, so a matching call can only come from
      // this choice.
      const opened = await harness.waitForLog((e) => e.type === 'call' && e.name === 'openURL')
      // The logged data is matched as JSON text, so the check does not depend on which field holds
      // the address. Other parameters may stand before the coordinates, but lat and lon must be
      // next to each other.
      assert.match(JSON.stringify(opened.data), /androidamap:\/\/navi\?.*lat=22\.\d+&lon=114\.\d+/)

      // Scrolling to the end of a list asks for its next page, with the position the host gave.
      await cards(app, 3).nth(9).scrollIntoViewIfNeeded()
      await until(() => sentTo(sent, 'getOrderList').some((d) => d.currentPage === 2), 'page 2')
      // find() takes the first request for page 2. It must belong to the tab in view, status '6',
      // and not to one of the four lists off screen.
      const second = sentTo(sent, 'getOrderList').find((d) => d.currentPage === 2)
      assert.equal(second?.orderStatus, '6')
      // Compared as a string, the form in which the coordinate is sent.
      assert.equal(second?.latitude, '22.543096')
    })
  })

  it('accepts from a card: the notice, then the tab and the card list reload and the order moves on', async () => {
    await journey(WORK_ORDERS, async ({ app, page, screenshot }, sent) => {
      await openTabs(app)
      await until(async () => !(await tabs(app).first().innerText()).includes('--'), 'the counts')
      // Read before accepting, as the base for the check that the count drops by exactly one.
      const waiting = await countOf(app, 0)
      const card = cards(app, 0).first()
      // Taken now because the card locator will point at the next order once this one has left the
      // list.
      const orderId = await orderIdOf(card)
      assert.deepEqual(await card.locator('.order__button').allInnerTexts(), ['接单', '拒绝', '转派'])
      const lists = sentTo(sent, 'getOrderList').length
      await card.locator('.order__button', { hasText: '接单' }).click()
      const notice = app.locator('.van-dialog', { hasText: '您已成功接单！' })
      await notice.waitFor()
      assert.match(await notice.innerText(), /请尽快前往商家门店实施安装哦！/)
      // Comparing the whole array proves two things at once: one reply was sent, not two, and it
      // carries no field beyond these.
      assert.deepEqual(sentTo(sent, 'replyOrder'), [{ orderId, replyType: '0' }])
      await settle()
      await screenshot('work-orders-accepted')
      assert.deepEqual(await axeFaults(page), [])
      await notice.getByRole('button', { name: '我知道了' }).click()
      await notice.waitFor({ state: 'hidden' })
      // "refreshWorkList" reloads the tab on view and the card's own list reloads: the same list twice.
      await until(() => sentTo(sent, 'getOrderList').length >= lists + 2, 'the reloads')
      // slice(lists) leaves just the requests sent since the snapshot. Each must start again at
      // page 1 of the waiting list, so neither another tab nor a later page was loaded.
      assert.ok(sentTo(sent, 'getOrderList').slice(lists).every((d) => d.orderStatus === '1' && d.currentPage === 1))
      // Polled because the counts come with a request of their own, which may be answered after
      // the lists.
      await until(async () => (await countOf(app, 0)) === waiting - 1, 'the new count')
      assert.equal(await cards(app, 0).filter({ hasText: orderId }).count(), 0)
    })
  })

  it('rejects from a card only with a reason: nothing chosen, an empty other reason, then a typed one', async () => {
    await journey(WORK_ORDERS, async ({ app, page, screenshot }, sent) => {
      await openTabs(app)
      const card = cards(app, 0).first()
      const orderId = await orderIdOf(card)
      await card.locator('.order__button', { hasText: '拒绝' }).click()
      const dialog = app.locator('.van-dialog', { hasText: '拒绝接单' })
      await dialog.waitFor()
      await settle()
      await screenshot('work-orders-reject')
      assert.deepEqual(await axeFaults(page), [])
      const confirm = dialog.locator('.van-dialog__confirm')

      // Confirming with nothing chosen must leave the dialog open: the steps that follow go on in
      // the same dialog.
      await confirm.click()
      await toast(app, '请选择拒绝理由').waitFor()
      await dialog.getByRole('radio', { name: '其它' }).click()
      const box = dialog.locator('textarea')
      await box.waitFor()
      // Read once, without polling, so the focus must already be there when the box becomes
      // visible.
      assert.equal(await box.evaluate((el) => el === el.ownerDocument.activeElement), true, 'the reason box takes the focus')
      await confirm.click()
      await toast(app, '请输入拒绝原因').waitFor()
      // Neither of the two refused confirmations may have sent a reply.
      assert.equal(sentTo(sent, 'replyOrder').length, 0)
      // The sentence has 13 characters, so six repeats make 78, well over the limit of 50.
      await box.fill('店主临时外出，改约下周安装'.repeat(6))
      // Spreading the string counts code points, where .length counts UTF-16 units. For this text
      // the two agree; for characters such as emoji they would not.
      assert.equal([...(await box.inputValue())].length, 50)
      assert.equal(await dialog.locator('.van-field__word-limit').innerText(), '50/50')
      await box.fill('店主临时外出')
      assert.equal(await dialog.locator('.van-field__word-limit').innerText(), '6/50')
      await screenshot('work-orders-reject-other')

      // Closed and opened again, the dialog keeps what was entered.
      await dialog.getByRole('button', { name: '关闭' }).click()
      await dialog.waitFor({ state: 'hidden' })
      await card.locator('.order__button', { hasText: '拒绝' }).click()
      await dialog.waitFor()
      // The choice of the other reason has to survive as well, since the text box is shown for
      // that choice.
      assert.equal(await dialog.locator('textarea').inputValue(), '店主临时外出')
      await confirm.click()
      await dialog.waitFor({ state: 'hidden' })
      await until(() => sentTo(sent, 'replyOrder').length === 1, 'the rejection')
      // replyType is '1' here and '0' for accepting. The reason sent is the typed text, not the
      // label of the radio button.
      assert.deepEqual(sentTo(sent, 'replyOrder')[0], { orderId, replyType: '1', refuseReason: '店主临时外出' })
      await until(async () => (await cards(app, 0).filter({ hasText: orderId }).count()) === 0, 'the list without the order')
    })
  })

  it('transfers an order to a picked person, shows the result and comes back to the tabs reloaded', async () => {
    await journey(WORK_ORDERS, async ({ app, page, screenshot }, sent) => {
      await openTabs(app)
      // The second card, so that the order transferred is not simply the first in the list.
      const card = cards(app, 0).nth(1)
      const orderId = await orderIdOf(card)
      await card.locator('.order__button', { hasText: '转派' }).click()
      const people = app.getByRole('radio')
      await people.first().waitFor()
      assert.equal(await app.locator('.transfer__prompt').innerText(), '请选择转派人员')
      const button = app.locator('.transfer__button')
      // Half opacity is how the button shows that nobody is picked yet. Computed styles are
      // strings, hence '0.5'.
      assert.equal(await button.evaluate((el) => getComputedStyle(el).opacity), '0.5')
      // force skips Playwright's wait for an element that is ready to be clicked. The point is to
      // tap a button that looks inactive and see that nothing is sent.
      await button.click({ force: true })
      await settle(200)
      assert.equal(sentTo(sent, 'redeployOrder').length, 0)
      await people.nth(0).click()
      // A second pick must replace the first. Of the eight people only index 2 is checked
      // afterwards, and index 0 is false again.
      await people.nth(2).click()
      assert.deepEqual(
        await people.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked'))),
        ['false', 'false', 'true', 'false', 'false', 'false', 'false', 'false'],
      )
      await screenshot('work-orders-transfer')
      assert.deepEqual(await axeFaults(page), [])
      // The list of people is fetched once, on opening; picking somebody must not load it again.
      const chosen = sentTo(sent, 'getAgentUserPage').length
      assert.equal(chosen, 1)
      await button.click()
      await app.getByText('工单转派成功').waitFor()
      const [transfer] = sentTo(sent, 'redeployOrder')
      assert.equal(transfer.orderId, orderId)
      assert.match(String(transfer.userId), /^U\d+$/)
      await screenshot('work-orders-transfer-result')
      assert.deepEqual(await axeFaults(page), [])

      // Taken on the result page, so the reload counted below is the one that returning to the
      // tabs causes.
      const lists = sentTo(sent, 'getOrderList').length
      await app.getByRole('button', { name: '完成' }).click()
      // Both conditions are needed: the five tabs are there, and the result page has gone.
      await until(async () => (await tabs(app).count()) === 5 && (await app.getByText('工单转派成功').count()) === 0, 'the tabs again')
      // Exactly one list request here, where accepting from a card leads to at least two.
      await until(() => sentTo(sent, 'getOrderList').length === lists + 1, 'the tab reloaded')
      assert.equal(sentTo(sent, 'getOrderList')[lists].orderStatus, '1')
      await until(async () => (await cards(app, 0).filter({ hasText: orderId }).count()) === 0, 'the list without the order')
    })
  })
})

describe('work-order failures', () => {
  // This test does not use journey(), because its failing answer has to be installed between
  // opening the session and starting the app. Put in later, it would miss the lists loaded at
  // mount.
  it('keeps the tabs and counts usable while the lists fail, toasts the message, and recovers on a tap', async () => {
    const session = await openHarness({ start: false })
    const sent = recordRequests(session.page)
    try {
      // The failure is in the envelope: HTTP 200 with a respCode other than '000000'. Only
      // getOrderList is intercepted, so the request for the counts is still answered as usual.
      await session.page.route('**/api/**/getOrderList', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ respCode: '999999', respMsg: '系统繁忙', respDetail: '' }) }),
      )
      await session.harness.start(WORK_ORDERS, { redirect: true })
      const { app, page, screenshot } = session
      await panel(app, 0).getByText('加载失败').waitFor()
      await toast(app, '系统繁忙').waitFor()
      await until(async () => !(await tabs(app).first().innerText()).includes('--'), 'the counts')
      await screenshot('work-orders-failed')
      // From here on the list requests are no longer intercepted. Nothing reloads by itself in
      // this test; the taps below bring the lists back.
      await page.unrouteAll()
      await tabs(app).nth(1).click()
      await cards(app, 1).first().waitFor()
      assert.equal(sentTo(sent, 'getOrderList').at(-1)?.orderStatus, '2')
      await tabs(app).nth(0).click()
      await cards(app, 0).first().waitFor()
    } finally {
      await session.close()
    }
  })
})

describe('work-order search and detail', () => {
  it('searches after the typing pauses, shows status pictures and opens the detail', async () => {
    await journey(WORK_ORDERS, async ({ app, page, screenshot }, sent) => {
      await openTabs(app)
      await app.locator('.work-order__search').click()
      const input = app.locator('input[type="search"]')
      await input.waitFor()
      await until(() => input.evaluate((el) => el === el.ownerDocument.activeElement), 'the focused input')
      // Longer than the pause after which typing triggers a search, so a search for the empty text
      // would have been sent by now.
      await settle(700)
      const lists = sentTo(sent, 'getOrderList').length
      assert.equal(lists, 5, 'nothing is searched before the first change')
      assert.equal(await app.getByText('取消').count(), 0)
      await screenshot('work-orders-search-empty')

      // 80 ms between keys is shorter than that pause. Nine keys must therefore end in one search
      // for the whole text, not in one per key.
      await input.pressSequentially('M07552000', { delay: 80 })
      await until(() => sentTo(sent, 'getOrderList').length === lists + 1, 'one search')
      await settle(700)
      // Waiting again first catches a second, late search. The request has no orderStatus, which
      // is why the results below can mix statuses.
      assert.deepEqual(sentTo(sent, 'getOrderList').slice(lists), [{ currentPage: 1, pageSize: 10, keyWord: 'M07552000' }])
      const found = app.locator('.search__scroll .order')
      await found.first().waitFor()
      assert.equal(await found.count(), 10)
      // Orders of every status, each with its picture; a code no tab knows has none.
      const pictures = await found.locator('.order__status').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
      // Of the ten results at most one may lack a picture, and at least four different pictures
      // must appear among them.
      assert.ok(pictures.length >= 9)
      assert.ok(new Set(pictures).size >= 4)
      await screenshot('work-orders-search')
      assert.deepEqual(await axeFaults(page), [])

      // The search page offers the map apps itself.
      await found.first().locator('.order__location').click()
      const sheet = app.locator('.map-chooser')
      await sheet.locator('.van-action-sheet__item').first().waitFor()
      await sheet.getByText('取消').click()
      await sheet.locator('.van-action-sheet__item').first().waitFor({ state: 'hidden' })

      await input.fill('不存在的门店')
      await app.getByText('当前暂无工单').waitFor()
      await screenshot('work-orders-search-none')

      await input.fill('老王')
      // The locator is evaluated anew each time, so the poll ends when the new results have
      // replaced the earlier ones.
      await until(async () => (await found.count()) === 1, 'the one store')
      await found.first().locator('.order__name').click()
      // The store name contains & and #, which have a meaning in HTML and in URLs; it must reach
      // the detail page unchanged.
      await app.locator('.detail__name', { hasText: '老王烧烤&啤酒#1店' }).waitFor()
      await app.locator('.detail__table').waitFor()
      assert.deepEqual(await app.locator('.detail__table th').allInnerTexts(), ['名称', '型号', '数量'])
      await settle()
      await screenshot('work-orders-detail')
      assert.deepEqual(await axeFaults(page), [])
    })
  })

  it('shows a reviewed order with its stored photos and no buttons; accepting and rejecting from the detail go back quietly', async () => {
    await journey(WORK_ORDERS, async ({ app, page, screenshot }, sent) => {
      await openTabs(app)
      await tabs(app).nth(3).click()
      await cards(app, 3).first().locator('.order__name').click()
      await app.locator('.detail__title', { hasText: '实施确认单' }).waitFor()
      assert.equal(await app.locator('.detail__actions').count(), 0)
      const photos = app.locator('.mini-upload__image')
      // The photos appear after the page itself, so their number is polled before the titles are
      // read.
      await until(async () => (await photos.count()) >= 3, 'the stored photos')
      assert.deepEqual((await app.locator('.mini-upload__title').allInnerTexts()).slice(0, 3), ['签收确认单', '安装验收确认单', '安装照片1'])
      // Stored photos of a reviewed order can be looked at but not removed.
      assert.equal(await app.locator('.mini-upload__delete').count(), 0)
      await settle()
      await screenshot('work-orders-detail-reviewed')
      assert.deepEqual(await axeFaults(page), [])
      // More than one button may bear this name, so the last in document order is taken.
      await app.getByRole('button', { name: '返回' }).last().click()
      await until(async () => (await app.locator('.detail').count()) === 0, 'the tabs again')

      // The tap also reloads the first tab, so the card picked next comes from a fresh list.
      await tabs(app).nth(0).click()
      const first = cards(app, 0).first()
      await first.waitFor()
      const orderId = await orderIdOf(first)
      await first.locator('.order__name').click()
      const buttons = app.locator('.detail__button')
      await buttons.first().waitFor()
      // The same three actions as on the card, in reverse order.
      assert.deepEqual(await buttons.allInnerTexts(), ['转派', '拒绝', '接单'])
      assert.equal(await app.locator('.detail__line', { hasText: '安装时间：' }).count(), 0)
      await settle()
      await screenshot('work-orders-detail-waiting')
      await buttons.filter({ hasText: '接单' }).click()
      const notice = app.locator('.van-dialog', { hasText: '您已成功接单！' })
      await notice.getByRole('button', { name: '我知道了' }).click()
      await until(async () => (await app.locator('.detail').count()) === 0, 'back on the tabs')
      assert.deepEqual(sentTo(sent, 'replyOrder'), [{ orderId, replyType: '0' }])
      await until(async () => (await cards(app, 0).filter({ hasText: orderId }).count()) === 0, 'the tab without the order')

      // Rejected from the detail: back on the tabs, with nothing said about the order that has left.
      const next = cards(app, 0).first()
      // Kept before the detail opens, to look for this order in the list after the rejection.
      const rejected = await orderIdOf(next)
      await next.locator('.order__name').click()
      await app.locator('.detail__button', { hasText: '拒绝' }).click()
      const dialog = app.locator('.van-dialog', { hasText: '拒绝接单' })
      // A ready-made reason is enough by itself; unlike the other reason it needs no text.
      await dialog.getByRole('radio', { name: '距离太远，建议安排其他人员安装' }).click()
      await dialog.locator('.van-dialog__confirm').click()
      await until(async () => (await app.locator('.detail').count()) === 0, 'back on the tabs after rejecting')
      await until(async () => (await cards(app, 0).filter({ hasText: rejected }).count()) === 0, 'the tab without the rejected order')
      // Three details are opened in this test, which accounts for three of the five requests. The
      // others are reloads that follow a reply.
      await until(() => sentTo(sent, 'getOrderDetail').length === 5, 'the reload the rejection sent')
      // Leaves time for the answer to that reload to raise a message. Checking at once would pass
      // before a toast could appear.
      await settle(600)
      // :visible matters because a toast that has closed may remain in the page as a hidden
      // element.
      assert.equal(await app.locator('.van-toast:visible').count(), 0)
      assert.equal(await app.locator('.van-toast--loading:visible').count(), 0)
    })
  })
})

describe('work-order result pages', () => {
  it('"完成" with no work-order page beneath opens the work-order page in place of the stack', async () => {
    // Starting right at the result page means the stack has no work-order page to go back to.
    await journey('pages/work-order/work-upload-result', async ({ app, page, screenshot }) => {
      await app.getByText('材料上传成功！').waitFor()
      await screenshot('work-orders-upload-result')
      assert.deepEqual(await axeFaults(page), [])
      await app.getByRole('button', { name: '完成' }).click()
      await openTabs(app)
      assert.equal(await app.getByText('材料上传成功！').count(), 0)
    })
  })
})
