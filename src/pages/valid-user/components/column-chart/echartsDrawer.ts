// The column-chart drawer over ECharts: only the pieces this card uses are taken in (no
// legend or axis pointer: the card draws those in the page, around the canvas).
import { init, use, type ECharts } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridSimpleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { buildChartData, VISIBLE_CATEGORIES, type ChartData } from './chartData'
import { chartOption, designUnit, GRID_TOP } from './chartOption'

use([BarChart, GridSimpleComponent, DataZoomInsideComponent, CanvasRenderer])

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

/**
 * The chart is made at once, off the page and of the size it is expected to have, so that
 * the work of setting it up is done while its data is still on the way.
 */
export function createDrawer(events: DrawerEvents, size: { width: number; height: number }): ChartDrawer {
  const el = document.createElement('div')
  el.style.width = '100%'
  el.style.height = '100%'
  const chart: ECharts = init(el, undefined, { renderer: 'canvas', width: size.width, height: size.height })
  // A stand-in of the same shape runs every step of drawing once, off screen.
  const standIn = buildChartData(
    Array.from({ length: VISIBLE_CATEGORIES }, (_, i) => ({ week: i + 1, validMercTotalFormerYear: 10 * i, validMercTotalThisYear: 5 * i })),
    '1',
  )
  // When the main thread is idle, so as not to hold up the page's requests.
  let drawn = false
  const warm = () => {
    if (!drawn && !chart.isDisposed()) chart.setOption(chartOption(standIn, false, designUnit(window.innerWidth)))
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1000 })
  else setTimeout(warm)
  let host: HTMLElement | undefined
  let count = 0
  let totals: number[] = []
  let highlighted = -1

  const xOf = (index: number) => Number(chart.convertToPixel({ xAxisIndex: 0 }, index))

  function bandOf(index: number): Band | undefined {
    if (index < 0 || index >= count) return undefined
    const x = xOf(index)
    const bottom = Number(chart.convertToPixel({ yAxisIndex: 0 }, 0))
    if (!chart.containPixel({ gridIndex: 0 }, [x, bottom - 1])) return undefined
    const slot = count > 1 ? Math.abs(xOf(index > 0 ? index - 1 : index + 1) - x) : (host?.clientWidth ?? size.width) / 2
    const width = slot * 0.8
    return { left: x - width / 2, top: GRID_TOP, width, height: bottom - GRID_TOP }
  }

  const placeBand = () => events.band(bandOf(highlighted))

  chart.getZr().on('click', (e) => {
    const at = [e.offsetX, e.offsetY]
    let index = -1
    if (count > 0 && chart.containPixel({ gridIndex: 0 }, at)) {
      const found = chart.convertFromPixel({ xAxisIndex: 0 }, at[0])
      const i = Math.round(Array.isArray(found) ? Number(found[0]) : Number(found))
      if (i >= 0 && i < count) index = i
    }
    events.tap(index, e.offsetX, e.offsetY)
  })
  chart.on('datazoom', () => {
    events.move()
    placeBand()
  })
  const onTouchMove = () => events.move()
  el.addEventListener('touchmove', onTouchMove, { passive: true })
  // Tests and the benchmark read when the first picture is on screen and when the columns
  // have grown to their height.
  const mark = (name: string) => {
    if (host && count > 0) host.setAttribute(name, 'true')
  }
  chart.on('rendered', () => mark('data-painted'))
  chart.on('finished', () => mark('data-drawn'))

  const fit = () => {
    if (host && host.clientWidth > 0) chart.resize({ width: host.clientWidth, height: host.clientHeight })
  }

  return {
    attach(place) {
      host = place
      place.appendChild(el)
      if (place.clientWidth !== size.width || place.clientHeight !== size.height) fit()
    },
    draw(data, scrollable) {
      drawn = true
      count = data.categories.length
      totals = data.categories.map((_, i) => data.series.reduce((sum, s) => sum + (Number(s.data[i]) || 0), 0))
      highlighted = -1
      events.band(undefined)
      host?.removeAttribute('data-drawn')
      chart.setOption(chartOption(data, scrollable, designUnit(window.innerWidth)), { notMerge: true })
    },
    highlight(index) {
      highlighted = index
      placeBand()
    },
    reveal(index) {
      if (index < 0 || index >= count || bandOf(index)) return
      // From the left it comes in at the left edge, from the right at the right edge.
      const zoom = (chart.getOption() as { dataZoom?: Array<{ startValue?: number }> }).dataZoom?.[0]
      const from = index < Number(zoom?.startValue ?? 0) ? index : index - (VISIBLE_CATEGORIES - 1)
      const startValue = Math.min(Math.max(0, from), Math.max(0, count - VISIBLE_CATEGORIES))
      chart.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, startValue, endValue: startValue + VISIBLE_CATEGORIES - 1 })
    },
    placeOf(index) {
      if (!bandOf(index)) return undefined
      return { x: xOf(index), y: Number(chart.convertToPixel({ yAxisIndex: 0 }, totals[index] ?? 0)) }
    },
    resize() {
      fit()
      placeBand()
    },
    dispose() {
      el.removeEventListener('touchmove', onTouchMove)
      chart.dispose()
    },
  }
}
