// Sales leads in a real browser, through the host harness: the list with its filters, order,
// search and position; a card to its detail; registration for every store state; map apps.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { FrameLocator, Page } from 'playwright-core'
import { clueWorld, type SimClue } from '../sim/backend/data/clues.ts'
import { SimState } from '../sim/backend/state.ts'
import { openHarness, recordRequests, type HarnessSession, type HostSettingsPatch, type SentRequest as Sent } from './fixture.ts'
import { SEEDED_AGENT } from '../sim/harness/settings.ts'
import { until } from './support/until.ts'

/** Lets a sheet or drop-down finish sliding in before a picture is taken. */
const settle = (ms = 450) => new Promise((r) => setTimeout(r, ms))

/**
 * A copy of the seeded leads built in the test's own process, from which the expected names, ids
 * and counts are taken. The tests hold as long as clueWorld builds the same leads here as behind
 * the harness.
 */
const seeded = clueWorld(new SimState()).clues
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path).map((s) => s.detail)
const lists = (sent: Sent[]) => sentTo(sent, 'v3/clue/lists')

/**
 * The recorder is attached between opening and starting, so the very first list request is
 * captured. Without a route the lead list is opened; the detail tests pass their own route and
 * query.
 */
async function journey(host: HostSettingsPatch, body: (s: HarnessSession, sent: Sent[]) => Promise<void>, route = 'pages/my-clue/my-clue', query?: string) {
  const session = await openHarness({ start: false, host })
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
  const { violations } = await new AxeBuilder({ page }).include('#screen').analyze()
  // The exemption is narrow: it drops the contrast rule where the target ends in one of the three
  // classes. Another rule on the same element, or poor contrast anywhere else, is still reported.
  return violations.flatMap((v) =>
    v.nodes
      .map((n) => `${v.id}: ${n.target.join(' ')}`)
      // The intention, stage and distance colours are the product's fixed palette.
      .filter((fault) => !/^color-contrast: .*\.(clue__stage|clue__intention|clue__distance)$/.test(fault)),
  )
}

/** The blocking indicator is gone: every answer of the page is in. */
const loaded = (app: FrameLocator) => until(async () => (await app.locator('.app-loading:visible').count()) === 0, 'the loading indicator to go')

const cards = (app: FrameLocator) => app.locator('.clue')
/**
 * Finds a card by store name as a substring, so two leads with similar names can both match. The
 * tests search for the id first, which leaves one card.
 */
const cardOf = (app: FrameLocator, clue: SimClue) => cards(app).filter({ hasText: clue.storeName })
const filterEntry = (app: FrameLocator, name: string) => app.locator('.van-dropdown-menu__item', { hasText: name })
const FILTERS = ['线索阶段', '商户意向', '排序']
/**
 * A drop-down is found by the position of its filter in FILTERS: '商户意向' is at index 1 and so has
 * the class clues__drop--1. The array must keep the order of the menu, and an unknown name would
 * give -1 and match nothing.
 */
const dropOf = (app: FrameLocator, filter: string) => app.locator(`.clues__drop--${FILTERS.indexOf(filter)}`)
const options = (app: FrameLocator, filter: string) => dropOf(app, filter).locator('.clues__option')

/**
 * Opens the filter, waits for its options and clicks the one whose whole text fits. The option
 * goes into a regular expression unescaped, so it must hold no special characters. Picking an
 * option that is already on takes it off again.
 */
async function pick(app: FrameLocator, filter: string, option: string) {
  await filterEntry(app, filter).click()
  await options(app, filter).first().waitFor()
  await options(app, filter).filter({ hasText: new RegExp(`^${option}$`) }).click()
}

