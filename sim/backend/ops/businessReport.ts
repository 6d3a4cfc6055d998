// Merchant activity: valid-merchant counts by period and their trends, invalid merchants.
// Every day of the calendar has its own seeded number of newly valid merchants, split by when
// they joined; a period's figures are the sum of its days up to yesterday (the statistics run
// nightly), and "all valid" is the running total at the period's end, so every total is its
// this-year part plus its earlier-years part.
import dayjs, { type Dayjs } from 'dayjs'
import { randomFor } from '../data/random.ts'
import { fail, ok } from '../envelope.ts'
import type { OpContext, OpTable, ReqDetail } from '../types.ts'

const DAY = 'YYYY-MM-DD'
/** Merchants of earlier years already valid on 1 January. */
const FORMER_BASE = 1268
const INVALID_COUNT = 326
const MAX_CUSTOM_DAYS = 366

interface Split {
  thisYear: number
  formerYear: number
}

export function newValidOn(day: Dayjs): Split {
  const rand = randomFor(`valid|${day.format(DAY)}`)
  const weekend = day.day() === 0 || day.day() === 6
  return {
    thisYear: Math.floor(rand() * (weekend ? 4 : 7)),
    formerYear: Math.floor(rand() * (weekend ? 6 : 11)),
  }
}

const add = (a: Split, b: Split): Split => ({ thisYear: a.thisYear + b.thisYear, formerYear: a.formerYear + b.formerYear })
const none = (): Split => ({ thisYear: 0, formerYear: 0 })

/** New valid merchants over [from, to], counting only days up to yesterday. */
function newValid(from: Dayjs, to: Dayjs, today: Dayjs): Split {
  const last = to.isBefore(today, 'day') ? to : today.subtract(1, 'day')
  let sum = none()
  for (let day = from.startOf('day'); !day.isAfter(last, 'day'); day = day.add(1, 'day')) sum = add(sum, newValidOn(day))
  return sum
}

/** Valid merchants at the end of `to` (up to yesterday), running from 1 January of its year. */
function allValid(to: Dayjs, today: Dayjs): Split {
  const sum = newValid(to.startOf('year'), to, today)
  return { thisYear: sum.thisYear, formerYear: FORMER_BASE + sum.formerYear }
}

interface Period {
  key: Record<string, number | string>
  from: Dayjs
  to: Dayjs
}

/** Sunday on or before 1 January: the app's weeks are counted from it. */
const weekZero = (today: Dayjs) => {
  const jan1 = today.startOf('year')
  return jan1.subtract(jan1.day(), 'day')
}

/**
 * Monday-to-Sunday weeks of this year so far. Week w is the one that begins the day after
 * the Sunday of week w − 1 in Sunday-to-Saturday weeks with week 1 holding 1 January, counted
 * in this year to its last day.
 */
export function weeksSoFar(today: Dayjs): Period[] {
  const jan1 = today.startOf('year')
  const zero = weekZero(today)
  let monday = jan1.subtract((jan1.day() + 6) % 7, 'day')
  const weeks: Period[] = []
  for (; !monday.isAfter(today, 'day'); monday = monday.add(7, 'day')) {
    const week = 2 + Math.floor(monday.subtract(1, 'day').diff(zero, 'day') / 7)
    const from = monday.isBefore(jan1) ? jan1 : monday
    weeks.push({ key: { week }, from, to: monday.add(6, 'day') })
  }
  return weeks
}

function monthsSoFar(today: Dayjs): Period[] {
  return Array.from({ length: today.month() + 1 }, (_, m) => {
    const from = today.startOf('year').month(m)
    return { key: { month: String(m + 1).padStart(2, '0') }, from, to: from.endOf('month') }
  })
}

function quartersSoFar(today: Dayjs): Period[] {
  return Array.from({ length: Math.floor(today.month() / 3) + 1 }, (_, q) => {
    const from = today.startOf('year').month(q * 3)
    return { key: { quarter: q + 1 }, from, to: from.add(2, 'month').endOf('month') }
  })
}

function readDay(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string' || !/^\d{8}$/.test(value)) return undefined
  const day = dayjs(`${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}`)
  return day.isValid() && day.format('YYYYMMDD') === value ? day : undefined
}

function customDays(detail: ReqDetail): Period[] | string {
  const begin = readDay(detail.beginTime)
  const end = readDay(detail.endTime)
  if (!begin || !end) return '自定义日期格式错误'
  if (end.isBefore(begin)) return '结束日期不能早于开始日期'
  const length = end.diff(begin, 'day') + 1
  if (length > MAX_CUSTOM_DAYS) return '自定义日期跨度不能超过一年'
  return Array.from({ length }, (_, i) => {
    const day = begin.add(i, 'day')
    return { key: { day: day.format('YYYYMMDD') }, from: day, to: day }
  })
}

