// Sales leads in a real browser, through the host harness: the list with its filters, order,
// search and position; a card to its detail; registration for every store state; map apps.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FrameLocator } from 'playwright-core'
import { clueWorld, type SimClue } from '../sim/backend/data/clues.ts'
import { SimState } from '../sim/backend/state.ts'
import { openHarness, recordRequests, type HarnessSession, type HostSettingsPatch, type SentRequest as Sent } from './fixture.ts'

/** Lets a sheet or drop-down finish sliding in before a picture is taken. */
const settle = (ms = 450) => new Promise((r) => setTimeout(r, ms))

const seeded = clueWorld(new SimState()).clues
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path).map((s) => s.detail)
const lists = (sent: Sent[]) => sentTo(sent, 'v3/clue/lists')

async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 5000) {
  const deadline = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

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

const cards = (app: FrameLocator) => app.locator('.clue')
const cardOf = (app: FrameLocator, clue: SimClue) => cards(app).filter({ hasText: clue.storeName })
const filterEntry = (app: FrameLocator, name: string) => app.locator('.van-dropdown-menu__item', { hasText: name })
const FILTERS = ['线索阶段', '商户意向', '排序']
const dropOf = (app: FrameLocator, filter: string) => app.locator(`.clues__drop--${FILTERS.indexOf(filter)}`)
const options = (app: FrameLocator, filter: string) => dropOf(app, filter).locator('.clues__option')

async function pick(app: FrameLocator, filter: string, option: string) {
  await filterEntry(app, filter).click()
  await options(app, filter).first().waitFor()
  await options(app, filter).filter({ hasText: new RegExp(`^${option}$`) }).click()
}

describe('lead list', () => {
  it('default request, title count, each filter with its colours, sort toggle', async () => {
    await journey({}, async ({ app, screenshot }, sent) => {
      await cards(app).nth(9).waitFor()
      await until(async () => (await app.locator('.page-header__title').innerText()) === `我的线索(${seeded.length})`, 'the count in the title')
      const first = lists(sent)[0]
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
      await until(() => lists(sent).at(-1)?.clueStages?.toString() === '4', 'the discarded leads')
      await until(async () => (await cards(app).count()) > 0 && (await cards(app).first().locator('.clue__stage').innerText()) === '废弃', 'discarded cards')
      assert.equal(await app.locator('.clues__filter--on').count(), 1)
      assert.equal(sentTo(sent, 'v3/clue/count').length, 2, 'the count follows every page')
      await filterEntry(app, '线索阶段').click()
      await options(app, '线索阶段').first().waitFor()
      await settle()
      await screenshot('leads-filter-stage')
      await options(app, '线索阶段').filter({ hasText: '废弃' }).click()
      await until(() => lists(sent).at(-1)?.clueStages?.toString() === '0,1,2,3', 'the default stages again')
      assert.equal(await app.locator('.clues__filter--on').count(), 0)

      await pick(app, '商户意向', '高')
      await until(() => lists(sent).at(-1)?.intentions?.toString() === '0', 'the intention filter')
      await until(async () => (await cards(app).first().locator('.clue__intention').innerText()) === '高', 'high-intention cards')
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
      assert.deepEqual(await dropOf(app, '排序').locator('.clues__option--on').allInnerTexts(), ['创建时间正序'])
      await options(app, '排序').filter({ hasText: '创建时间正序' }).click()
      await until(() => lists(sent).at(-1)?.orderType === '', 'no order')
      assert.equal(await app.locator('.clues__filter--on').count(), 1, '排序 is dark grey again')

      // The dimmed area closes the drop-down without a reload.
      const before = lists(sent).length
      await filterEntry(app, '线索阶段').click()
      await options(app, '线索阶段').first().waitFor()
      await settle(300)
      await dropOf(app, '线索阶段').locator('.van-overlay').click({ position: { x: 20, y: 500 } })
      await options(app, '线索阶段').first().waitFor({ state: 'hidden' })
      await settle(300)
      assert.equal(lists(sent).length, before)
    })
  })
})