describe('lead list', () => {
  it('default request, title count, each filter with its colours, sort toggle', async () => {
    await journey({}, async ({ app, page, screenshot }, sent) => {
      // Index 9 is the tenth card, the last of a full first page.
      await cards(app).nth(9).waitFor()
      // The title counts all the seeded leads, not the ten on the first page. It has a request of
      // its own, so it is polled until that answer is in.
      await until(async () => (await app.locator('.page-header__title').innerText()) === `我的线索(${seeded.length})`, 'the count in the title')
      assert.deepEqual(await axeFaults(page), [])
      const first = lists(sent)[0]
      // A position may or may not have arrived by the first request, so it is kept out of the
      // comparison. Both keys are set to undefined on both sides because a strict comparison also
      // looks at which keys exist.
      assert.deepEqual(
        { ...first, latitude: undefined, longitude: undefined },
        { currentPage: 1, pageSize: 10, orderType: '', clueStages: ['0', '1', '2', '3'], intentions: ['0', '1', '2', '3'], latitude: undefined, longitude: undefined },
      )
      assert.equal(sentTo(sent, 'v3/clue/count').length, 1)
      await screenshot('leads-list')

      await filterEntry(app, '线索阶段').click()
      await options(app, '线索阶段').first().waitFor()
      assert.deepEqual(await options(app, '线索阶段').allInnerTexts(), ['待分配', '待联系', '跟进中', '入网成功', '废弃'])
      await options(app, '线索阶段').filter({ hasText: '废弃' }).click()
      // 废弃 is stage '4', which the default '0' to '3' leaves out. The wait is in two parts: first
      // the request, then its cards, since the old cards can still be on screen when the request
      // has gone out.
      await until(() => lists(sent).at(-1)?.clueStages?.toString() === '4', 'the discarded leads')
      await until(async () => (await cards(app).count()) > 0 && (await cards(app).first().locator('.clue__stage').innerText()) === '废弃', 'discarded cards')
      assert.equal(await app.locator('.clues__filter--on').count(), 1)
      assert.equal(sentTo(sent, 'v3/clue/count').length, 2, 'the count follows every page')
      await filterEntry(app, '线索阶段').click()
      await options(app, '线索阶段').first().waitFor()
      await settle()
      await screenshot('leads-filter-stage')
      // The option that is on is tapped again, which takes it off and brings back the default
      // stages. An empty list of stages is not sent.
      await options(app, '线索阶段').filter({ hasText: '废弃' }).click()
      await until(() => lists(sent).at(-1)?.clueStages?.toString() === '0,1,2,3', 'the default stages again')
      assert.equal(await app.locator('.clues__filter--on').count(), 0)

      // 高 is code '0'. This filter stays on during the sorting below, so the count of lit filters
      // is two with an order and one without.
      await pick(app, '商户意向', '高')
      await until(() => lists(sent).at(-1)?.intentions?.toString() === '0', 'the intention filter')
      await until(async () => (await cards(app).first().locator('.clue__intention').innerText()) === '高', 'high-intention cards')
      // Keeps the cards that do not belong, so a failure shows their intentions and not just a
      // wrong count.
      assert.deepEqual(
        (await cards(app).locator('.clue__intention').allInnerTexts()).filter((t) => t !== '高'),
        [],
      )

      await pick(app, '排序', '距离由远及近')
      await until(() => lists(sent).at(-1)?.orderType === '3', 'far to near')
      assert.equal(await app.locator('.clues__filter--on').count(), 2)
      await pick(app, '排序', '创建时间正序')
      await until(() => lists(sent).at(-1)?.orderType === '1', 'oldest first')
      await filterEntry(app, '排序').click()
      await options(app, '排序').first().waitFor()
      // The new order has replaced the earlier one: a single option is marked, although two were
      // picked in turn.
      assert.deepEqual(await dropOf(app, '排序').locator('.clues__option--on').allInnerTexts(), ['创建时间正序'])
      // Orders behave like the stages: a tap on the marked one removes it, and the request goes
      // back to an empty orderType.
      await options(app, '排序').filter({ hasText: '创建时间正序' }).click()
      await until(() => lists(sent).at(-1)?.orderType === '', 'no order')
      assert.equal(await app.locator('.clues__filter--on').count(), 1, '排序 is dark grey again')

      // The dimmed area closes the drop-down without a reload.
      const before = lists(sent).length
      await filterEntry(app, '线索阶段').click()
      await options(app, '线索阶段').first().waitFor()
      await settle(300)
      // The click is placed at a set point low in the overlay, away from the options, as a tap on
      // the dimmed area would be.
      await dropOf(app, '线索阶段').locator('.van-overlay').click({ position: { x: 20, y: 500 } })
      await options(app, '线索阶段').first().waitFor({ state: 'hidden' })
      // A reload could start a little after the drop-down has closed, so there is a pause before
      // the requests are counted.
      await settle(300)
      assert.equal(lists(sent).length, before)
    })
  })
})

