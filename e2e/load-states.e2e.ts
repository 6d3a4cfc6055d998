// The detail pages and the valid-merchant page while their first answers are slow, after they
// failed, and once retried, at 375 and 320 px: a placeholder that claims nothing, then a failure
// with a way to try again, then the page itself. An empty trend says so.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { openHarness } from './fixture.ts'
import { interceptApi, stateHandler, trackRequests, type PageState } from './support/answers.ts'
import { pageQueries } from './support/pageQueries.ts'
import { setScreenWidth } from './support/screen.ts'
import { until } from './support/until.ts'

interface Case {
  path: string
  /** Text of the page once loaded. */
  loaded: RegExp
  /** What the page must not show before its data is known. */
  unknown: RegExp
}

const CASES: Case[] = [
  { path: 'pages/work-order/work-order-detail', loaded: /订单编号：GD2026000001/, unknown: /审核通过|实施备注|联系人|订单编号/ },
  { path: 'pages/my-clue/clue-detail', loaded: /推荐人角色：/, unknown: /推荐人|线索记录/ },
  { path: 'pages/valid-user/valid-user', loaded: /新增有效户分析/, unknown: /有效户分析|无效商户/ },
]

describe('loading and failed states', () => {
  for (const width of [375, 320]) {
    it(`say only what is known, and fail with a way to try again, at ${width} px`, async () => {
      const session = await openHarness({ start: false })
      let state: PageState | 'slow' = 'loaded'
      let release: () => void = () => {}
      let held = new Promise<void>((r) => (release = r))
      const answers = stateHandler(() => (state === 'slow' ? 'loaded' : state))
      try {
        await interceptApi(session.page, async (req) => {
          if (state === 'slow') await held
          return answers(req)
        })
        const requests = trackRequests(session.page)
        await setScreenWidth(session.page, width)
        for (const { path, loaded, unknown } of CASES) {
          const name = path.split('/').pop()
          const body = () => session.app.locator('main').innerText()
          // Slow: a placeholder alone, neither a status nor empty labels.
          state = 'slow'
          held = new Promise<void>((r) => (release = r))
          await session.harness.start(path, { redirect: true, query: pageQueries[path] })
          await session.app.locator('.load-state [role="status"]').waitFor()
          assert.doesNotMatch(await body(), unknown, `${path} while loading`)
          assert.equal(await session.app.locator('.detail__status').count(), 0)
          await session.screenshot(`states-${name}-slow-${width}`)

          // Failed: says so and offers to try again; nothing of the record is made up.
          state = 'failure'
          release()
          await session.harness.start(path, { redirect: true, query: pageQueries[path] })
          const alert = session.app.locator('.load-state [role="alert"]')
          await alert.waitFor()
          assert.match(await alert.innerText(), /加载失败/)
          assert.doesNotMatch(await body(), unknown, `${path} after a failure`)
          await session.screenshot(`states-${name}-failed-${width}`)

          // Tried again with the backend back: the page itself.
          state = 'loaded'
          await alert.getByRole('button', { name: '重新加载' }).click()
          await until(async () => loaded.test(await body()), `${path} to load on retry`)
          assert.equal(await alert.count(), 0)
          await requests.idle(300)
          await session.screenshot(`states-${name}-retried-${width}`)
        }

        // An empty trend is a short card that says so, its kind still to be changed.
        state = 'empty'
        await session.harness.start('pages/valid-user/valid-user', { redirect: true })
        const chart = session.app.locator('.column-chart').first()
        await chart.waitFor()
        assert.match(await chart.innerText(), /暂无数据/)
        assert.equal(await chart.locator('.column-chart__legend').isVisible(), false)
        await session.screenshot(`states-valid-user-empty-${width}`)
      } finally {
        release()
        await session.close()
      }
    })
  }
})
