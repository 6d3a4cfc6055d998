// Every page of the page table, in its loaded, empty and failed states (the backend's answers
// made so in the browser): axe finds no serious or critical fault on the phone's screen.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { routes } from '../src/routes.ts'
import { openHarness } from './fixture.ts'
import { interceptApi, stateHandler, trackRequests, type PageState } from './support/answers.ts'
import { pageQueries } from './support/pageQueries.ts'

const STATES: PageState[] = ['loaded', 'empty', 'failure']

/** The last step of an axe target, without the attributes that tell repeated rows apart. */
const shortTarget = (target: unknown[]) =>
  String(target.at(-1)).split(' > ').at(-1)!.replace(/\[data-[^\]]*\]|\[aria-posinset[^\]]*\]/g, '')

// Colours fixed for the lead labels and the trend chart's legend: kept although they read below
// 4.5:1 on white.
const FIXED_COLOURS = [
  { where: /\bclue__(stage|intention)\b/, colours: ['#ff3b30', '#f36f46', '#00b578', '#818181'] },
  { where: /\bcolumn-chart__legend\b/, colours: ['#818181'] },
]

/** Matched against the node's selector and its markup: a list item's selector may not name its list. */
function fixedColour(rule: string, node: { target: unknown[]; html: string; failureSummary?: string }): boolean {
  if (rule !== 'color-contrast') return false
  const colour = /foreground color: (#[0-9a-f]{6})/i.exec(node.failureSummary ?? '')?.[1]?.toLowerCase()
  const place = `${node.target.join(' ')} ${node.html}`
  return FIXED_COLOURS.some((f) => f.where.test(place) && colour !== undefined && f.colours.includes(colour))
}

/** Serious and critical faults on the phone's screen (the harness panel is not the app), one line per kind and place. */
async function faults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('#screen').analyze()
  const lines = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.filter((n) => !fixedColour(v.id, n)).map((n) => `${v.id}: ${shortTarget(n.target)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''} ${process.env.A11Y_HTML ? n.html.slice(0, 200) : ''}`.trim()))
  return [...new Set(lines)]
}

describe('accessibility of every page', { concurrency: 3 }, () => {
  for (const { path } of routes.filter((r) => r.path.includes(process.env.A11Y_PAGES ?? ''))) {
    it(path, async () => {
      let state: PageState = 'loaded'
      const session = await openHarness({ start: false })
      try {
        await interceptApi(session.page, stateHandler(() => state))
        const requests = trackRequests(session.page)
        const found: string[] = []
        for (const next of STATES) {
          state = next
          const frame = await session.harness.start(path, { redirect: true, query: pageQueries[path] })
          await frame.locator('.page').first().waitFor()
          await requests.idle()
          // Toasts and sheets finish their entrance first.
          await new Promise((r) => setTimeout(r, 350))
          for (const fault of await faults(session.page)) found.push(`${next}: ${fault}`)
        }
        assert.deepEqual(found, [])
      } finally {
        await session.close()
      }
    })
  }
})

describe('popups and focus', () => {
  it('a bottom sheet takes the focus when it opens and gives it back to its opener when it closes', async () => {
    const session = await openHarness({ route: 'pages/transaction/summary', redirect: true })
    try {
      const frame = session.frame
      const inSheet = () => frame.evaluate(() => document.activeElement?.closest('.van-action-sheet') !== null)
      const onOpener = () => frame.evaluate(() => document.activeElement?.classList.contains('stats__period') === true)
      await frame.locator('.stats__period').focus()
      await session.page.keyboard.press('Enter')
      await frame.locator('.van-action-sheet__item').first().waitFor()
      await frame.waitForFunction(() => document.activeElement?.closest('.van-action-sheet') !== null, undefined, { timeout: 2000 })
      assert.ok(await inSheet())
      await frame.locator('.van-action-sheet__cancel').focus()
      await session.page.keyboard.press('Enter')
      await frame.locator('.van-action-sheet').waitFor({ state: 'hidden' })
      await frame.waitForFunction(() => document.activeElement?.classList.contains('stats__period'), undefined, { timeout: 2000 })
      assert.ok(await onOpener())
    } finally {
      await session.close()
    }
  })
})
