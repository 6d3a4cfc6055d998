// The drawer's settings for one chart: stacked columns, 7 categories in view scrolled to the
// latest, axis text small and grey. The legend and the shade of a tapped column are drawn by
// the card around the canvas.
import type { ChartData } from './chartData'
import { VISIBLE_CATEGORIES } from './chartData'

export const COLUMN_WIDTH_UNITS = 18
const GREY = '#818181'
const GRID_LINE = '#F4F4F4'

/** Pixels per design unit: the layout is 750 units wide, clamped like the window. */
export const designUnit = (windowWidth: number): number => Math.min(windowWidth, 430) / 750

/** Room above the grid, in pixels: the band of a tapped column starts here. */
export const GRID_TOP = 14

export function chartOption(data: ChartData, scrollable: boolean, unit: number) {
  const last = data.categories.length - 1
  const text = { fontSize: 10, color: GREY }
  return {
    backgroundColor: 'transparent',
    animationDuration: 500,
    color: data.series.map((s) => s.color),
    grid: { left: 8, right: 12, top: GRID_TOP, bottom: 6, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...data.categories],
      axisTick: { show: false },
      splitLine: { show: false },
      axisLine: { lineStyle: { color: GRID_LINE } },
      axisLabel: { ...text, interval: 0, hideOverlap: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      minInterval: 1,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { color: GRID_LINE } },
      axisLabel: text,
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: Math.max(0, last - (VISIBLE_CATEGORIES - 1)),
        endValue: Math.max(0, last),
        disabled: !scrollable,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseWheel: false,
        moveOnMouseMove: true,
      },
    ],
    series: data.series.map((s) => ({
      name: s.name,
      type: 'bar',
      stack: 'valid',
      barWidth: Math.round(COLUMN_WIDTH_UNITS * unit),
      data: [...s.data],
      itemStyle: { color: s.color },
      // The numbers are not shown on the columns: the tip box tells them.
      label: { show: false, position: 'inside', color: s.textColor, fontSize: Number(s.textSize) },
      emphasis: { disabled: true },
    })),
  }
}
