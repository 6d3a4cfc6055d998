// The phone's width, 12-digit figures in the backend's answers, and the figures that do not fit.
import type { Frame, Page } from 'playwright-core'
import { fulfilJson, type ApiHandler } from './answers.ts'

/** The phone frame and every app frame it holds, also after a restart, take this width (the harness draws 375 px). */
export async function setScreenWidth(page: Page, width: number): Promise<void> {
  await page.evaluate((w) => {
    let style = document.getElementById('screen-width')
    if (!style) {
      style = document.createElement('style')
      style.id = 'screen-width'
      document.head.append(style)
    }
    style.textContent = `#screen, #screen iframe { width: ${w}px !important; }`
  }, width)
}

// Amounts and counts by their field names; dates, codes and period numbers are left alone.
const AMOUNT = /(Amt|Fee|Sum)$|^(tradeFee|awardSum|feeAmtSum)$/
const COUNT = /(Num|Count|Days|Total|ThisYear|FormerYear|NumSum|DaySum)$/

export const BIG_AMOUNT = '987654321098.76'
export const BIG_COUNT = '987654321098'

/** Every amount of a value becomes a 12-digit amount with decimals, every count a 12-digit count. */
export function enlarged(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => enlarged(v))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, enlarged(v, k)]))
  const numeric = (typeof value === 'number' || (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value))) && !/Date|Time|Code|Id$/.test(key)
  if (!numeric) return value
  if (/DaySum$|Days$/.test(key)) return '31'
  if (AMOUNT.test(key) && !/Num|Count/.test(key)) return BIG_AMOUNT
  if (COUNT.test(key)) return BIG_COUNT
  return value
}

/** Passes every request to the sim and answers with its figures enlarged. */
export const bigFigures: ApiHandler = async ({ route }) => {
  const response = await route.fetch()
  const body = (await response.json()) as { respCode?: string; respDetail?: unknown }
  await fulfilJson(route, body.respCode === '000000' ? { ...body, respDetail: enlarged(body.respDetail) } : body)
  return 'handled' as const
}

export interface FigureFault {
  text: string
  fault: string
}

/**
 * Every figure on screen shows whole in its box on one line: each element marked as a figure,
 * and each element whose own text holds a long figure. Its content is no wider than its box, no
 * ancestor that clips cuts it, it stays inside its parent, and its text makes one line.
 */
export function figureFaults(frame: Frame): Promise<FigureFault[]> {
  return frame.evaluate(() => {
    const LONG = /\d[\d,]{7,}/
    const holders = new Set<HTMLElement>(document.querySelectorAll<HTMLElement>('[data-figure]'))
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (parent && LONG.test(node.textContent ?? '') && !parent.closest('[data-figure]')) holders.add(parent)
    }
    const faults: { text: string; fault: string }[] = []
    for (const el of holders) {
      if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue
      const text = el.textContent?.trim() ?? ''
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 0.5) faults.push({ text, fault: `overflows its box (${el.scrollWidth} > ${el.clientWidth})` })
      // The text's own boxes: pieces that share no height lie on different lines.
      const boxes: DOMRect[] = []
      const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(node)
        boxes.push(...[...range.getClientRects()].filter((r) => r.width > 0))
      }
      if (boxes.some((a) => boxes.some((b) => a.bottom <= b.top + 0.5))) faults.push({ text, fault: 'wraps over more than one line' })
      const box = el.getBoundingClientRect()
      const parent = el.parentElement?.getBoundingClientRect()
      if (parent && (box.left < parent.left - 0.5 || box.right > parent.right + 0.5)) faults.push({ text, fault: 'runs out of its parent' })
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue
        const outer = up.getBoundingClientRect()
        if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) faults.push({ text, fault: `cut by ${up.className}` })
        break
      }
    }
    return faults
  })
}
