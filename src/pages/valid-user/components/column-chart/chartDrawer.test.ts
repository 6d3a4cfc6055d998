import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChartData } from './chartData'
import type { ChartDrawer } from './chartDrawer'

// ECharts needs a real canvas: the drawer it would make records what it is handed.
const made = vi.hoisted(() => [] as Array<{ attached: HTMLElement[]; draws: string[][]; disposed: boolean }>)
vi.mock('./echartsDrawer', () => ({
  createEchartsDrawer: (): ChartDrawer => {
    const fake = { attached: [] as HTMLElement[], draws: [] as string[][], disposed: false }
    made.push(fake)
    return {
      attach: (host) => fake.attached.push(host),
      draw: (data) => fake.draws.push(data.categories),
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
const size = { width: 300, height: 200 }
const columns = (...categories: string[]): ChartData => ({ categories, series: [] })
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

afterEach(() => {
  made.length = 0
})

describe('chart drawer before its ECharts code is in', () => {
  it('hands over the place and only the latest columns, once, in a later task', async () => {
    const drawer = createDrawer(events, size)
    const host = document.createElement('div')
    drawer.attach(host)
    drawer.draw(columns('a'), false)
    drawer.draw(columns('b'), false)
    expect(drawer.placeOf(0)).toBeUndefined()
    await settle()
    expect(made).toHaveLength(1)
    expect(made[0].attached).toEqual([host])
    expect(made[0].draws).toEqual([['b']])
    drawer.draw(columns('c'), true)
    expect(made[0].draws).toEqual([['b'], ['c']])
    expect(drawer.placeOf(0)).toEqual({ x: 1, y: 2 })
  })

  it('draws nothing it was not given, and makes no chart once disposed', async () => {
    const idle = createDrawer(events, size)
    const gone = createDrawer(events, size)
    gone.draw(columns('a'), false)
    gone.dispose()
    await settle()
    expect(made).toHaveLength(1)
    expect(made[0].draws).toEqual([])
    idle.dispose()
    expect(made[0].disposed).toBe(true)
  })
})
