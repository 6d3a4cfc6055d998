// Institution transaction statistics: period totals, the merchant list, one store's month by
// day and the records of one day, all from the seeded merchants.
import { dayShape, dayText, dayTrades, figuresOf, INSTITUTION, seedMerchants, yuan, type SimMerchant, type SimTrade } from '../data/merchants.ts'
import { fail, ok } from '../envelope.ts'
import type { OpContext, OpTable, ReqDetail } from '../types.ts'

/**
 * Larger page sizes are cut down to this, not refused.
 */
const MAX_PAGE_SIZE = 100

/**
 * `trades` remembers what was generated for a store and day, so the totals, the month table and
 * the record list all draw on the same records.
 */
interface World {
  merchants: SimMerchant[]
  trades: Map<string, SimTrade[]>
}

const world = (ctx: OpContext): World => ctx.state.area('transaction', () => ({ merchants: seedMerchants(), trades: new Map() }))

/**
 * All reading of trades goes through here. The first request for a store and day fills the map,
 * and later ones get the same array, so callers must not sort or change it in place.
 */
function tradesOf(w: World, merchant: SimMerchant, day: string): SimTrade[] {
  const key = `${merchant.internalShopCode}|${day}`
  let trades = w.trades.get(key)
  if (!trades) {
    // Days after today have no trades. The dates are zero-padded text, so comparing them as
    // strings follows the calendar.
    trades = day > dayText(new Date()) ? [] : dayTrades(merchant, day)
    w.trades.set(key, trades)
  }
  return trades
}

function filtered(trades: SimTrade[], tradeWay: unknown): SimTrade[] {
  // An empty or absent way of paying means no filter, and then the remembered array itself is
  // returned, not a copy.
  return typeof tradeWay === 'string' && tradeWay !== '' ? trades.filter((t) => t.tradeWay === tradeWay) : trades
}

/** The calendar days (latest first) that a period preset covers. */
export function periodDays(sumType: unknown, today: Date = new Date()): string[] | undefined {
  // The Date constructor normalises day numbers below 1: on 2 March 2025, five days back is day
  // -3, which becomes 25 February.
  const back = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n)
  // Both ends are included, so span(0, 6) gives seven days, starting with the nearest.
  const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => dayText(back(from + i)))
  switch (sumType) {
    case '3':
      return span(0, 0)
    case '4':
      return span(1, 1)
    case '5':
      // getDay() counts from Sunday as 0, and the shift makes it days since Monday. Wednesday is
      // 3, (3 + 6) % 7 = 2, so the span is Wednesday, Tuesday, Monday; Sunday gives 6, a full
      // week.
      return span(0, (today.getDay() + 6) % 7)
    case '6':
      // On the 9th this is span(0, 8), nine days back to the 1st.
      return span(0, today.getDate() - 1)
    case '7':
      return span(0, 6)
    case '8':
      return span(0, 29)
    default:
      return undefined
  }
}

/**
 * Adds up one store over the given days in whole cents; conversion to yuan is left to the
 * operations, so no rounding builds up. Only days with at least one trade count in tradeDays.
 */
function periodFigures(w: World, merchant: SimMerchant, days: string[]) {
  let cents = 0
  let feeCents = 0
  let count = 0
  let tradeDays = 0
  for (const day of days) {
    const f = figuresOf(tradesOf(w, merchant, day))
    cents += f.cents
    feeCents += f.feeCents
    count += f.count
    if (f.count > 0) tradeDays += 1
  }
  return { cents, feeCents, count, tradeDays }
}

const badPeriod = () => fail('9400', '不支持的统计周期')

/**
 * Returns undefined for anything but whole numbers from 1 up, which the callers turn into a
 * refusal. A size of 500 is valid and becomes 100, so callers must slice with the returned size,
 * not the requested one.
 */
function paging(detail: ReqDetail): { page: number; size: number } | undefined {
  const page = Number(detail.currentPage)
  const size = Number(detail.pageSize)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return undefined
  return { page, size: Math.min(size, MAX_PAGE_SIZE) }
}