/**
 * Limited to the seeded agent's own leads, since for this role the buttons on a card depend on
 * ownership. It throws when nothing fits, so a change in the seed data fails with a clear message
 * and not later on an undefined lead.
 */
const mine = (test: (c: SimClue) => boolean) => {
  const found = seeded.find((c) => c.agentUserTel === '13800000000' && test(c))
  if (!found) throw new Error('no seeded lead fits')
  return found
}
/**
 * Built a second time for its merchants and records. Its objects are not those of seeded, so the
 * two are linked by lead id and store number, not by identity.
 */
const world = clueWorld(new SimState())
/**
 * Gives undefined for a lead without a store number or with an unknown one. The conditions in
 * branches have to allow for that.
 */
const stateOf = (c: SimClue) => world.merchants.get(c.internalShopCode)

/** Searches a lead by its id: the list then holds that lead alone. */
async function search(app: FrameLocator, sent: Sent[], clue: SimClue) {
  // Waits for the request with this id and then for one card that is the right one. Checking the
  // count alone could pass on an earlier result that also had a single card.
  const input = app.locator('input[type="search"]')
  await input.fill(clue.clueId)
  await until(() => lists(sent).at(-1)?.keyword === clue.clueId, `the search for ${clue.clueId}`)
  await until(async () => (await cards(app).count()) === 1 && (await cardOf(app, clue).count()) === 1, 'the found lead')
}

describe('lead list search and position', () => {
  it('search with no match, then 取消 reloads the full list', async () => {
    await journey({}, async ({ app, screenshot }, sent) => {
      await cards(app).nth(9).waitFor()
      const input = app.locator('input[type="search"]')
      await input.click()
      await app.locator('.van-search__action', { hasText: '取消' }).waitFor()
      // Characters follow each other after 60 ms, and the check below expects one request for the
      // five of them, so the app has to wait for the typing to pause.
      await input.pressSequentially('没有这个店', { delay: 60 })
      await app.locator('.clues__empty', { hasText: '没有找到对应的线索' }).waitFor()
      assert.equal(lists(sent).filter((d) => d.keyword !== undefined).length, 1, 'one request for the typed text')
      await screenshot('leads-search-empty')
      // One tap does three things that are checked in turn: the full list is back without a
      // keyword, the field is empty, and the button itself disappears.
      await app.locator('.van-search__action', { hasText: '取消' }).click()
      await cards(app).nth(9).waitFor()
      assert.equal(lists(sent).at(-1)?.keyword, undefined)
      assert.equal(await input.inputValue(), '')
      await until(async () => (await app.locator('.van-search__action').count()) === 0, '取消 to go with the focus')

      const clue = seeded.find((c) => c.clueStage === '1')!
      await search(app, sent, clue)
      assert.equal(await cards(app).count(), 1)
      await screenshot('leads-search-found')
    })
  })

  it('a position arriving after the first page is used by the next page; distances show', async () => {
    await journey({ locationEnabled: false }, async ({ app, harness, screenshot }, sent) => {
      await cards(app).nth(9).waitFor()
      // With location switched off the first page is asked for without a position, and so no card
      // can show a distance.
      assert.equal(lists(sent)[0].latitude, undefined)
      assert.equal(await app.locator('.clue__distance').count(), 0)
      await harness.configure({ locationEnabled: true, latitude: '22.55', longitude: '114.06' })
      // Cleared so that the position answer awaited below is the one that follows the return to
      // the foreground, not an earlier refusal.
      await harness.clearLog()
      // Back to the foreground: the page is shown again and asks at once.
      await harness.signal('hide')
      await harness.signal('show')
      await harness.waitForLog((e) => e.type === 'answer' && e.name === 'getPosition')
      assert.equal(lists(sent).length, 1, 'a new position does not reload the list')
      // Bringing the last card of the page into view is what makes the list ask for page 2.
      await cards(app).nth(9).scrollIntoViewIfNeeded()
      await until(() => lists(sent).length === 2, 'page 2')
      // The new position is used from the next request on: page 2 carries it, while page 1 stays
      // as it was loaded.
      assert.deepEqual({ page: lists(sent)[1].currentPage, lat: lists(sent)[1].latitude, lon: lists(sent)[1].longitude }, { page: 2, lat: '22.55', lon: '114.06' })
      await until(async () => (await app.locator('.clue__distance').count()) > 0, 'distances on page 2')

      await pick(app, '排序', '距离由近及远')
      await until(() => lists(sent).at(-1)?.orderType === '2', 'near to far')
      await until(async () => (await cards(app).first().locator('.clue__distance').count()) === 1, 'the nearest lead')
      // Strips the unit so that the distances compare as numbers: as text, '10km' would come
      // before '9km'.
      const km = (await app.locator('.clue__distance').allInnerTexts()).map((t) => Number(t.replace('km', '')))
      // Sorts a copy, because sort changes the array it is called on. Without the copy the list
      // would be compared with itself and the check would pass in any order.
      assert.deepEqual(km, [...km].sort((a, b) => a - b))
      await settle()
      await screenshot('leads-by-distance')
    })
  })
})

