// A paged list with thousands of rows in a real browser: only rows near the viewport are in
// the page, they follow the scroll, the next page still comes at the end, and the list keeps
// its place under a page opened above it.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Frame } from 'playwright-core'
import { openHarness } from './fixture.ts'
import { answerLongList } from './support/longList.ts'
import { waitingUpTo } from './support/until.ts'

const SCROLL = '.summary__scroll'

const until = waitingUpTo(8000)

/** Names of the merchant cards in the page, and which of them lie inside the scroll box. */
function cards(frame: Frame) {
  return frame.evaluate((selector) => {
    const box = document.querySelector(selector)!.getBoundingClientRect()
    return [...document.querySelectorAll('.section--type1')].map((card) => {
      const r = card.getBoundingClientRect()
      return { name: card.querySelector('.section__name')!.textContent!.trim(), seen: r.bottom > box.top && r.top < box.bottom }
    })
  }, SCROLL)
}

const numberOf = (name: string) => Number(name.replace(/\D+/g, ''))

function scrollTo(frame: Frame, at: number | 'end') {
  return frame.evaluate(
    ([selector, to]) => {
      const el = document.querySelector(selector)!
      el.scrollTop = to === 'end' ? el.scrollHeight : Number(to)
    },
    [SCROLL, at] as const,
  )
}

describe('long paged list', () => {
  it('keeps the page light with 2000 rows, follows the scroll, loads at the end and keeps its place under another page', async () => {
    const session = await openHarness({ start: false })
    try {
      const list = await answerLongList(session.page, 2000, 10)
      const frame = await session.harness.start('pages/transaction/summary', { redirect: true })
      await frame.locator('.section--type1').first().waitFor()
      const nodes = await frame.evaluate(() => document.querySelectorAll('*').length)
      assert.ok(nodes <= 1400, `${nodes} nodes in the page`)
      const top = await cards(frame)
      assert.equal(numberOf(top[0].name), 1)
      assert.ok(top.length < 40, `${top.length} cards drawn`)
      // Rows not drawn yet are given the height of those drawn: the scroll length of like rows is right at once.
      const length = () =>
        frame.evaluate(() => {
          const rows = document.querySelector<HTMLElement>('.paged-list__rows')!
          return { all: rows.offsetHeight, one: rows.querySelector<HTMLElement>('.paged-list__row')!.offsetHeight }
        })
      await until(async () => {
        const { all, one } = await length()
        return all === one * 2000
      }, 'the rows box as high as 2000 drawn rows').catch(() => undefined)
      const { all, one } = await length()
      assert.equal(all, one * 2000)
      // The scroll box is painted in the page's grey: the browser moves the rows as they are instead of painting them again.
      assert.equal(await frame.evaluate((s) => getComputedStyle(document.querySelector(s)!).backgroundColor, SCROLL), 'rgb(245, 246, 248)')

      // Halfway down: the cards in view are consecutive merchants from the middle of the list.
      const height = await frame.evaluate((s) => document.querySelector(s)!.scrollHeight, SCROLL)
      await scrollTo(frame, Math.round(height / 2))
      await until(async () => (await cards(frame)).some((c) => c.seen && numberOf(c.name) > 500), 'cards of the middle')
      const middle = (await cards(frame)).map((c) => numberOf(c.name))
      assert.deepEqual(middle, middle.map((_, i) => middle[0] + i))
      assert.ok(middle[0] > 800 && middle[0] < 1200, `first drawn card ${middle[0]}`)

      // The end asks for page 2, whose rows follow, then page 3 ends the list.
      await scrollTo(frame, 'end')
      await until(() => list.asked.includes(2), 'page 2')
      await until(async () => {
        await scrollTo(frame, 'end')
        return (await cards(frame)).some((c) => c.seen && numberOf(c.name) === 2010)
      }, 'the last merchant')
      await frame.getByText('没有更多了').waitFor()
      assert.deepEqual(list.asked, [1, 2, 3])

      // A merchant opened from the middle, then Back: the same cards are in view.
      await scrollTo(frame, Math.round(height / 3))
      await until(async () => (await cards(frame)).some((c) => c.seen && numberOf(c.name) > 300), 'cards of the first third')
      const before = await frame.evaluate((s) => document.querySelector(s)!.scrollTop, SCROLL)
      const seenBefore = (await cards(frame)).filter((c) => c.seen).map((c) => c.name)
      // The middle card lies wholly in view, so tapping it scrolls nothing.
      await frame.locator('.section__name', { hasText: seenBefore[Math.floor(seenBefore.length / 2)] }).click()
      await frame.locator('.month__name').waitFor()
      await session.harness.back()
      await frame.locator('.month__name').waitFor({ state: 'detached' })
      await until(async () => (await frame.evaluate((s) => document.querySelector(s)!.scrollTop, SCROLL)) === before, 'the list at its place')
      const seen = async () => (await cards(frame)).filter((c) => c.seen).map((c) => c.name)
      await until(async () => JSON.stringify(await seen()) === JSON.stringify(seenBefore), 'the same cards in view', 2000).catch(() => undefined)
      assert.deepEqual(await seen(), seenBefore)
    } finally {
      await session.close()
    }
  })

  it('stays where it was scrolled when a short list reloads', async () => {
    const session = await openHarness({ start: false })
    try {
      const list = await answerLongList(session.page, 20, 0)
      const frame = await session.harness.start('pages/transaction/summary', { redirect: true })
      await frame.locator('.section--type1').nth(19).waitFor()
      await scrollTo(frame, 400)
      const scrollTop = () => frame.evaluate((s) => document.querySelector(s)!.scrollTop, SCROLL)
      assert.equal(await scrollTop(), 400)
      await frame.getByPlaceholder('请输入商户名称/门店编号查询').fill('长列表')
      await until(() => list.asked.length === 2, 'the reload')
      await new Promise((r) => setTimeout(r, 600))
      assert.equal(await scrollTop(), 400)
      assert.deepEqual(list.asked, [1, 1])
    } finally {
      await session.close()
    }
  })
})
