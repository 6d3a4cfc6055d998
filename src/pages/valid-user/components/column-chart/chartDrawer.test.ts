/*
 * Runs the real `createDrawer` over a fake chart and checks what reaches that chart and when. Each
 * fake is kept in `made`, while making and drawing also add a line to `log`, so tests can compare
 * content as well as order. Both arrays are emptied after each test. Timers are real, so tests
 * wait with `settle` before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChartData } from './chartData'
import type { ChartDrawer } from './chartDrawer'

// ECharts needs a real canvas: the drawer it would make records what it is handed, and when.
const log = vi.hoisted(() => [] as string[])
const made = vi.hoisted(() => [] as Array<{ size: unknown; attached: HTMLElement[]; draws: string[][]; disposed: boolean }>)
vi.mock('./echartsDrawer', () => ({
  createEchartsDrawer: (_events: unknown, size: unknown): ChartDrawer => {
    const fake = { size, attached: [] as HTMLElement[], draws: [] as string[][], disposed: false }
    // `push` returns the new length, so the charts are numbered from 1 in the log.
    const n = made.push(fake)
    log.push(`make ${n}`)
    return {
      attach: (host) => fake.attached.push(host),
      draw: (data) => {
        log.push(`draw ${n} ${data.categories.join('')}`)
        fake.draws.push(data.categories)
      },
      highlight: () => undefined,
      reveal: () => undefined,
      placeOf: () => ({ x: 1, y: 2 }),
      resize: () => undefined,
      dispose: () => (fake.disposed = true),
    }
  },
}))

import { createDrawer } from './chartDrawer'

const events = { tap: () => undefined, move: () => undefined, band: () => undefined }
const size = () => ({ width: 300, height: 200 })
const columns = (...categories: string[]): ChartData => ({ categories, series: [] })
/**
 * Has to outlast the import and all queued steps, including the frame each one waits for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 120))

afterEach(() => {
  made.length = 0
  log.length = 0
})

describe('chart drawer', () => {
  it('hands over the place and only the latest columns once its chart is made, in a later task', async () => {
    const drawer = createDrawer(events, size)
    const host = document.createElement('div')
    drawer.attach(host)
    drawer.draw(columns('a'), false)
    drawer.draw(columns('b'), false)
    expect(made).toHaveLength(0)
    expect(drawer.placeOf(0)).toBeUndefined()
    await settle()
    expect(made[0].attached).toEqual([host])
    expect(made[0].draws).toEqual([['b']])
    expect(drawer.placeOf(0)).toEqual({ x: 1, y: 2 })
    drawer.draw(columns('c'), true)
    // Even with the chart in place a draw is queued, so nothing has changed yet.
    expect(made[0].draws).toEqual([['b']])
    await settle()
    expect(made[0].draws).toEqual([['b'], ['c']])
  })

  it('makes and draws two charts one step at a time, never both in one task', async () => {
    const first = createDrawer(events, size)
    const second = createDrawer(events, size)
    first.draw(columns('a'), false)
    second.draw(columns('b'), false)
    const steps: string[][] = []
    // What each task did: a step and the one after it never come in the same task.
    const watch = setInterval(() => steps.push(log.splice(0)), 0)
    await settle()
    clearInterval(watch)
    steps.push(log.splice(0))
    expect(steps.flat()).toEqual(['make 1', 'draw 1 a', 'make 2', 'draw 2 b'])
    // Two lines are allowed because making a chart also draws its waiting columns in the same
    // step: "make 1" and "draw 1 a" come together.
    expect(steps.filter((step) => step.length > 0).every((step) => step.length <= 2)).toBe(true)
  })

  it('makes its chart at the size its place reported, else at the expected one', async () => {
    const placed = createDrawer(events, size)
    // Reported before the chart exists, so the size must be remembered until it is made.
    placed.resize({ width: 320, height: 230 })
    createDrawer(events, size)
    await settle()
    expect(made.map((m) => m.size)).toEqual([
      { width: 320, height: 230 },
      { width: 300, height: 200 },
    ])
  })

  it('makes no chart once disposed, and disposes the chart it made', async () => {
    const gone = createDrawer(events, size)
    gone.draw(columns('a'), false)
    gone.dispose()
    const kept = createDrawer(events, size)
    await settle()
    // The single chart belongs to `kept`, which was given no columns; those of `gone` must not
    // reach it.
    expect(made).toHaveLength(1)
    expect(made[0].draws).toEqual([])
    kept.dispose()
    expect(made[0].disposed).toBe(true)
  })
})