export const transactionOps: OpTable = {
  'v3/clickhouse/summaryWater': (detail, ctx) => {
    const days = periodDays(detail.sumType)
    if (!days) return badPeriod()
    const w = world(ctx)
    let cents = 0
    let feeCents = 0
    let count = 0
    // Runs over every merchant with the same function the merchant list uses, which keeps this
    // total equal to the sum of the list's rows.
    for (const m of w.merchants) {
      const f = periodFigures(w, m, days)
      cents += f.cents
      feeCents += f.feeCents
      count += f.count
    }
    return ok({ tradeAmt: yuan(cents), tradeNum: count, tradeFee: yuan(feeCents), ...INSTITUTION })
  },

  'v3/clickhouse/sumOrgMerWaterPage': (detail, ctx) => {
    const days = periodDays(detail.sumType)
    if (!days) return badPeriod()
    const pages = paging(detail)
    if (!pages) return fail('9400', '分页参数错误')
    const w = world(ctx)
    const text = typeof detail.shopCodeOrName === 'string' ? detail.shopCodeOrName : ''
    // A plain, case-sensitive substring match on either the name or the number. A search text that
    // is not a string counts as no search.
    const found = text === '' ? w.merchants : w.merchants.filter((m) => m.shopName.includes(text) || m.internalShopCode.includes(text))
    // Cutting the page first means period figures are worked out only for the merchants shown.
    // Page 2 of size 10 takes indexes 10 to 19, and a page past the end is empty.
    const list = found.slice((pages.page - 1) * pages.size, pages.page * pages.size).map((m) => {
      const f = periodFigures(w, m, days)
      return {
        shopName: m.shopName,
        internalShopCode: m.internalShopCode,
        storeCntName: m.storeCntName,
        storeCntTel: m.storeCntTel,
        businessAmt: yuan(f.cents),
        totalFeeAmt: yuan(f.feeCents),
        tradeNum: f.count,
        tradeDays: f.tradeDays,
      }
    })
    // Counts all matches, not just this page, so a client can tell how many pages there are.
    return ok({ list, total: found.length })
  },

  'v3/clickhouse/getDayTradeWaterSumList': (detail, ctx) => {
    const month = typeof detail.date === 'string' && /^\d{6}$/.test(detail.date) ? detail.date : undefined
    if (!month) return fail('9400', '月份格式错误')
    const w = world(ctx)
    // An unknown store is not refused: the loop below does not run, and the answer is an empty
    // list with zero totals.
    const merchant = w.merchants.find((m) => m.internalShopCode === detail.internalShopCode)
    const year = Number(month.slice(0, 4))
    // Date months start at zero, so '202503' gives index 2.
    const monthIndex = Number(month.slice(4)) - 1
    const today = dayText(new Date())
    const summaryDataList = []
    let cents = 0
    let feeCents = 0
    let count = 0
    let tradeDaySum = 0
    // Day 0 of the following month is the last day of this one: for February 2025 it gives 28.
    const lastDay = new Date(year, monthIndex + 1, 0).getDate()
    // Counting down puts the latest day first in the list without a sort.
    for (let dom = lastDay; merchant && dom >= 1; dom--) {
      const day = dayText(new Date(year, monthIndex, dom))
      // In the current month the loop meets the future days first, so it has to skip them and go
      // on, not stop.
      if (day > today) continue
      const shape = dayShape(merchant, day)
      const f = figuresOf(filtered(tradesOf(w, merchant, day), detail.tradeWay))
      // A day without matching trades is left out unless its shape says to list it empty. The test
      // comes after the filter, so a day can disappear for one way of paying and show for another.
      if (f.count === 0 && !shape.listedEmpty) continue
      cents += f.cents
      feeCents += f.feeCents
      count += f.count
      // Days listed empty are passed over here, so this can be lower than the number of rows.
      if (f.count > 0) tradeDaySum += 1
      summaryDataList.push({
        tradeMd: `${day.slice(5, 7)}月${day.slice(8, 10)}日`,
        tradeDate: day,
        businessAmt: yuan(f.cents),
        totalFeeAmt: yuan(f.feeCents),
        tradeNum: f.count,
      })
    }
    return ok({
      summaryDataList,
      totalSummaryData: { businessAmtSum: yuan(cents), tradeNumSum: count, feeAmtSum: yuan(feeCents), tradeDaySum },
    })
  },

  'v3/clickhouse/getTradeWaterListAndDetail': (detail, ctx) => {
    const pages = paging(detail)
    if (!pages) return fail('9400', '分页参数错误')
    const day = typeof detail.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(detail.date) ? detail.date : undefined
    if (!day) return fail('9400', '日期格式错误')
    const w = world(ctx)
    const merchant = w.merchants.find((m) => m.internalShopCode === detail.internalShopCode)
    // An unknown store gives an empty page with a total of 0, not an error.
    const trades = merchant ? filtered(tradesOf(w, merchant, day), detail.tradeWay) : []
    const list = trades.slice((pages.page - 1) * pages.size, pages.page * pages.size)
    // totalSize is taken after the filter, so it fits the chosen way of paying. pageSize is the
    // size really used, which may be below the one asked for.
    return ok({ list, pager: { currentNum: pages.page, pageSize: pages.size, totalSize: trades.length } })
  },
}