describe('lead list failures', () => {
  it('a refused list toasts its message, keeps the search and filters, and recovers by pulling down', async () => {
    const session = await openHarness({ start: false })
    const sent = recordRequests(session.page)
    try {
      // The refusal comes with HTTP status 200 and an error code in the body, so it is the app's
      // reading of respCode that is tested, not a network failure. The route is set before the
      // start so that the first list request already meets it.
      await session.page.route('**/api/**/v3/clue/lists', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ respCode: '999999', respMsg: '线索服务繁忙', respDetail: null }) }),
      )
      await session.harness.start('pages/my-clue/my-clue', { redirect: true })
      const { app } = session
      await app.locator('.van-toast', { hasText: '线索服务繁忙' }).waitFor()
      await app.getByText('加载失败').waitFor()
      await settle(300)
      await session.screenshot('leads-list-failed')
      // From here on list requests reach the simulated backend again, and picking a filter sends
      // the next one. The code '1' in that request shows that the filter still works after the
      // failure.
      await session.page.unrouteAll()
      await pick(app, '商户意向', '中')
      await until(() => lists(sent).at(-1)?.intentions?.toString() === '1', 'the filtered list')
      await cards(app).first().waitFor()
    } finally {
      await session.close()
    }
  })
})

describe('lead card and detail', () => {
  it('card to detail: distance kept, referrer, timeline, map chooser; back to the list as it was', async () => {
    // Takes a lead whose page has everything to show: coordinates for a distance, stage '3' for
    // the known first timeline entry, and at least three records, so that first and last are
    // different entries.
    const clue = mine((c) => c.clueStage === '3' && c.latitude !== '' && (world.records.get(c.clueId)?.length ?? 0) >= 3)
    await journey({}, async ({ app, page, screenshot }, sent) => {
      await cards(app).first().waitFor()
      await pick(app, '排序', '距离由近及远')
      await search(app, sent, clue)
      // Kept for the detail, which must show the same text. The detail's own request carries
      // nothing but the lead's id, so the distance has to come along from the card.
      const distance = await cardOf(app, clue).locator('.clue__distance').innerText()
      assert.match(distance, /^\d+(\.\d+)?km$/)
      await cardOf(app, clue).locator('.clue__store').click()
      await app.locator('.page-header__title', { hasText: '线索详情' }).waitFor()
      await app.locator('.detail .clue__store', { hasText: clue.storeName }).waitFor()
      assert.deepEqual(sentTo(sent, 'v3/clue/clueDetail'), [{ clueId: clue.clueId }])
      assert.deepEqual(sentTo(sent, 'v3/clue/clueRecord'), [{ clueId: clue.clueId }])
      assert.equal(await app.locator('.detail .clue__distance').innerText(), distance)
      assert.equal(await app.locator('.detail .clue__id').innerText(), `ID:${clue.clueId}`)
      // Role '1' has a name of its own; any other value is shown as 其它.
      const role = clue.referrerRole === '1' ? '客户经理' : '其它'
      assert.deepEqual(await app.locator('.detail__line').allInnerTexts(), [
        `推荐人：${clue.referrerName} ${clue.referrerMobile}`,
        `推荐人角色：${role}`,
        `推荐人归属：${clue.referrerBelong}`,
      ])
      const entries = app.locator('.record')
      const count = world.records.get(clue.clueId)!.length
      await until(async () => (await entries.count()) === count, 'the timeline')
      assert.ok((await entries.first().getAttribute('class'))?.includes('record--first'))
      assert.ok((await entries.last().getAttribute('class'))?.includes('record--last'))
      // The top entry is the step into the stage the lead has now, so the timeline starts with the
      // latest change.
      assert.equal(await entries.first().locator('.record__line').first().innerText(), '线索阶段：跟进中 → 入网成功')
      // The scan and the picture have to wait for the indicator, or they would judge the page
      // beneath it while it is still being filled.
      await loaded(app)
      assert.deepEqual(await axeFaults(page), [])
      await screenshot('leads-detail')
      await app.locator('.detail__card').last().scrollIntoViewIfNeeded()
      await screenshot('leads-detail-timeline')

      await app.locator('.detail .clue__address').click()
      await app.locator('.van-action-sheet__item', { hasText: '百度地图' }).waitFor()
      await app.locator('.van-action-sheet__cancel').click()
      await app.locator('.van-action-sheet').waitFor({ state: 'hidden' })

      // Back to the list: it is as it was, not reloaded.
      const before = lists(sent).length
      // The list beneath has a back button as well, so the last one, that of the page on top, is
      // pressed.
      await app.getByRole('button', { name: '返回' }).last().click()
      await cardOf(app, clue).waitFor()
      // The number of list requests has not moved, so the search and the order in force before are
      // still what is on screen.
      assert.equal(lists(sent).length, before)
    })
  })

  it('opened by the host with a clueId: no distance, and Back quits the mini-app', async () => {
    // Stage '0' is a lead not yet assigned, which has no records. It has coordinates, so the
    // missing distance is due to the way the page was opened and not to the lead.
    const clue = mine((c) => c.clueStage === '0' && c.latitude !== '')
    await journey(
      {},
      async ({ app, harness, screenshot }) => {
        await app.locator('.detail .clue__store', { hasText: clue.storeName }).waitFor()
        await loaded(app)
        assert.equal(await app.locator('.detail .clue__distance').count(), 0)
        assert.equal(await app.locator('.record').count(), 0, 'a lead never worked on has no timeline')
        assert.equal(await app.getByRole('heading', { name: '线索记录' }).count(), 0)
        await until(async () => (await app.getByRole('button', { name: '去进件' }).count()) === 1, 'the buttons of an own lead')
        await screenshot('leads-detail-direct')
        await harness.clearLog()
        // The detail is the bottom page here, so going back has no page to return to and ends in a
        // quit call to the host.
        await app.getByRole('button', { name: '返回' }).click()
        await harness.waitForLog((e) => e.type === 'call' && e.name === 'quit')
      },
      'pages/my-clue/clue-detail',
      `clueId=${clue.clueId}`,
    )
  })

  // Each row names a case, picks a lead that fits and says what must follow: a toast, or a native
  // page with its arguments. In the second row an unknown store would pass the first test, since
  // undefined is not an empty string; the status '3' is what rules it out.
  const branches: Array<[string, (c: SimClue) => boolean, { toast?: string; page?: string; args?: (c: SimClue) => object }]> = [
    ['no store number', (c) => c.internalShopCode === '' && c.clueStage === '1', { page: 'clue-incoming', args: (c) => ({ clueId: c.clueId }) }],
    ['a reported store', (c) => stateOf(c)?.firstReportTime !== '' && stateOf(c)?.mrchStatus === '3', { toast: '门店已入网成功' }],
    ['a store in review', (c) => stateOf(c)?.firstReportTime === '' && stateOf(c)?.mrchStatus === '2', { toast: '门店入网审核中' }],
    ['an approved store', (c) => stateOf(c)?.firstReportTime === '' && stateOf(c)?.mrchStatus === '5', { page: 'mrch-detail', args: (c) => ({ shopCode: c.internalShopCode, mrchLocation: '0' }) }],
    ['a returned store', (c) => stateOf(c)?.firstReportTime === '' && stateOf(c)?.mrchStatus === '4', { page: 'clue-incoming', args: (c) => ({ clueId: c.clueId }) }],
  ]

  it('去进件 for every registration state of the store', async () => {
    await journey({}, async ({ app, harness, screenshot }, sent) => {
      await cards(app).first().waitFor()
      for (const [what, test, expected] of branches) {
        const clue = mine(test)
        await search(app, sent, clue)
        await harness.clearLog()
        // Taken before the press, because the cases share one session and the requests add up from
        // round to round.
        const infoCalls = sentTo(sent, 'mrchReg/mrchInfo').length
        await cardOf(app, clue).getByRole('button', { name: '去进件' }).click()
        if (expected.toast) {
          await app.locator('.van-toast', { hasText: expected.toast }).waitFor()
          if (expected.toast === '门店入网审核中') {
            await settle(400)
            await screenshot('leads-register-reviewing')
          }
          // The toast has to be gone before the next round starts, so that a message seen there
          // belongs to that round's lead.
          await app.locator('.van-toast', { hasText: expected.toast }).waitFor({ state: 'hidden', timeout: 4000 })
        } else {
          const opened = await harness.waitForLog((e) => e.type === 'event' && e.name === 'openNativePage')
          // The case name is the assertion message, so a failure in the loop says which
          // registration state broke.
          assert.deepEqual(opened.data, { pageKey: expected.page, args: expected.args!(clue) }, what)
        }
        // The store's state is asked for when the lead has a store number, one request per press.
        // A lead without one goes straight to the registration page, so nothing is added.
        assert.equal(sentTo(sent, 'mrchReg/mrchInfo').length, infoCalls + (clue.internalShopCode ? 1 : 0), what)
        if (clue.internalShopCode) assert.deepEqual(sentTo(sent, 'mrchReg/mrchInfo').at(-1), { mrchNo: clue.internalShopCode })
      }
    })
  })

  it('a team member sees the buttons only on their own leads', async () => {
    // A lead of another agent. The first session shows that the button is missing on it.
    const other = seeded.find((c) => c.agentUserTel !== '13800000000')!
    await journey({}, async ({ app }, sent) => {
      await cards(app).first().waitFor()
      await search(app, sent, other)
      assert.equal(await cardOf(app, other).getByRole('button', { name: '去进件' }).count(), 0)
    })
    // The role is part of the host's record and is set when the harness opens, so the second role
    // needs a session of its own. With role '2' the same lead does have its buttons.
    await journey({ record: { roleType: '2' } }, async ({ app }, sent) => {
      await cards(app).first().waitFor()
      await search(app, sent, other)
      assert.equal(await cardOf(app, other).getByRole('button', { name: '线索更新' }).count(), 1)
    })
  })
})

