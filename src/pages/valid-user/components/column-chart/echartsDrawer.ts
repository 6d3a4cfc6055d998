// The column-chart drawer's ECharts part: only the pieces this card uses are taken in (no
// legend or axis pointer: the card draws those in the page, around the canvas).
import { init, use, type ECharts } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridSimpleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { VISIBLE_CATEGORIES } from './chartData'
import { chartOption, designUnit, GRID_TOP } from './chartOption'
import type { Band, ChartDrawer, DrawerEvents, Size } from './chartDrawer'

use([BarChart, GridSimpleComponent, DataZoomInsideComponent, CanvasRenderer])

/** The chart is made off the page, of the size it is expected to have, and put in place when attached. */
export function createEchartsDrawer(events: DrawerEvents, size: Size): ChartDrawer {
  const el = document.createElement('div')
  el.style.width = '100%'
  el.style.height = '100%'
  const chart: ECharts = init(el, undefined, { renderer: 'canvas', width: size.width, height: size.height })
  let host: HTMLElement | undefined
  // The size the chart is drawn at: the expected one until the page reports its place's.
  let drawn: Size = { ...size }
  let count = 0
  let totals: number[] = []
  let highlighted = -1

  const xOf = (index: number) => Number(chart.convertToPixel({ xAxisIndex: 0 }, index))

  function bandOf(index: number): Band | undefined {
    if (index < 0 || index >= count) return undefined
    const x = xOf(index)
    const bottom = Number(chart.convertToPixel({ yAxisIndex: 0 }, 0))
    if (!chart.containPixel({ gridIndex: 0 }, [x, bottom - 1])) return undefined
    const slot = count > 1 ? Math.abs(xOf(index > 0 ? index - 1 : index + 1) - x) : drawn.width / 2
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

  // A hidden place (no columns to show) reports no size: the chart keeps the one it has.
  const fit = (place: Size) => {
    if (!(place.width > 0 && place.height > 0) || (place.width === drawn.width && place.height === drawn.height)) return
    drawn = { ...place }
    chart.resize(drawn)
  }

  return {
    attach(place) {
      host = place
      place.appendChild(el)
    },
    draw(data, scrollable) {
      count = data.categories.length
      totals = data.categories.map((_, i) => data.series.reduce((sum, s) => sum + (Number(s.data[i]) || 0), 0))
      highlighted = -1
      events.band(undefined)
      host?.removeAttribute('data-drawn')
      chart.setOption(chartOption(data, scrollable, designUnit(window.innerWidth)), { notMerge: true, lazyUpdate: true })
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
    resize(place) {
      if (place) fit(place)
      placeBand()
    },
    dispose() {
      el.removeEventListener('touchmove', onTouchMove)
      chart.dispose()
    },
  }
}
