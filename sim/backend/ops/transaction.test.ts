// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { dayText, PAY_WAYS, TRADE_TYPES } from '../data/merchants.ts'
import { SimState } from '../state.ts'
import type { OpContext, ReqDetail } from '../types.ts'
import { periodDays, transactionOps } from './transaction.ts'

/**
 * No user is set: the transaction operations work from the request and the state alone.
 */
const ctx = { path: '', token: 't', user: undefined, state: new SimState(), publicData: {} } as OpContext
type Detail = Record<string, unknown>

/**
 * Takes the path without its common prefix and accepts only successful answers; refusals are
 * tested by calling the operation directly.
 */
async function call(path: string, detail: ReqDetail): Promise<Detail> {
  const envelope = await transactionOps[`v3/clickhouse/${path}`](detail, ctx)
  expect(envelope.respCode).toBe('000000')
  return envelope.respDetail as Detail
}

const cents = (amount: unknown) => Math.round(Number(amount) * 100)
/**
 * The month operation wants six digits, so '2025-03-09' is cut to '2025-03' and becomes '202503'.
 */
const month = dayText(new Date()).slice(0, 7).replace('-', '')
const firstDay = `${dayText(new Date()).slice(0, 8)}01`

/**
 * Collects the pages of this month's merchant list. `detail` is spread last, so a test can add a
 * search text or override the period.
 */
async function merchants(detail: ReqDetail = {}): Promise<Detail[]> {
  const all: Detail[] = []
  for (let page = 1; ; page++) {
    const { list } = await call('sumOrgMerWaterPage', { sumType: '6', currentPage: page, pageSize: 10, ...detail })
    all.push(...(list as Detail[]))
    // A page with fewer than 10 rows is the last. If the count is an exact multiple of 10, one
    // more empty page ends the loop.
    if ((list as Detail[]).length < 10) return all
  }
}

/**
 * Stops by the reported total instead of a short page, so this also exercises totalSize: too high
 * a value would keep the loop asking for more.
 */
async function dayRecords(code: string, date: string, tradeWay = ''): Promise<Detail[]> {
  const all: Detail[] = []
  for (let page = 1; ; page++) {
    const { list, pager } = await call('getTradeWaterListAndDetail', { tradeWay, currentPage: page, pageSize: 30, date, internalShopCode: code })
    all.push(...(list as Detail[]))
    if (all.length >= (pager as { totalSize: number }).totalSize) return all
  }
}

describe('institution transaction sim', () => {
  it('holds at least 60 merchants, searchable by name or number, and totals that add up', async () => {
    const all = await merchants()
    expect(all.length).toBeGreaterThanOrEqual(60)
    // The full name holds & and #, and the search must find just this shop from a part of its
    // name.
    expect((await merchants({ shopCodeOrName: '老王' })).map((m) => m.shopName)).toEqual(['老王烧烤&啤酒#1店'])
    expect((await merchants({ shopCodeOrName: 'M075500012' })).map((m) => m.internalShopCode)).toEqual(['M075500012'])
    const summary = await call('summaryWater', { sumType: '6' })
    // Both operations use period '6', so the total must equal the sum over all pages to the cent.
    expect(cents(summary.tradeAmt)).toBe(all.reduce((sum, m) => sum + cents(m.businessAmt), 0))
    expect(summary.tradeNum).toBe(all.reduce((sum, m) => sum + Number(m.tradeNum), 0))
    expect(summary.orgName).toBeTruthy()
  })

  it('gives a busy store a first day of 65 records of every pay and transaction type, in pages of 30', async () => {
    const code = 'M075500001'
    const { list, pager } = await call('getTradeWaterListAndDetail', { tradeWay: '', currentPage: 3, pageSize: 30, date: firstDay, internalShopCode: code })
    // With 65 records in pages of 30, the third page holds records 61 to 65.
    expect([(list as Detail[]).length, (pager as Detail).totalSize]).toEqual([5, 65])
    const records = await dayRecords(code, firstDay)
    // The store must show 'JD' as well as everything in PAY_WAYS, and no other way of paying.
    expect(new Set(records.map((r) => r.tradeWay))).toEqual(new Set([...PAY_WAYS, 'JD']))
    expect(new Set(records.map((r) => r.tradeType))).toEqual(new Set(TRADE_TYPES))
    const wx = await dayRecords(code, firstDay, 'WX')
    expect(wx.length).toBeGreaterThan(0)
    expect(wx.every((r) => r.tradeWay === 'WX')).toBe(true)
  })

  it('lists a month by day, latest first, with month totals that are the sum of its days', async () => {
    const { summaryDataList, totalSummaryData } = await call('getDayTradeWaterSumList', { date: month, internalShopCode: 'M075500001', tradeWay: '', sumType: '2' })
    const days = summaryDataList as Detail[]
    // Rows run from latest to earliest, so the first of the month is at the end. Its count must
    // match the 65 records seen by the record query.
    expect(days[days.length - 1]).toMatchObject({ tradeDate: firstDay, tradeNum: 65 })
    expect(days.map((d) => d.tradeDate)).toEqual([...days.map((d) => d.tradeDate as string)].sort().reverse())
    const totals = totalSummaryData as Detail
    expect(totals.tradeNumSum).toBe(days.reduce((sum, d) => sum + Number(d.tradeNum), 0))
    expect(cents(totals.businessAmtSum)).toBe(days.reduce((sum, d) => sum + cents(d.businessAmt), 0))
    // A day can be listed with no trades, but it must not count as a trading day.
    expect(totals.tradeDaySum).toBe(days.filter((d) => Number(d.tradeNum) > 0).length)
    const figures = await dayRecords('M075500001', days[0].tradeDate as string)
    // The month table and the record query have to agree on the same day, here the latest one
    // listed.
    expect(figures).toHaveLength(Number(days[0].tradeNum))
  })

  it.each([
    ['3', 1],
    ['4', 1],
    ['7', 7],
    ['8', 30],
  ])('period %s covers %i days', (sumType, length) => {
    // A fixed date, Sunday 9 March 2025, keeps the lengths independent of the day the tests run.
    expect(periodDays(sumType, new Date(2025, 2, 9))).toHaveLength(length)
  })

  it('covers this week from Monday and this month from its first day, and refuses other codes', async () => {
    const sunday = new Date(2025, 2, 9)
    // Sunday closes a week that began on Monday, so the last entry is six days back, 3 March.
    expect(periodDays('5', sunday)?.at(-1)).toBe('2025-03-03')
    expect(periodDays('6', sunday)?.at(-1)).toBe('2025-03-01')
    // Code '1' is known to the service-provider tables but not here, so it must be refused.
    expect((await transactionOps['v3/clickhouse/summaryWater']({ sumType: '1' }, ctx)).respCode).not.toBe('000000')
  })
})
