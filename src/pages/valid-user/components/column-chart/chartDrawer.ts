// The column-chart drawer over ECharts: only the pieces this card uses are taken in.
import { init, use, type ECharts } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartData } from './chartData'
import { chartOption, designUnit, highlightOption } from './chartOption'

use([BarChart, GridComponent, DataZoomInsideComponent, LegendComponent, CanvasRenderer])

export interface DrawerEvents {
  /** A tap, with the index of the column under it (−1 for none) and its place in pixels. */
  tap(index: number, x: number, y: number): void
  /** The chart was dragged or scrolled. */
  move(): void
}

export interface ChartDrawer {
  draw(data: ChartData, scrollable: boolean): void
  highlight(index: number): void
  resize(): void
  dispose(): void
}

export function createDrawer(el: HTMLElement, events: DrawerEvents): ChartDrawer {
  const chart: ECharts = init(el, undefined, { renderer: 'canvas' })
  let count = 0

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
  chart.on('datazoom', () => events.move())
  const onTouchMove = () => events.move()
  el.addEventListener('touchmove', onTouchMove, { passive: true })
  // Tests and the benchmark read when the first picture is on screen and when the columns
  // have grown to their height.
  chart.on('rendered', () => el.setAttribute('data-painted', 'true'))
  chart.on('finished', () => el.setAttribute('data-drawn', 'true'))

  return {
    draw(data, scrollable) {
      count = data.categories.length
      el.removeAttribute('data-drawn')
      chart.setOption(chartOption(data, scrollable, designUnit(window.innerWidth)), { notMerge: true })
    },
    highlight(index) {
      chart.setOption(highlightOption(index))
    },
    resize() {
      chart.resize()
    },
    dispose() {
      el.removeEventListener('touchmove', onTouchMove)
      chart.dispose()
    },
  }
}
