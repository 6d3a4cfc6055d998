// The column-chart drawer. ECharts comes in a chunk of its own, fetched when a chart is made:
// the page, its requests and its text cards wait for none of it. Until it is in, the drawer
// keeps the place and the latest columns it was given, and hands them over then.
import type { ChartData } from './chartData'

/** The shade behind a tapped column, in pixels of the chart area. */
export interface Band {
  left: number
  top: number
  width: number
  height: number
}

export interface DrawerEvents {
  /** A tap, with the index of the column under it (−1 for none) and its place in pixels. */
  tap(index: number, x: number, y: number): void
  /** The chart was dragged or scrolled. */
  move(): void
  /** Where the shade of the highlighted column now lies; undefined when it is out of view. */
  band(band: Band | undefined): void
}

export interface ChartDrawer {
  /** Puts the chart into its place on the page, filling it. */
  attach(host: HTMLElement): void
  draw(data: ChartData, scrollable: boolean): void
  /** Shades the column at the index, −1 for none. */
  highlight(index: number): void
  /** Scrolls the chart so that the column at the index is in view. */
  reveal(index: number): void
  /** The top middle of the column at the index, in pixels of the chart area, as a tap on it would be. */
  placeOf(index: number): { x: number; y: number } | undefined
  resize(): void
  dispose(): void
}

type EchartsDrawer = typeof import('./echartsDrawer')
let loading: Promise<EchartsDrawer> | undefined

export function createDrawer(events: DrawerEvents, size: { width: number; height: number }): ChartDrawer {
  let real: ChartDrawer | undefined
  let host: HTMLElement | undefined
  let latest: { data: ChartData; scrollable: boolean } | undefined
  let drawing = false
  let disposed = false

  const drawLatest = () => {
    drawing = false
    if (disposed || !real || !latest) return
    const { data, scrollable } = latest
    latest = undefined
    real.draw(data, scrollable)
  }

  // Each chart is made, and drawn, in a task of its own: two charts together would hold the
  // main thread for as long as both take.
  void (loading ??= import('./echartsDrawer')).then((module) =>
    setTimeout(() => {
      if (disposed) return
      real = module.createEchartsDrawer(events, size)
      if (host) real.attach(host)
      if (!latest) return
      drawing = true
      setTimeout(drawLatest)
    }),
  )

  return {
    attach(place) {
      host = place
      real?.attach(place)
    },
    draw(data, scrollable) {
      latest = { data, scrollable }
      if (real && !drawing) drawLatest()
    },
    highlight: (index) => real?.highlight(index),
    reveal: (index) => real?.reveal(index),
    placeOf: (index) => real?.placeOf(index),
    resize: () => real?.resize(),
    dispose() {
      disposed = true
      real?.dispose()
    },
  }
}
