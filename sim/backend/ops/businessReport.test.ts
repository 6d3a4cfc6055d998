// @vitest-environment node
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { columnSpan } from '../../../src/pages/valid-user/components/column-chart/columnSpan.ts'
import { SimState } from '../state.ts'
import type { OpContext, ReqDetail } from '../types.ts'
import { businessReportOps, seedInvalidMerchants, trendPoints, validSummary, weeksSoFar } from './businessReport.ts'

/**
 * One state serves all calls in this file, so the list and the summary of invalid merchants are
 * asked of the same world.
 */
const ctx = { path: '', token: 't', user: undefined, state: new SimState(), publicData: {} } as OpContext
type Point = Record<string, string | number>

async function call(path: string, detail: ReqDetail = {}) {
  return businessReportOps[`v3/businessReport/${path}`](detail, ctx)
}

/**
 * `trendPoints` answers a refusal as a string, which this cast hides, so use it only with details
 * that are expected to succeed.
 */
const points = (detail: ReqDetail, today: string) => trendPoints(detail, dayjs(today)) as Point[]
/**
 * The counts arrive as text; without `Number` the sum would join them as strings.
 */
const sum = (list: Point[], field: string) => list.reduce((s, p) => s + Number(p[field]), 0)

describe('business report sim', () => {
  // The dates cover awkward year starts. 1 January 2023 is a Sunday, so week 1 is that single day;
  // 1 January 2024 is a Monday, so the first week is number 2. On 2026-12-30 the current week,
  // number 54, runs into the next year.
  it.each(['2026-12-23', '2026-12-30', '2026-03-09', '2023-01-01', '2024-01-01', '2025-06-15', '2025-04-01'])(
    'on %s the weeks so far are the spans the app works out for their numbers',
    (today) => {
      const now = dayjs(`${today} 15:00`)
      for (const { key, from, to } of weeksSoFar(now)) {
        // The current week's `to` is its Sunday, which may still lie ahead, while the app's span
        // stops at today.
        const end = to.isAfter(now, 'day') ? now : to
        expect(columnSpan({ week: key.week }, '1', now)).toEqual({ begin: from.format('YYYY-MM-DD'), end: end.format('YYYY-MM-DD') })
      }
      const last = weeksSoFar(now).at(-1)
      expect(columnSpan({ week: last?.key.week }, '1', now)?.end).toBe(today)
    },
  )

  it('adds up: period figures are this year plus earlier years, and the summary agrees with the trends', () => {
    // A Thursday in the middle of a month and a quarter, so the current week, month and quarter
    // are all incomplete and the cut at yesterday, 19 August, takes effect in each.
    const today = '2026-08-20'
    const summary = validSummary(dayjs(today))
    for (const name of ['thisYear', 'yest', 'week', 'month', 'quarter']) {
      expect(summary[`${name}ValidMercTotal`]).toBe(summary[`${name}ValidMercThisYear`] + summary[`${name}ValidMercFormerYear`])
    }
    const months = points({ trendType: '2', queryType: '0' }, today)
    expect(months.map((m) => m.month)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08'])
    expect(Number(months[7].validMercTotalThisYear)).toBe(summary.monthValidMercThisYear)
    // The months together run from 1 January to 19 August, the same days as the summary's
    // `thisYear` figure, whichever year the merchants joined.
    expect(sum(months, 'validMercTotalThisYear') + sum(months, 'validMercTotalFormerYear')).toBe(summary.thisYearValidMercTotal)
    const quarters = points({ trendType: '3', queryType: '0' }, today)
    expect(quarters.map((q) => q.quarter)).toEqual([1, 2, 3])
    expect(Number(quarters[2].validMercTotalFormerYear)).toBe(summary.quarterValidMercFormerYear)
    const weeks = points({ trendType: '1', queryType: '0' }, today)
    expect(Number(weeks.at(-1)?.validMercTotalThisYear)).toBe(summary.weekValidMercThisYear)
    // Both ends count, so 1 to 19 August gives 19 points, exactly the days in the summary's month
    // figure.
    const days = points({ trendType: '4', queryType: '0', beginTime: '20260801', endTime: '20260819' }, today)
    expect(days).toHaveLength(19)
    expect(days[0].day).toBe('20260801')
    expect(sum(days, 'validMercTotalThisYear')).toBe(summary.monthValidMercThisYear)
  })

  it('counts all valid merchants as a running total that never falls', () => {
    const months = points({ trendType: '2', queryType: '1' }, '2026-08-20')
    const totals = months.map((m) => Number(m.validMercTotalThisYear) + Number(m.validMercTotalFormerYear))
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(totals).toEqual([...totals].sort((a, b) => a - b))
    expect(Number(months[0].validMercTotalFormerYear)).toBeGreaterThan(1000)
  })

  // In turn: an unknown trend type, an unknown query type, an end before its beginning, a date
  // that isn't eight digits, and a span of 732 days where 366 is the limit.
  it.each([
    [{ trendType: '5', queryType: '0' }],
    [{ trendType: '1', queryType: '2' }],
    [{ trendType: '4', queryType: '0', beginTime: '20260810', endTime: '20260801' }],
    [{ trendType: '4', queryType: '0', beginTime: '2026-08-01', endTime: '20260810' }],
    [{ trendType: '4', queryType: '0', beginTime: '20240101', endTime: '20260101' }],
  ])('refuses %j', async (detail) => {
    expect((await call('getValidMercTrend', detail)).respCode).not.toBe('000000')
  })

  it('lists over 300 invalid merchants, searchable by store name, store number and person in charge, with a summary that matches', async () => {
    const all = (await call('getInvalidMercList')).respDetail as Record<string, string>[]
    expect(all.length).toBeGreaterThanOrEqual(300)
    const summary = (await call('getInvalidMercSummary')).respDetail as Record<string, number>
    expect(summary.invalidMercTotal).toBe(all.length)
    expect(summary.thisYearInvalidMercTotal + summary.formerYearInvalidMercTotal).toBe(all.length)
    expect(summary.thisYearInvalidMercTotal).toBeGreaterThan(0)
    // Codes are numbered from 1 and have equal length, so a full code can match only its own
    // merchant although the search looks for parts of text.
    const byCode = (await call('getInvalidMercList', { key: 'M075600042' })).respDetail as Record<string, string>[]
    expect(byCode.map((m) => m.internalShopCode)).toEqual(['M075600042'])
    // Names in charge repeat every 60 merchants, so this search finds several rows, and each must
    // carry the name.
    const byPerson = (await call('getInvalidMercList', { key: all[0].crpName })).respDetail as Record<string, string>[]
    expect(byPerson.length).toBeGreaterThan(0)
    expect(byPerson.every((m) => m.crpName === all[0].crpName)).toBe(true)
    const byName = (await call('getInvalidMercList', { key: '烧腊' })).respDetail as Record<string, string>[]
    // The markup in the name must come back unchanged; the backend leaves escaping to the page.
    expect(byName.map((m) => m.storeName)).toEqual(['阿强<b>烧腊</b>&糖水#2店'])
  })

  it('seeds the same merchants on every start', () => {
    expect(seedInvalidMerchants(dayjs('2026-05-01'))).toEqual(seedInvalidMerchants(dayjs('2026-05-01')))
  })
})
