// What the card hands to the drawer: categories and two stacked series built from the trend
// points, labelled by the card's period kind, and the drawer's settings.
import { textOf } from '@/utils/answer'
import { convertToStr } from './convertToStr'

export type TrendKind = '1' | '2' | '3' | '4'

export interface DateKind {
  title: string
  kind: TrendKind
}

/** In the order of the drop-down. */
export const DATE_KINDS: readonly DateKind[] = [
  { title: '周度', kind: '1' },
  { title: '月度', kind: '2' },
  { title: '季度', kind: '3' },
  { title: '自定义', kind: '4' },
]

export const titleOfKind = (kind: string): string => DATE_KINDS.find((k) => k.kind === kind)?.title ?? '周度'

export interface TrendPoint {
  week?: number | string
  month?: number | string
  quarter?: number | string
  day?: string
  validMercTotalFormerYear?: number | string
  validMercTotalThisYear?: number | string
}

export const FORMER_YEARS = '历年入网'
export const THIS_YEAR = '今年入网'
export const FORMER_COLOR = '#108C3E'
export const THIS_YEAR_COLOR = '#B7E1C9'

export interface ChartSeries {
  name: string
  color: string
  textColor: string
  textSize: string
  data: number[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

/** More points than this make the chart scroll by touch. */
export const VISIBLE_CATEGORIES = 7

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function categoryLabel(point: TrendPoint, kind: string): string {
  switch (kind) {
    case '1': {
      // A week that is no number has no place in the year: it is shown as unknown, never as NaN.
      const week = Number(textOf(point.week) ?? NaN)
      return `第${Number.isFinite(week) ? week : '--'}周`
    }
    case '2':
      return `${convertToStr(Number(point.month))}月`
    case '3':
      return `${convertToStr(Number(point.quarter))}季度`
    default: {
      const day = textOf(point.day) ?? ''
      return `${day.slice(4, 6)}-${day.slice(6, 8)}`
    }
  }
}

export function buildChartData(points: readonly TrendPoint[], kind: string): ChartData {
  const series = (name: string, color: string): ChartSeries => ({ name, color, textColor: 'transparent', textSize: '10', data: [] })
  const former = series(FORMER_YEARS, FORMER_COLOR)
  const thisYear = series(THIS_YEAR, THIS_YEAR_COLOR)
  const categories: string[] = []
  for (const point of points) {
    categories.push(categoryLabel(point, kind))
    former.data.push(count(point.validMercTotalFormerYear))
    thisYear.data.push(count(point.validMercTotalThisYear))
  }
  return { categories, series: [former, thisYear] }
}

/** The columns as words, for those who cannot see the canvas: "第5周 历年入网7 今年入网3；…". */
export function describeChart(title: string, data: ChartData): string {
  if (data.categories.length === 0) return `${title}：暂无数据`
  return `${title}：${data.categories.map((_, i) => describeColumn(data, i)).join('；')}`
}

/** One column as words: "第5周 历年入网7 今年入网3". */
export function describeColumn(data: ChartData, index: number): string {
  return `${data.categories[index]} ${data.series.map((s) => `${s.name}${s.data[index]}`).join(' ')}`
}

export const isScrollable = (points: readonly unknown[]): boolean => points.length > VISIBLE_CATEGORIES - 1
