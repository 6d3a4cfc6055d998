// Every page of the page table, in its loaded, empty and failed states (the backend's answers
// made so in the browser), and the popups over a few of them: axe finds no serious or critical
// fault on the phone's screen. Popups take the focus and give it back.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { Frame, FrameLocator, Locator, Page } from 'playwright-core'
import { clueWorld } from '../sim/backend/data/clues.ts'
import { SimState } from '../sim/backend/state.ts'
import { routes } from '../src/routes.ts'
import { openHarness } from './fixture.ts'
import { gradientFaults } from './support/gradientContrast.ts'
import { interceptApi, stateHandler, trackRequests, type PageState } from './support/answers.ts'
import { NO_REQUESTS, pageQueries } from './support/pageQueries.ts'
import { transitionsDone, until } from './support/until.ts'

const STATES: PageState[] = ['loaded', 'empty', 'failure']

/** The last step of an axe target, without the attributes that tell repeated rows apart. */
const shortTarget = (target: unknown[]) =>
  String(target.at(-1)).split(' > ').at(-1)!.replace(/\[data-[^\]]*\]|\[aria-posinset[^\]]*\]/g, '')

// Colours fixed for the lead labels, the trend chart's legend and one dialog button: kept
// although they read below 4.5:1 on white.
const FIXED_COLOURS = [
  { where: /\bclue__(stage|intention)\b/, colours: ['#ff3b30', '#f36f46', '#00b578', '#818181'] },
  { where: /\bcolumn-chart__legend\b/, colours: ['#818181'] },
  // The help dialog's "我知道了" of the valid-merchant page.
  { where: />我知道了</, colours: ['#108c3e'] },
]

/** Matched against the node's selector and its markup: a list item's selector may not name its list. */
function fixedColour(rule: string, node: { target: unknown[]; html: string; failureSummary?: string }): boolean {
  if (rule !== 'color-contrast') return false
  const colour = /foreground color: (#[0-9a-f]{6})/i.exec(node.failureSummary ?? '')?.[1]?.toLowerCase()
  const place = `${node.target.join(' ')} ${node.html}`
  return FIXED_COLOURS.some((f) => f.where.test(place) && colour !== undefined && f.colours.includes(colour))
}

/** Serious and critical faults on the phone's screen (the harness panel is not the app), one line per kind and place. */
async function screenFaults(page: Page, frame: Frame): Promise<string[]> {
  // A toast or sheet half faded in reads paler than it is: axe judges them once they stand still.
  await transitionsDone(frame)
  const { violations, incomplete } = await new AxeBuilder({ page }).include('#screen').analyze()
  const lines = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.filter((n) => !fixedColour(v.id, n)).map((n) => `${v.id}: ${shortTarget(n.target)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''} ${process.env.A11Y_HTML ? n.html.slice(0, 200) : ''}`.trim()))
  lines.push(...(await gradientFaults(frame, incomplete, shortTarget)))
  return lines
}

/** Axe judges only what is on the screen: the faults at the top of the page and with every scrolled box at its end. */
async function faults(page: Page, frame: Frame): Promise<string[]> {
  const found = await screenFaults(page, frame)
  const scrolled = await frame.evaluate(() => {
    let any = false
    for (const el of document.querySelectorAll('*')) {
      if (el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
        el.scrollTop = el.scrollHeight
        any = true
      }
    }
    return any
  })
  if (scrolled) {
    await new Promise((r) => setTimeout(r, 150))
    found.push(...(await screenFaults(page, frame)))
  }
  return [...new Set(found)]
}

describe('accessibility of every page', { concurrency: 3 }, () => {
  for (const { path } of routes.filter((r) => r.path.includes(process.env.A11Y_PAGES ?? ''))) {
    it(path, async () => {
      let state: PageState = 'loaded'
      const session = await openHarness({ start: false })
      try {
        // Answers given in each state: a page that asks the backend is judged only once it has met the state.
        const answered = new Map<PageState, number>()
        const inState = stateHandler(() => state)
        await interceptApi(session.page, (req) => {
          answered.set(state, (answered.get(state) ?? 0) + 1)
          return inState(req)
        })
        const requests = trackRequests(session.page)
        const found: string[] = []
        for (const next of STATES) {
          state = next
          const frame = await session.harness.start(path, { redirect: true, query: pageQueries[path] })
          await frame.locator('.page').first().waitFor()
          if (!NO_REQUESTS.has(path)) await until(() => (answered.get(next) ?? 0) > 0, `${path} to be answered in its ${next} state`, 8000)
          await requests.idle()
          // Toasts and sheets finish their entrance first.
          await new Promise((r) => setTimeout(r, 350))
          for (const fault of await faults(session.page, frame)) found.push(`${next}: ${fault}`)
        }
        assert.deepEqual(found, [])
      } finally {
        await session.close()
      }
    })
  }
})

