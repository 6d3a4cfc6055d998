/*
 * Checks the chart's pure helpers with fixed inputs, so no page, canvas or backend is needed.
 * Trend points go through buildChartData, and its result feeds both the spoken description and the
 * ECharts settings, which are inspected as a plain object. The column span takes the current
 * moment as an argument and the tip place takes plain sizes, so year-end and screen-edge cases
 * give the same result on whatever day and screen the tests run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { buildChartData, describeChart, isScrollable, type TrendPoint } from './chartData'
import { chartOption } from './chartOption'
import { columnSpan } from './columnSpan'
import { convertToStr } from './convertToStr'
import { placeTip } from './tipBox'

describe('convertToStr', () => {
  it.each([
    [1, '一'],
    [2, '二'],
    [3, '三'],
    [4, '四'],
    [5, '五'],
    [6, '六'],
    [7, '七'],
    [8, '八'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [12, '十二'],
    [20, '二十'],
    [21, '二十一'],
    [3.7, '三'],
    ['12', '十二'],
    [105, '百五'],
    [10000, '万'],
    [120000000, '亿二千万'],
    ['05', '数据非法'],
    [-1, '数据非法'],
    [NaN, '数据非法'],
    ['1.', '数据非法'],
    ['', '数据非法'],
  ])('%s → %s', (value, text) => {
    // The invalid text is an ordinary return value, so bad input is compared like the rest and
    // nothing is expected to throw.
    expect(convertToStr(value)).toBe(text)
  })
})

describe('chart data', () => {
  // Adds the two counts to a point that holds just its week, month, quarter or day. Counts may be
  // strings, as the backend may send them.
  const point = (key: TrendPoint, former: number | string, thisYear: number | string): TrendPoint => ({ ...key, validMercTotalFormerYear: former, validMercTotalThisYear: thisYear })

  it.each([
    ['1', { week: '05' }, '第5周'],
    ['2', { month: '05' }, '五月'],
    ['2', { month: 12 }, '十二月'],
    ['2', { month: 'x' }, '数据非法月'],
    ['3', { quarter: 3 }, '三季度'],
    ['4', { day: '20260309' }, '03-09'],
  ])('kind %s labels %j as %s', (kind, key, label) => {
    expect(buildChartData([point(key, 1, 2)], kind).categories).toEqual([label])
  })

  it('stacks earlier years under this year, counts read as numbers, in the order received', () => {
    // The count 'x' is no number and has to become 0, which gives the second series [3, 0].
    const data = buildChartData([point({ week: 1 }, '7', '3'), point({ week: 2 }, 4, 'x')], '1')
    expect(data.series.map((s) => [s.name, s.color, s.data])).toEqual([
      ['历年入网', '#108C3E', [7, 4]],
      ['今年入网', '#B7E1C9', [3, 0]],
    ])
    // textSize is a string here; chartOption turns it into a number for the label.
    expect(data.series.every((s) => s.textColor === 'transparent' && s.textSize === '10')).toBe(true)
  })

  it('tells the columns in words, or that there are none', () => {
    const data = buildChartData([point({ week: 1 }, 7, 3), point({ week: 2 }, 4, 0)], '1')
    expect(describeChart('总有效户分析', data)).toBe('总有效户分析：第1周 历年入网7 今年入网3；第2周 历年入网4 今年入网0')
    expect(describeChart('总有效户分析', buildChartData([], '1'))).toBe('总有效户分析：暂无数据')
    // Weeks and days of another kind are shown as unknown, never as NaN or an object.
    const odd = buildChartData([{ week: 'x' }, { week: {} as unknown as string }], '1')
    expect(odd.categories).toEqual(['第--周', '第--周'])
    expect(buildChartData([{ day: {} as unknown as string }], '4').categories).toEqual(['-'])
  })

  it.each([
    [6, false, 0],
    [7, true, 0],
    [12, true, 5],
  ])('%i points: scrolls %s, the last seven in view first', (n, scrolls, firstInView) => {
    // Builds weeks 1 to n, so the index of a point is its week minus one.
    const points = Array.from({ length: n }, (_, i) => point({ week: i + 1 }, 1, 1))
    expect(isScrollable(points)).toBe(scrolls)
    const option = chartOption(buildChartData(points, '1'), isScrollable(points), 0.5)
    // With 12 points the last index is 11 and the window starts at 11 − 6 = 5. With 6 points the
    // start would be −1 and is held at 0.
    expect(option.dataZoom[0]).toMatchObject({ type: 'inside', disabled: !scrolls, startValue: firstInView, endValue: n - 1 })
    // At 0.5 pixels per unit a column 18 units wide is 9 pixels. The shared stack name is what
    // puts the two series on top of each other.
    expect(option.series.every((s) => s.stack === 'valid' && s.barWidth === 9)).toBe(true)
    expect(option.yAxis).toMatchObject({ min: 0, axisLine: { show: false }, splitLine: { lineStyle: { color: '#F4F4F4' } } })
  })
})

describe('column span', () => {
  const at = (text: string) => dayjs(text)
  it.each([
    // 2026: 1 January is a Thursday; week 2 is the first Monday week, clipped to 1 January.
    ['1', { week: 2 }, '2026-12-23 10:00', '2026-01-01', '2026-01-04'],
    ['1', { week: 53 }, '2026-12-23 10:00', '2026-12-21', '2026-12-23'],
    ['1', { week: 52 }, '2026-12-23 10:00', '2026-12-14', '2026-12-20'],
    ['1', { week: '11' }, '2026-12-23 10:00', '2026-03-02', '2026-03-08'],
    // On a Sunday the Monday week ends today.
    ['1', { week: 52 }, '2026-12-20 08:00', '2026-12-14', '2026-12-20'],
    // In the last days of December the weeks still count in this year.
    ['1', { week: 54 }, '2026-12-30 10:00', '2026-12-28', '2026-12-30'],
    ['1', { week: 2 }, '2026-12-30 10:00', '2026-01-01', '2026-01-04'],
    // 2023: 1 January is a Sunday, alone in week 1.
    ['1', { week: 1 }, '2023-06-01 10:00', '2023-01-01', '2023-01-01'],
    ['2', { month: 1 }, '2026-12-23 10:00', '2026-01-01', '2026-01-31'],
    ['2', { month: '02' }, '2024-05-01 10:00', '2024-02-01', '2024-02-29'],
    ['2', { month: 1 }, '2026-01-09 10:00', '2026-01-01', '2026-01-09'],
    ['3', { quarter: 4 }, '2026-12-23 10:00', '2026-10-01', '2026-12-23'],
    ['3', { quarter: 2 }, '2026-12-23 10:00', '2026-04-01', '2026-06-30'],
  ])('kind %s %j on %s: %s to %s', (kind, point, now, begin, end) => {
    // Week 11 of 2026, traced: 1 January is a Thursday, so its week's Sunday is 28 December; nine
    // weeks later is 1 March, and the span runs from the day after, 2 to 8 March.
    expect(columnSpan(point, kind, at(now))).toEqual({ begin, end })
  })

  it('has no span for a week that lies wholly in the year before', () => {
    // The raw span is 22 to 28 December 2025. Clipping moves its begin to 1 January, past its end,
    // so nothing is left to show.
    expect(columnSpan({ week: 1 }, '1', at('2026-06-01 10:00'))).toBeUndefined()
  })

  it('has no span for custom days', () => {
    expect(columnSpan({ day: '20260101' }, '4', at('2026-03-01'))).toBeUndefined()
  })
})

describe('tip box place', () => {
  const box = { width: 100, height: 40 }
  const area = { width: 350, height: 250 }
  it.each([
    [{ x: 50, y: 60 }, { left: 50, top: 60 }],
    // Near the right edge it opens to the left of the tap, 50 units (25 px on a 375 px phone) away.
    [{ x: 240, y: 60 }, { left: 115, top: 60 }],
    [{ x: 230, y: 60 }, { left: 105, top: 60 }],
    [{ x: 225, y: 60 }, { left: 225, top: 60 }],
    // Near the bottom it stays inside the chart.
    [{ x: 50, y: 240 }, { left: 50, top: 210 }],
  ])('tap %j → %j', (tap, place) => {
    // With a unit of 0.5 the gap is 25 pixels, so the box flips once x + 100 + 25 exceeds 350. At
    // x = 225 the sum is exactly 350 and it stays; at 230 it moves to 230 − 125 = 105. The lowest
    // top is 250 − 40 = 210.
    expect(placeTip(tap, box, area, 0.5)).toEqual(place)
  })
})
