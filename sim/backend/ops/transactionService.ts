// Service-provider trade tables: totals and paged rows per origin ("0" all, "1" own stores,
// "2" channels) over a period preset, sorted as asked.
import { HISTORY_DAYS, seedAgentTrade, type AgentTrade, type TradeRow } from '../data/agentTrade.ts'
import { fail, ok } from '../envelope.ts'
import type { OpContext, OpTable, ReqDetail } from '../types.ts'

/**
 * A larger page size is refused with 9400.
 */
const MAX_PAGE_SIZE = 100

/** Inclusive range of day offsets (0 = today) that a period preset covers. */
export function periodDays(sumType: string, today: Date): [number, number] | undefined {
  // The results are used as indexes into a row's `days`, where offset 0 is today. A new preset has
  // to keep both ends inclusive, because the caller adds 1 to the upper end when slicing.
  switch (sumType) {
    case '1':
      return [0, HISTORY_DAYS - 1] // everything on record
    case '3':
      return [0, 0]
    case '4':
      return [1, 1]
    case '5':
      // Thursday is 4, and (4 + 6) % 7 = 3, so the range is [0, 3], four days.
      return [0, (today.getDay() + 6) % 7] // since Monday
    case '6':
      return [0, today.getDate() - 1]
    case '7':
      return [0, 6]
    case '8':
      return [0, 29]
    default:
      return undefined
  }
}

/**
 * One table row with its sums over the period, in whole cents so that sorting and totals stay
 * exact.
 */
interface Figure {
  row: TradeRow
  cents: number
  count: number
}

type Query = { mode: string; agentCode: string; range: [number, number]; orderType: string }

/**
 * Gives back either a checked query or the error text as a plain string. Callers must test for a
 * string before using the result, and they put that text in the 9400 answer.
 */
function readQuery(detail: ReqDetail): Query | string {
  // The default applies only when orderType is absent; null or an empty string is refused below.
  const { mode, agentCode, sumType, orderType = '0' } = detail
  if (mode !== '0' && mode !== '1' && mode !== '2') return 'mode 取值错误'
  if (typeof agentCode !== 'string') return '缺少 agentCode'
  const range = typeof sumType === 'string' ? periodDays(sumType, new Date()) : undefined
  if (!range) return 'sumType 取值错误'
  // This check guarantees that the later lookup in `orders` finds a comparator.
  if (orderType !== '0' && orderType !== '1' && orderType !== '2' && orderType !== '3') return 'orderType 取值错误'
  return { mode, agentCode, range, orderType }
}

/**
 * Breaks ties by the shown name in Chinese collation, so rows with equal figures keep a settled
 * order from one page request to the next.
 */
const byName = (a: Figure, b: Figure) => (a.row.storeName || a.row.agentName).localeCompare(b.row.storeName || b.row.agentName, 'zh')

/**
 * A difference of zero is falsy, so `||` moves on to the name only when the figures are equal.
 */
const orders: Record<string, (a: Figure, b: Figure) => number> = {
  '0': (a, b) => b.cents - a.cents || byName(a, b),
  '1': (a, b) => a.cents - b.cents || byName(a, b),
  '2': (a, b) => b.count - a.count || byName(a, b),
  '3': (a, b) => a.count - b.count || byName(a, b),
}

/** Rows of the origin that traded in the period, sorted. */
function figures(data: AgentTrade[], q: Query): Figure[] {
  // An unknown agent gets an empty table, which the operations answer as a success with zero
  // totals.
  const agent = data.find((a) => a.agentCode === q.agentCode)
  if (!agent) return []
  const [from, to] = q.range
  return agent.rows
    .filter((row) => q.mode === '0' || row.origin === q.mode)
    .map((row) => {
      // The range includes its end but slice does not, hence the 1: [1, 1] becomes slice(1, 2),
      // yesterday alone.
      const days = row.days.slice(from, to + 1)
      return { row, cents: days.reduce((s, d) => s + d.cents, 0), count: days.reduce((s, d) => s + d.count, 0) }
    })
    .filter((f) => f.count > 0)
    .sort(orders[q.orderType])
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Accepts a positive whole number, either as a number or as text, so '2' gives 2. Zero, fractions
 * and other types give undefined.
 */
function pageNumber(value: unknown): number | undefined {
  // Blank text is left as a string and fails the type test on the next line; Number('') would have
  // turned it into 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

/**
 * Both operations read through here, so the total and the list come from the same state area. The
 * seed function is passed on without being called.
 */
const tradeData = (ctx: OpContext) => ctx.state.area('agentTrade', seedAgentTrade)

export const transactionServiceOps: OpTable = {
  'v3/clickhouse/agentDailyTradeWaterSum': (detail, ctx) => {
    const q = readQuery(detail)
    if (typeof q === 'string') return fail('9400', q)
    // Uses the same filtered rows as the list, so the sum over all its pages equals this total.
    // The sort order has no effect here.
    const rows = figures(tradeData(ctx), q)
    return ok({
      tradeAmt: yuan(rows.reduce((s, f) => s + f.cents, 0)),
      tradeCount: rows.reduce((s, f) => s + f.count, 0),
    })
  },
  'v3/clickhouse/agentDailyTradeWaterSumList': (detail, ctx) => {
    const q = readQuery(detail)
    if (typeof q === 'string') return fail('9400', q)
    const currentPage = pageNumber(detail.currentPage)
    const pageSize = pageNumber(detail.pageSize)
    // pageNumber never returns 0, so the falsy test catches exactly the invalid values.
    if (!currentPage || !pageSize || pageSize > MAX_PAGE_SIZE) return fail('9400', '分页参数错误')
    // Filtering and sorting cover the whole table before the page is cut, which is what makes the
    // order hold across pages.
    const rows = figures(tradeData(ctx), q)
    // Page 2 of size 20 takes indexes 20 to 39; a page past the end gives an empty list.
    const list = rows.slice((currentPage - 1) * pageSize, currentPage * pageSize).map((f) => ({
      storeName: f.row.storeName,
      agentName: f.row.agentName,
      tradeAmt: yuan(f.cents),
      tradeCount: f.count,
    }))
    // `total` counts the rows of all pages. The paging values go back as numbers even if they were
    // sent as text.
    return ok({ list, total: rows.length, currentPage, pageSize })
  },
}