export function trendPoints(detail: ReqDetail, today: Dayjs = dayjs()): Record<string, unknown>[] | string {
  if (detail.queryType !== '0' && detail.queryType !== '1') return '不支持的统计口径'
  const periods =
    detail.trendType === '1'
      ? weeksSoFar(today)
      : detail.trendType === '2'
        ? monthsSoFar(today)
        : detail.trendType === '3'
          ? quartersSoFar(today)
          : detail.trendType === '4'
            ? customDays(detail)
            : '不支持的趋势类型'
  if (typeof periods === 'string') return periods
  return periods.map(({ key, from, to }) => {
    const counts = detail.queryType === '0' ? newValid(from, to, today) : allValid(to.isAfter(today, 'day') ? today : to, today)
    // Counts come as text, as the real backend writes them.
    return { ...key, validMercTotalThisYear: String(counts.thisYear), validMercTotalFormerYear: String(counts.formerYear) }
  })
}

export function validSummary(today: Dayjs = dayjs()): Record<string, number> {
  const yesterday = today.subtract(1, 'day')
  const monday = today.subtract((today.day() + 6) % 7, 'day')
  const quarter = today.startOf('year').month(Math.floor(today.month() / 3) * 3)
  const figures: Record<string, number> = {}
  const put = (name: string, split: Split) => {
    figures[`${name}ValidMercTotal`] = split.thisYear + split.formerYear
    figures[`${name}ValidMercThisYear`] = split.thisYear
    figures[`${name}ValidMercFormerYear`] = split.formerYear
  }
  put('thisYear', newValid(today.startOf('year'), yesterday, today))
  put('yest', newValid(yesterday, yesterday, today))
  put('week', newValid(monday, yesterday, today))
  put('month', newValid(today.startOf('month'), yesterday, today))
  put('quarter', newValid(quarter, yesterday, today))
  return figures
}

export interface InvalidMerchant {
  storeName: string
  crpName: string
  crpTel: string
  internalShopCode: string
  incomingFirstTime: string
}

const areas = ['福田', '南山', '罗湖', '宝安', '龙华', '龙岗', '坪山', '光明', '盐田', '前海']
const kinds = ['烟酒行', '快餐店', '理发店', '五金店', '干洗店', '早餐铺', '文具店', '母婴店', '眼镜店', '宠物店', '汽修店', '奶茶店']
const surnames = ['陈', '林', '黄', '郑', '何', '罗', '梁', '宋', '谢', '韩', '唐', '冯']
const given = ['志强', '丽华', '建国', '秀英', '海燕', '俊杰', '晓明', '桂芳', '文斌', '春梅']

export function seedInvalidMerchants(today: Dayjs = dayjs(), count = INVALID_COUNT): InvalidMerchant[] {
  const rand = randomFor('invalid-merchants')
  const dayOfYear = today.diff(today.startOf('year'), 'day')
  const merchants = Array.from({ length: count }, (_, i) => {
    // About a third joined this year; the rest over the two years before.
    const daysBack = rand() < 0.34 ? Math.floor(rand() * dayOfYear) : dayOfYear + 1 + Math.floor(rand() * 730)
    const joined = today.subtract(Math.max(1, daysBack), 'day').startOf('day').add(Math.floor(rand() * 36000) + 28800, 'second')
    let storeName = `${areas[i % areas.length]}${kinds[Math.floor(i / areas.length) % kinds.length]}${i >= areas.length * kinds.length ? ` ${Math.floor(i / (areas.length * kinds.length)) + 1}号` : ''}`
    // Free text a careless page would mangle, and one long enough to need an ellipsis.
    if (i === 2) storeName = '阿强<b>烧腊</b>&糖水#2店'
    if (i === 5) storeName = '东门老街手工肠粉与潮汕砂锅粥总店（东门步行街南段 88 号）'
    return {
      storeName,
      crpName: surnames[i % surnames.length] + given[(i * 3) % given.length],
      crpTel: `1390756${String(2000 + i).slice(-4)}`,
      internalShopCode: `M0756${String(i + 1).padStart(5, '0')}`,
      incomingFirstTime: joined.format('YYYY-MM-DD HH:mm:ss'),
    }
  })
  return merchants.sort((a, b) => b.incomingFirstTime.localeCompare(a.incomingFirstTime))
}

const invalidOf = (ctx: OpContext): InvalidMerchant[] => ctx.state.area('businessReport', () => seedInvalidMerchants())

export const businessReportOps: OpTable = {
  'v3/businessReport/getValidMercSummary': () => ok(validSummary()),

  'v3/businessReport/getValidMercTrend': (detail) => {
    const points = trendPoints(detail)
    return typeof points === 'string' ? fail('9400', points) : ok(points)
  },

  'v3/businessReport/getInvalidMercSummary': (_detail, ctx) => {
    const all = invalidOf(ctx)
    const year = dayjs().format('YYYY')
    const thisYear = all.filter((m) => m.incomingFirstTime.startsWith(year)).length
    return ok({ invalidMercTotal: all.length, thisYearInvalidMercTotal: thisYear, formerYearInvalidMercTotal: all.length - thisYear })
  },

  'v3/businessReport/getInvalidMercList': (detail, ctx) => {
    const key = typeof detail.key === 'string' ? detail.key : ''
    const all = invalidOf(ctx)
    const found = key === '' ? all : all.filter((m) => m.storeName.includes(key) || m.internalShopCode.includes(key) || m.crpName.includes(key))
    return ok(found)
  },
}