describe('map-app chooser', () => {
  // Two leads for the chooser: one with coordinates to navigate to and one without, for which a
  // map app can be opened but not given a target.
  const target = seeded.find((c) => c.latitude !== '' && c.clueStage === '1')!
  const bare = seeded.find((c) => c.latitude === '' && c.clueStage === '1')!

  // Searches for the lead before tapping its address, so that one card is on screen. The returned
  // locator is evaluated when it is used and therefore reads the sheet that is open at that time.
  async function openChooser(app: FrameLocator, sent: Sent[], clue: SimClue) {
    await cards(app).first().waitFor()
    await search(app, sent, clue)
    await cardOf(app, clue).locator('.clue__address').click()
    await app.locator('.van-action-sheet__item').first().waitFor()
    return app.locator('.van-action-sheet__item')
  }

  it('Android with Baidu and Amap: both offered in order; Amap navigates, without coordinates to its start screen', async () => {
    await journey({ os: 'android', apps: { baidu: true, amap: true, tencent: false } }, async ({ app, harness, screenshot }, sent) => {
      const items = await openChooser(app, sent, target)
      // The order is part of the check, and Tencent is missing because the host reports it as not
      // installed.
      assert.deepEqual(await items.allInnerTexts(), ['百度地图', '高德地图'])
      assert.equal(await app.locator('.van-action-sheet__cancel').innerText(), '取消')
      await settle()
      await screenshot('leads-map-chooser')
      await harness.clearLog()
      await items.filter({ hasText: '高德地图' }).click()
      const opened = await harness.waitForLog((e) => e.type === 'call' && e.name === 'openURL')
      // The address carries the lead's own latitude and longitude, so a swap of the two would be
      // caught.
      assert.deepEqual(opened.data, [`androidamap://navi?sourceApplication=quenby&dev=0&style=2&lat=${target.latitude}&lon=${target.longitude}`])
      // An installed Amap takes its Android address.
      const took = await harness.waitForLog((e) => e.type === 'result' && e.name === 'openURL')
      assert.deepEqual(took.data, { ok: true })
      await app.locator('.van-action-sheet').waitFor({ state: 'hidden' })

      const again = await openChooser(app, sent, bare)
      await harness.clearLog()
      await again.filter({ hasText: '百度地图' }).click()
      const start = await harness.waitForLog((e) => e.type === 'call' && e.name === 'openURL')
      // Without coordinates there is no place to pass on, so the address is the app's bare scheme,
      // which just opens it.
      assert.deepEqual(start.data, ['baidumap://'])
    })
  })

  it('iOS with Amap and Tencent: the iOS Amap address; 取消 opens nothing', async () => {
    await journey({ os: 'ios', apps: { baidu: false, amap: true, tencent: true } }, async ({ app, harness }, sent) => {
      const items = await openChooser(app, sent, target)
      assert.deepEqual(await items.allInnerTexts(), ['高德地图', '腾讯地图'])
      await harness.clearLog()
      await app.locator('.van-action-sheet__cancel').click()
      await app.locator('.van-action-sheet').waitFor({ state: 'hidden' })
      // A call could still follow the closing of the sheet, so the log is read after a short
      // pause.
      await settle(300)
      assert.equal((await harness.log()).filter((e) => e.name === 'openURL').length, 0)
      const again = await openChooser(app, sent, target)
      await again.filter({ hasText: '高德地图' }).click()
      const opened = await harness.waitForLog((e) => e.type === 'call' && e.name === 'openURL')
      // The iOS address differs from the Android one in its scheme; the parameters up to the
      // latitude are the same. The pattern stops there and leaves the coordinates open.
      assert.match(String((opened.data as string[])[0]), /^iosamap:\/\/navi\?sourceApplication=quenby&dev=0&style=2&lat=/)
      assert.deepEqual((await harness.waitForLog((e) => e.type === 'result' && e.name === 'openURL')).data, { ok: true })
    })
  })

  it('no map app: the web map opens in the app at the lead\'s marker', async () => {
    await journey({ apps: { baidu: false, amap: false, tencent: false } }, async ({ app, screenshot }, sent) => {
      const items = await openChooser(app, sent, target)
      // The web map is offered when none of the three apps is installed. In the tests with an
      // installed app it is not in the list.
      assert.deepEqual(await items.allInnerTexts(), ['高德地图(网页)'])
      await settle()
      await screenshot('leads-map-web-only')
      await items.first().click()
      // The map is a frame inside the app's own frame. The page in it lists its path and its query
      // values, and from these the opened address is read back.
      const map = app.frameLocator('.web-view__frame')
      await map.locator('#query dd').first().waitFor()
      assert.equal(await map.locator('#page').innerText(), '/marker')
      // The web marker takes longitude first and then latitude, the reverse of the order in the
      // map-app addresses.
      assert.deepEqual(await map.locator('#query dd').allInnerTexts(), [`${target.longitude},${target.latitude}`])
      await screenshot('leads-web-map')
    })
  })
})

