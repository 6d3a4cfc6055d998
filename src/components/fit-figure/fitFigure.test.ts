/*
 * Checks the shrinking of a one-line figure twice: first the arithmetic of nextScale on plain
 * numbers, then the mounted component with made-up widths. The mounted part replaces
 * ResizeObserver and both width readings, so a test decides when a measurement happens and what it
 * finds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import FitFigure from './FitFigure.vue'
import { nextScale } from './fitScale'

describe('nextScale', () => {
  // Columns are scale, text width, box, expected scale. Part way: 150 at scale 0.5 is 300 at full
  // size, and 250 / 300 * 0.99 gives 0.825. By a hair: 200 / 390 * 0.99 gives 0.507, short of the
  // 0.52 needed to grow.
  it.each([
    ['fits at its own size', 1, 120, 200, 1],
    ['twice too wide shrinks to a little under half', 1, 400, 200, 0.495],
    ['already shrunk and fitting stays', 0.5, 198, 200, 0.5],
    ['grows back to its own size when the box allows it', 0.5, 100, 250, 1],
    ['grows part way when the box widens', 0.5, 150, 250, 0.825],
    ['a box wider by a hair does not make it grow', 0.5, 195, 200, 0.5],
    ['not laid out keeps its scale', 0.7, 0, 0, 0.7],
  ])('%s', (_what, scale, width, box, expected) => {
    expect(nextScale(scale, width, box)).toBeCloseTo(expected, 3)
  })

  it('settles after one shrink: measuring the shrunk text again changes nothing', () => {
    // Text width follows the type size, a little wider than linear.
    const widthAt = (s: number) => 500 * s + 3
    let scale = 1
    // The first pass turns width 503 into scale 0.354, about 180 wide; later passes work out 0.350
    // and keep what they have.
    for (let i = 0; i < 10; i++) scale = nextScale(scale, widthAt(scale), 180)
    expect(widthAt(scale)).toBeLessThanOrEqual(180)
    expect(widthAt(scale)).toBeGreaterThan(170)
  })
})

describe('FitFigure', () => {
  const observed: { cb: () => void }[] = []
  class FakeObserver {
    constructor(readonly cb: () => void) {
      observed.push(this)
    }
    observe() {}
    disconnect() {}
  }
  afterEach(() => {
    observed.length = 0
    vi.unstubAllGlobals()
  })

  /** A figure in a box of `box` px whose text is 10 px a character at its own size. */
  async function mounted(content: () => string, box: number) {
    // Must come before the mount, so that the component finds the fake when it creates its
    // observer.
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const w = mount(FitFigure, { slots: { default: content } })
    const root = w.element as HTMLElement
    const inner = root.firstElementChild as HTMLElement
    Object.defineProperty(root, 'clientWidth', { get: () => box })
    inner.getBoundingClientRect = () => {
      // An empty font size is the figure's own size, hence the fallback to 1.
      const em = parseFloat(inner.style.fontSize || '1')
      return { width: (inner.textContent ?? '').length * 10 * em } as DOMRect
    }
    // Each round: the observer reports, the figure is fitted in the next frame and drawn.
    const measure = async () => {
      for (let i = 0; i < 3; i++) {
        observed.forEach((o) => o.cb())
        // Frame callbacks run in the order they were requested, so a fit requested by the observer
        // call above is done before this one resolves.
        await new Promise((r) => requestAnimationFrame(r))
        await nextTick()
      }
    }
    await measure()
    return { w, inner, measure }
  }

  it('keeps every digit and shrinks the type of a figure wider than its box, then grows it back for a short one', async () => {
    const value = ref('987,654,321,098.76')
    const { inner, measure } = await mounted(() => value.value, 90)
    expect(inner.textContent).toBe('987,654,321,098.76')
    const em = parseFloat(inner.style.fontSize)
    expect(em).toBeLessThan(0.5)
    expect(18 * 10 * em).toBeLessThanOrEqual(90)

    value.value = '12.5'
    // The new text has to be drawn before it is measured.
    await nextTick()
    await measure()
    expect(inner.style.fontSize).toBe('')
  })

  it('leaves a figure that fits at its own size and marks it as a figure', async () => {
    const { w, inner } = await mounted(() => '1,234', 200)
    expect(inner.style.fontSize).toBe('')
    expect(w.attributes('data-figure')).toBe('')
  })
})
