// The look every page shares, in a real browser through the host harness: each page's colour
// scheme reaching Vant's widgets and the popups and dialogs drawn outside the page, the header
// keeping its place under the status bar while the host is slow to report its height, and
// wrapped labels that leave no character alone on their last line.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Frame, Page } from 'playwright-core'
import { openHarness, type HarnessSession } from './fixture.ts'
import { pageQueries } from './support/pageQueries.ts'

/**
 * Checks computed styles and measured boxes rather than pictures: `paintedIn` and `colourOf` read
 * colours inside the app's frame, and `orphans` measures characters there. Each test opens its own
 * unstarted session, so host settings are in place before a page starts, and closes it in
 * `finally` even when an assertion fails. These probes read the page once and do not retry, so a
 * wait for an element and often a fixed pause come before them. `onBothWidths` repeats a layout
 * check at two widths within one session.
 */
const settle = (ms = 450) => new Promise((r) => setTimeout(r, ms))

/**
 * Written exactly as browsers serialise an opaque computed colour, commas and spaces included,
 * because the checks compare strings.
 */
const VANT_BLUE = 'rgb(25, 137, 250)'
const BRAND_BLUE = 'rgb(66, 69, 243)'
const BRAND_GREEN = 'rgb(14, 127, 56)'

/** Every drawn element (the page and whatever is teleported to the body) whose colours hold `rgb`. */
const paintedIn = (frame: Frame, rgb: string) =>
  frame.evaluate((rgb) => {
    const found: string[] = []
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      // An element without a box, such as one under `display: none`, has no client rects. Skipping
      // it keeps hidden pages from being reported.
      if (!el.getClientRects().length) continue
      const s = getComputedStyle(el)
      // `backgroundImage` is in the list because a gradient keeps its colours inside a longer
      // string. That is also why the test below is `includes` and not equality.
      const colours = [s.color, s.backgroundColor, s.borderTopColor, s.borderBottomColor, s.backgroundImage, s.fill, s.stroke]
      if (colours.some((c) => c.includes(rgb))) found.push(`${el.tagName.toLowerCase()}.${el.className}`)
    }
    return found
  }, rgb)

/**
 * Takes the first match only. A selector that matches nothing makes `getComputedStyle` throw and
 * fails the test, so callers wait for the element first.
 */
const colourOf = (frame: Frame, selector: string) =>
  frame.evaluate((sel) => getComputedStyle(document.querySelector(sel)!).color, selector)

/**
 * Each route is also the key under which `pageQueries` is asked for the page's query.
 */
const GREEN_PAGES = [
  'pages/transaction/summary',
  'pages/transaction/transaction-list',
  'pages/transaction/transaction-detail',
  'pages/valid-user/valid-user',
  'pages/invalid-merc/invalid-merc',
  'pages/reward/my-reward',
  'pages/reward/level-describe',
  'pages/reward/unstandard-mer',
]

