// The first load of every paged list, with its request held back: one loading state shows, and
// the fixed content above the list (a summary card, a search box) does not move when it ends.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FrameLocator } from 'playwright-core'
import { openHarness } from './fixture.ts'
import { until } from './support/until.ts'

interface Case {
  route: string
  query?: string
  /** The list's operation, below /api/. */
  op: string
  /** Fixed content above the rows, measured before and after the answer. */
  fixed: string
  /** The pull-down indicator stands for the load, else the list's own footer. */
  pullDown: boolean
}

const cases: Case[] = [
  { route: 'pages/transaction/summary', op: 'v3/clickhouse/sumOrgMerWaterPage', fixed: '.stats', pullDown: true },
  { route: 'pages/transaction/transaction-list', query: 'internalShopCode=S1&storeName=S', op: 'v3/clickhouse/getDayTradeWaterSumList', fixed: '.month', pullDown: true },
  { route: 'pages/transaction-service/summary-service', op: 'v3/clickhouse/agentDailyTradeWaterSumList', fixed: '.summary-service__tabs', pullDown: true },
  { route: 'pages/invalid-merc/invalid-merc', op: 'v3/businessReport/getInvalidMercList', fixed: '.van-search', pullDown: true },
  { route: 'pages/my-clue/my-clue', op: 'v3/clue/lists', fixed: '.van-search', pullDown: true },
  { route: 'pages/work-order/my-work-order', op: 'v3/operation/getOrderList', fixed: '.van-search, .van-tabs', pullDown: true },
  { route: 'pages/mine-policy/mine-policy', op: 'v3/agentPolicy/getPolicyList', fixed: 'header', pullDown: false },
  { route: 'pages/reward/unstandard-mer', op: 'v3/reward/notReachStoreList', fixed: 'header', pullDown: false },
  { route: 'pages/work-order/work-order-transfer', query: 'orderId=1', op: 'v3/agentUser/getAgentUserPage', fixed: '.transfer__prompt', pullDown: false },
]

/** The loading states on screen: the pull-down indicator (Vant's or drawn in place) and list footers. */
const loaders = (app: FrameLocator) =>
  app.locator('.paged-list__reloading, .van-pull-refresh__head .van-loading, .van-list__loading').evaluateAll((els) =>
    els
      .filter((el) => {
        const box = el.getBoundingClientRect()
        // On screen: the lists of other tabs wait beside it, out of view.
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.left < innerWidth
      })
      .map((el) => (el.classList.contains('van-list__loading') ? 'footer' : 'pull-down')),
  )

const topOf = (app: FrameLocator, selector: string) =>
  app.locator(selector).first().evaluate((el) => Math.round(el.getBoundingClientRect().top))

describe('first load of a paged list', () => {
  for (const c of cases) {
    it(`${c.route} shows one loading state and keeps its fixed content in place`, async () => {
      const session = await openHarness({ start: false })
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      let asked = 0
      try {
        await session.page.route(`**/api/**/${c.op}`, async (route) => {
          asked += 1
          await held
          await route.continue()
        })
        await session.harness.start(c.route, { redirect: true, query: c.query })
        const { app } = session
        await until(() => asked > 0, 'the list request')
        await app.locator(c.fixed).first().waitFor()
        // Vant's indicator slides in: the picture is taken once it has.
        await new Promise((r) => setTimeout(r, 400))
        const shown = await loaders(app)
        const top = await topOf(app, c.fixed)
        await session.screenshot(`list-loading-${c.route.split('/').pop()}`)
        assert.deepEqual(shown, [c.pullDown ? 'pull-down' : 'footer'], `loading states of ${c.route}`)
        release()
        await until(async () => (await loaders(app)).length === 0, 'the load to end')
        await new Promise((r) => setTimeout(r, 400))
        assert.equal(await topOf(app, c.fixed), top, `${c.fixed} stays in place`)
        await session.screenshot(`list-loaded-${c.route.split('/').pop()}`)
      } finally {
        release()
        await session.close()
      }
    })
  }
})
