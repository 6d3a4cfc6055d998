// The drawer's settings for one chart: stacked columns, 7 categories in view scrolled to the
// latest, the tapped column shaded, axis and legend text small and grey.
import type { ChartData } from './chartData'
import { VISIBLE_CATEGORIES } from './chartData'

export const COLUMN_WIDTH_UNITS = 18
const GREY = '#818181'
const GRID_LINE = '#F4F4F4'
const HIGHLIGHT = '#E8F6EF'

/** Pixels per design unit: the layout is 750 units wide, clamped like the window. */
export const designUnit = (windowWidth: number): number => Math.min(windowWidth, 430) / 750

/** The shaded column, or none for −1. */
export function highlightOption(index: number) {
  return { xAxis: { axisPointer: { value: Math.max(index, 0), status: index >= 0 ? 'show' : 'hide' } } }
}

export function chartOption(data: ChartData, scrollable: boolean, unit: number) {
  const last = data.categories.length - 1
  const text = { fontSize: 10, color: GREY }
  return {
    backgroundColor: 'transparent',
    animationDuration: 500,
    color: data.series.map((s) => s.color),
    legend: {
      data: data.series.map((s) => s.name),
      top: 0,
      left: 'center',
      selectedMode: false,
      itemWidth: 10,
      itemHeight: 10,
      itemGap: 16,
      textStyle: text,
    },
    grid: { left: 8, right: 12, top: 34, bottom: 6, containLabel: true },
    xAxis: {
      type: 'category',
      data: [...data.categories],
      axisTick: { show: false },
      splitLine: { show: false },
      axisLine: { lineStyle: { color: GRID_LINE } },
      axisLabel: { ...text, interval: 0, hideOverlap: false },
      axisPointer: {
        show: true,
        type: 'shadow',
        // Under the columns, not over them.
        z: 1,
        triggerOn: 'none',
        triggerTooltip: false,
        status: 'hide',
        value: 0,
        label: { show: false },
        shadowStyle: { color: HIGHLIGHT, opacity: 0.7 },
      },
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