describe('one colour scheme a page', () => {
  it("no page of a green flow shows Vant's own blue, and the root follows the page on top", async () => {
    const s = await openHarness({ start: false })
    try {
      // One session walks through the whole list, so a theme left on the root by the page before
      // would show here.
      for (const route of GREEN_PAGES) {
        const frame = await s.harness.start(route, { redirect: true, query: pageQueries[route] })
        await s.app.locator('.page-frame').waitFor()
        // A colour read in the middle of a CSS transition is a blend of two, which would match
        // neither constant, so the page gets time to finish.
        await settle(800)
        assert.equal(await frame.evaluate(() => document.documentElement.dataset.theme), 'green', route)
        // Comparing the list itself with an empty one, instead of its length, keeps the offending
        // `tag.class` names in the assertion error.
        assert.deepEqual(await paintedIn(frame, VANT_BLUE), [], route)
      }
    } finally {
      await s.close()
    }
  })

  it('the settlement picker of a green invitation confirms in green; a blue one in the one brand blue', async () => {
    const s = await openHarness({ start: false })
    try {
      for (const [platformCode, colour] of [
        ['05', BRAND_GREEN],
        ['10', BRAND_BLUE],
      ] as const) {
        // The record is set before the start, so each round opens the page under its own
        // `platformCode`.
        await s.harness.configure({ record: { platformCode } })
        await s.harness.start('pages/invite/choose-org', { redirect: true })
        // A locator is resolved anew at each use, so `top` follows the visible page: first the
        // choice of organisation, then the invitation after the confirm.
        const top = s.app.locator('.page:visible')
        await top.locator('.choose__row').nth(1).waitFor()
        await top.locator('.choose__tap', { hasText: '南山分公司' }).click()
        // The chosen name has to move to the top and rows have to be there again before the second
        // tap, or that tap could land on the old list.
        await top.locator('.choose__name--top', { hasText: '南山分公司' }).waitFor()
        await top.locator('.choose__row').nth(1).waitFor()
        await top.locator('.choose__tap', { hasText: '蛇口营业部' }).click()
        await top.locator('.choose__confirm').click()
        await top.locator('.invite__card .fee-row').first().waitFor()
        await top.locator('.sett .sett__cycle').click()
        // Looked up in the whole app and not in `top`, because a popup may be drawn outside its
        // page.
        await s.app.locator('.van-picker__confirm').waitFor()
        await settle()
        assert.equal(await colourOf(s.frame, '.van-picker__confirm'), colour, platformCode)
        assert.deepEqual(await paintedIn(s.frame, VANT_BLUE), [], platformCode)
      }
    } finally {
      await s.close()
    }
  })

  it("the photo upload page and its permission dialog wear the work orders' blue", async () => {
    // With the photo permission denied, tapping the upload button leads to the dialog this test is
    // about.
    const s = await openHarness({ start: false, host: { os: 'ios', photoPermission: 'denied' } })
    try {
      const route = 'pages/work-order/order-upload-pic'
      const frame = await s.harness.start(route, { redirect: true, query: pageQueries[route] })
      await s.app.getByRole('button', { name: '上传签收确认单' }).click()
      const button = s.app.locator('.van-dialog .van-dialog__confirm')
      await button.waitFor()
      await settle()
      assert.equal(await frame.evaluate(() => document.documentElement.dataset.theme), 'blue')
      assert.equal(await button.evaluate((el) => getComputedStyle(el).color), BRAND_BLUE)
      assert.deepEqual(await paintedIn(frame, VANT_BLUE), [])
    } finally {
      await s.close()
    }
  })
})

describe('the header under the status bar', () => {
  it('keeps its place while the host takes 1.5 s to report the bar, and after', async () => {
    const s = await openHarness({ start: false, host: { answerDelayMs: 1500 } })
    try {
      const frame = await s.harness.start('pages/work-order/my-work-order', { redirect: true })
      const back = s.app.locator('.page-header__left')
      await back.waitFor()
      const tops: number[] = []
      const started = Date.now()
      // Sampling for 2.6 s, counted from the arrow's appearance, runs well past the host's 1.5 s
      // delay, so positions from after the answer are among the samples.
      while (Date.now() - started < 2600) {
        // Rounded so that fractions of a pixel do not count as movement below.
        tops.push(await back.evaluate((el) => Math.round(el.getBoundingClientRect().top)))
        await settle(100)
      }
      const reported = await frame.evaluate(() => document.documentElement.style.getPropertyValue('--status-bar-height'))
      assert.equal(reported, '24px', 'the host has answered by now')
      // The simulated phone's clock sits in its top 24 px.
      assert.ok(Math.min(...tops) >= 24, `the arrow stays clear of the clock: ${tops}`)
      // A set keeps distinct values: tops of 36, 36, 36 leave one entry, while 36, 36, 60 leave
      // two and fail.
      assert.equal(new Set(tops).size, 1, `the arrow never moves: ${tops}`)
    } finally {
      await s.close()
    }
  })
})

/** The phone screen at another width (the simulated phone is 375 px wide). */
async function screenWidth(page: Page, px: number) {
  await page.evaluate((px) => {
    // The style element is found again by its id, so a later call replaces the width instead of
    // stacking rules. `!important` lets it win over the width the frame already has.
    let style = document.getElementById('screen-width')
    if (!style) document.head.append((style = Object.assign(document.createElement('style'), { id: 'screen-width' })))
    style.textContent = `#screen, #screen iframe { width: ${px}px !important }`
  }, px)
  await settle(200)
}