describe('personal data in the release build\'s log', () => {
  it('the publicData line holds the phone number masked, the position line two decimals', async () => {
    const lines: string[] = []
    // The position has six decimals, so a line that logs it in full can be told from one that
    // shortens it.
    const session = await openHarness({ start: false, host: { latitude: '22.543096', longitude: '114.057865' } })
    try {
      // Listens before the app starts, because the host's data is logged early and those lines
      // would otherwise be missed.
      session.page.on('console', (m) => lines.push(m.text()))
      await session.harness.start('pages/my-clue/my-clue', { redirect: true })
      await cards(session.app).first().waitFor()
      // Both lines must have been written before the session closes. Without this wait the checks
      // for what must not appear could pass on a log that is still empty.
      await until(() => lines.some((l) => l.includes('getPosition answer')) && lines.some((l) => l.includes('publicData')), 'the log lines')
    } finally {
      await session.close()
    }
    const logged = lines.join('\n')
    assert.ok(!logged.includes(SEEDED_AGENT.phoneNo), 'no line holds the whole phone number')
    // The mask keeps the first three and the last four digits. This line also proves that the
    // number was logged at all, which the absence of the full number alone would not.
    assert.ok(logged.includes('138****0000'), 'the phone number shows masked')
    // A third decimal of either figure is enough to fail. 114.057865 has to appear as 114.06,
    // which shows rounding, since cutting would give 114.05; 22.543096 becomes 22.54 either way.
    assert.ok(!/22\.543|114\.057/.test(logged), 'no line holds the position to more than two decimals')
    assert.ok(logged.includes('22.54') && logged.includes('114.06'), 'the position shows rounded')
  })
})