const lead = clueWorld(new SimState()).clues.find((c) => c.agentUserTel === '13800000000' && c.latitude !== '')!

/** Popups over a loaded page: how each is opened, and a part of it that shows it is open. */
const POPUPS: { name: string; route: string; query?: string; open: (app: FrameLocator) => Promise<unknown>; shown: string }[] = [
  {
    name: 'the trend chart kind list',
    route: 'pages/valid-user/valid-user',
    open: (app) => app.locator('.column-chart__kind').first().click(),
    shown: '.column-chart__choice',
  },
  {
    name: 'the custom range picker',
    route: 'pages/valid-user/valid-user',
    open: async (app) => {
      await app.locator('.column-chart__kind').first().click()
      await app.getByRole('option', { name: '自定义' }).first().click()
    },
    shown: '.range__side',
  },
  { name: 'the help dialog', route: 'pages/valid-user/valid-user', open: (app) => app.locator('.invalid-merch__title').click(), shown: '.van-dialog__confirm' },
  { name: 'the period sheet', route: 'pages/transaction/summary', open: (app) => app.locator('.stats__period').click(), shown: '.van-action-sheet__item' },
  {
    name: 'the reject dialog',
    route: 'pages/work-order/my-work-order',
    open: (app) => app.locator('.van-tab__panel').first().locator('.order__button', { hasText: '拒绝' }).first().click(),
    shown: '.reply-refuse__close',
  },
  {
    name: 'the lead filter drop-down',
    route: 'pages/my-clue/my-clue',
    open: (app) => app.locator('.van-dropdown-menu__item', { hasText: '线索阶段' }).click(),
    shown: '.clues__drop--0 .clues__option',
  },
  {
    name: 'the map-app chooser',
    route: 'pages/my-clue/clue-detail',
    query: `clueId=${lead.clueId}`,
    open: (app) => app.locator('.detail .clue__address').click(),
    shown: '.van-action-sheet__item',
  },
]

describe('accessibility of popups', { concurrency: 3 }, () => {
  for (const { name, route, query, open, shown } of POPUPS) {
    it(name, async () => {
      const session = await openHarness({ start: false })
      try {
        const requests = trackRequests(session.page)
        const frame = await session.harness.start(route, { redirect: true, query })
        await frame.locator('.page').first().waitFor()
        await requests.idle()
        await open(session.app)
        await session.app.locator(shown).first().waitFor()
        await requests.idle()
        await new Promise((r) => setTimeout(r, 350))
        assert.deepEqual(await screenFaults(session.page, frame), [])
      } finally {
        await session.close()
      }
    })
  }
})

/** Popups that take the focus: the control that opens each, the keys that open it, and the control that closes it. */
const FOCUS_CASES: { name: string; route: string; opener: (app: FrameLocator) => Locator; open?: (app: FrameLocator, page: Page) => Promise<void>; popup: string; close: string }[] = [
  { name: 'a bottom sheet', route: 'pages/transaction/summary', opener: (app) => app.locator('.stats__period'), popup: '.van-action-sheet', close: '.van-action-sheet__cancel' },
  {
    name: 'the reject dialog',
    route: 'pages/work-order/my-work-order',
    opener: (app) => app.locator('.van-tab__panel').first().locator('.order__button', { hasText: '拒绝' }).first(),
    popup: '.van-dialog',
    close: '.reply-refuse__close',
  },
  {
    name: 'the range picker, opened from the kind list',
    route: 'pages/valid-user/valid-user',
    opener: (app) => app.locator('.column-chart__kind').first(),
    open: async (app, page) => {
      await page.keyboard.press('Enter')
      await app.getByRole('option', { name: '自定义' }).first().focus()
      await page.keyboard.press('Enter')
    },
    popup: '.time-picker',
    close: '.range__button:first-child',
  },
]

describe('popups and focus', () => {
  for (const { name, route, opener, open, popup, close } of FOCUS_CASES) {
    it(`${name} takes the focus when it opens and gives it back to its opener when it closes`, async () => {
      const session = await openHarness({ route, redirect: true })
      try {
        const { app, frame, page } = session
        const focusIn = (selector: string) =>
          frame.waitForFunction((s) => document.activeElement?.closest(s) != null, selector, { timeout: 2000 })
        await opener(app).evaluate((el) => el.setAttribute('data-opener', ''))
        await opener(app).focus()
        if (open) await open(app, page)
        else await page.keyboard.press('Enter')
        await app.locator(popup).first().waitFor()
        await focusIn(popup)
        await app.locator(close).first().focus()
        await page.keyboard.press('Enter')
        await app.locator(popup).first().waitFor({ state: 'hidden' })
        await focusIn('[data-opener]')
      } finally {
        await session.close()
      }
    })
  }
})