/** Texts of `selector` whose last wrapped line holds a single character (punctuation aside). */
const orphans = (frame: Frame, selector: string) =>
  frame.evaluate((sel) => {
    const found: string[][] = []
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const lines: string[] = []
      let top: number | undefined
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        // Measures one character at a time, since only the position of each character's box tells
        // where the browser broke the line.
        for (let i = 0; i < node.length; i++) {
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const rect = range.getClientRects()[0]
          // Collapsed white space has no box and belongs to no line.
          if (!rect) continue
          // A line starts at the first character and wherever the top moves by more than 2 px from
          // the character before. Tops of 10, 10, 28 make two lines. `top` lives outside the node
          // loop, so neighbouring text nodes on one line are joined.
          if (top === undefined || Math.abs(rect.top - top) > 2) lines.push('')
          top = rect.top
          lines[lines.length - 1] += node.data[i]
        }
      }
      const last = lines[lines.length - 1] ?? ''
      // A text on one line passes. Otherwise punctuation and spaces are dropped before counting: a
      // last line "改？" leaves one character and is reported, "修改？" leaves two and passes. A last
      // line of punctuation alone leaves none and is reported too.
      if (lines.length > 1 && last.replace(/[\s？?。，、！!）)]/g, '').length <= 1) found.push(lines)
    }
    return found
  }, selector)

/**
 * The widths run one after the other on the same page, and the session is left at 375 px.
 */
async function onBothWidths(s: HarnessSession, check: (width: number) => Promise<void>) {
  for (const width of [320, 375]) {
    await screenWidth(s.page, width)
    await check(width)
  }
}

describe('wrapped texts', () => {
  it('fee labels and the unsaved-changes question leave no character alone at 320 and 375 px', async () => {
    const s = await openHarness({ start: false })
    try {
      await s.harness.start('pages/invite/choose-org', { redirect: true })
      const top = s.app.locator('.page:visible')
      await top.locator('.choose__tap', { hasText: '南山分公司' }).click()
      await top.locator('.choose__name--top', { hasText: '南山分公司' }).waitFor()
      await top.locator('.choose__row').nth(1).waitFor()
      await top.locator('.choose__tap', { hasText: '蛇口营业部' }).click()
      await top.locator('.choose__confirm').click()
      await top.locator('.invite__card .fee-row').first().waitFor()
      await onBothWidths(s, async (width) => {
        // Pages hidden by an inline `display: none` are left out, so only the labels of the page
        // on top are measured.
        assert.deepEqual(await orphans(s.frame, '.page:not([style*="none"]) .fee-row__title'), [], `${width} px`)
      })

      await screenWidth(s.page, 375)
      await s.harness.start('pages/my-clue/update-clue', { query: pageQueries['pages/my-clue/update-clue'] })
      await s.app.locator('textarea').waitFor()
      await settle(600)
      // The note has to differ from the loaded one, so that going back raises the question about
      // unsaved changes.
      await s.app.locator('textarea').fill('新的备注')
      await s.harness.back()
      await s.app.locator('.modal .van-dialog__message').waitFor()
      await onBothWidths(s, async (width) => {
        assert.deepEqual(await orphans(s.frame, '.van-dialog__message'), [], `${width} px`)
      })
    } finally {
      await s.close()
    }
  })
})

describe('alignment', () => {
  it('the work-order tab row lines up with the search box and the cards at 320 and 375 px', async () => {
    const s = await openHarness({ start: false })
    try {
      await s.harness.start('pages/work-order/my-work-order', { redirect: true })
      await s.app.locator('.van-tab__panel .order').first().waitFor()
      await onBothWidths(s, async (width) => {
        // One list of boxes, without helper functions (the page runs the callback as it stands).
        const [search, firstTab, lastTab, card] = await s.frame.evaluate(() => {
          const tabs = Array.from(document.querySelectorAll('.work-order__tab'))
          // The order here must match the names destructured above. A missing element makes the
          // callback throw instead of passing unnoticed.
          return [document.querySelector('.work-order__search'), tabs[0], tabs[tabs.length - 1], document.querySelector('.van-tab__panel .order')]
            .map((el) => el!.getBoundingClientRect())
            .map((r) => [Math.round(r.left), Math.round(r.right)])
        })
        // The row's span is the left edge of its first tab and the right edge of its last: [12,
        // 90] and [285, 363] give [12, 363].
        const edges = { search, tabs: [firstTab[0], lastTab[1]], card }
        assert.deepEqual(edges.tabs, edges.search, `${width} px: tabs and search box`)
        assert.deepEqual(edges.card, edges.search, `${width} px: cards and search box`)
      })
    } finally {
      await s.close()
    }
  })
})
