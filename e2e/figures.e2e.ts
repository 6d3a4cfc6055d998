// Twelve-digit amounts and counts on every card that shows figures, at 375 and 320 px: each
// figure shows every digit, inside its box, on one line.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { openHarness } from './fixture.ts'
import { interceptApi, trackRequests } from './support/answers.ts'
import { until } from './support/until.ts'
import { pageQueries } from './support/pageQueries.ts'
import { BIG_AMOUNT, BIG_COUNT, bigFigures, figureFaults, setScreenWidth } from './support/screen.ts'

/**
 * Visited in this order within one session per width, each started afresh with its own entry of
 * pageQueries. The path ending in transaction-list gets extra steps below.
 */
const PAGES = [
  'pages/transaction/summary',
  'pages/transaction/transaction-list',
  'pages/transaction-service/summary-service',
  'pages/valid-user/valid-user',
  'pages/reward/my-reward',
  'pages/reward/unstandard-mer',
  'pages/work-order/work-order-detail',
]

/**
 * Puts a comma wherever the digits left form whole groups of three: 987654321098 becomes
 * 987,654,321,098. \B prevents a comma before the first digit.
 */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
/**
 * The accepted spellings: the amount with its integer part grouped and its decimals kept, and the
 * count with or without commas.
 */
const WHOLE = [grouped(BIG_AMOUNT.split('.')[0]) + '.' + BIG_AMOUNT.split('.')[1], grouped(BIG_COUNT), BIG_COUNT]

describe('12-digit figures', () => {
  for (const width of [375, 320]) {
    it(`show whole and on one line at ${width} px`, async () => {
      // The app is not started yet, so the substituted answers, the request tracking and the width
      // are in place before its first request.
      const session = await openHarness({ start: false })
      try {
        await interceptApi(session.page, bigFigures)
        const requests = trackRequests(session.page)
        await setScreenWidth(session.page, width)
        for (const path of PAGES) {
          const frame = await session.harness.start(path, { redirect: true, query: pageQueries[path] })
          const figures = frame.locator('[data-figure]')
          // One complete figure is enough to show that the large answers have been rendered;
          // whether the figures fit is judged later by figureFaults.
          const whole = async () => (await figures.allTextContents()).some((t) => WHOLE.some((w) => t.includes(w)))
          await until(whole, `${path} to show a whole 12-digit figure`, 8000)
          await requests.idle(300)
          // A day of the month, opened, shows its transactions' amounts too, and a transaction its own.
          if (path.endsWith('transaction-list')) {
            await session.app.locator('.section__body').first().click()
            await requests.idle(400)
          }
          // Fonts and the figures' own measuring settle within a frame or two.
          await frame.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))))
          assert.deepEqual(await figureFaults(frame), [], `${path} at ${width} px`)
          await session.screenshot(`figures-${path.split('/').pop()}-${width}`)
          // Done after the list has been measured and pictured, because opening a transaction
          // leaves that view.
          if (path.endsWith('transaction-list')) {
            await session.app.locator('.item').first().click()
            const amount = session.app.locator('.detail__amount')
            await amount.waitFor()
            // The commas are optional, but every digit and both decimals must be there.
            assert.match(await amount.innerText(), /987,?654,?321,?098\.76/)
            assert.deepEqual(await figureFaults(session.frame), [], `transaction detail at ${width} px`)
            await session.screenshot(`figures-transaction-detail-${width}`)
          }
        }
      } finally {
        await session.close()
      }
    })
  }
})
