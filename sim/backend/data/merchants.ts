// Seeded merchants of the signed-in agent's institution and their transactions. Every figure
// is derived from the store number and the calendar day, so the same day always holds the
// same records and every total is the sum of the records behind it.

import { randomFor } from './random.ts'

export const INSTITUTION = { orgCode: 'ORG0755001', orgName: '深圳湾区收单服务中心' }

export interface SimMerchant {
  shopName: string
  internalShopCode: string
  storeCntName: string
  storeCntTel: string
  /** Stores with a busy first day of the month (65 records) and a listed day without any. */
  busy: boolean
}

export interface SimTrade {
  tradeAmt: string
  tradeType: string
  tradeWay: string
  storeName: string
  internalShopCode: string
  tradeBeginDate: string
  tradeEndDate: string
  feeActualAmt: string
  orderCode: string
  tradeWaterId: string
  originWaterId: string
  channelWaterId: string
  categoryName: string
  remark: string
}

export const PAY_WAYS = ['WX', 'ALI', 'YL', 'BANK', 'DC'] as const
export const TRADE_TYPES = ['2101', '2102', '2103', '2104', '2107', '2108', '2109', '2110'] as const
const MINUS_TYPES = new Set(['2102', '2103', '2104', '2108', '2110'])
const ORIGIN_TYPES = new Set(['2102', '2103', '2104', '2108', '2109', '2110'])
export const BUSY_DAY_COUNT = 65

const areas = ['福田', '南山', '罗湖', '宝安', '龙华', '龙岗', '蛇口', '前海']
const kinds = ['便利店', '咖啡馆', '面馆', '水果铺', '烘焙坊', '茶饮', '药房', '花艺']
const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴']
const given = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '军']


export function seedMerchants(count = 64): SimMerchant[] {
  return Array.from({ length: count }, (_, i) => {
    const code = `M0755${String(i + 1).padStart(5, '0')}`
    let shopName = `${areas[i % areas.length]}${kinds[Math.floor(i / areas.length) % kinds.length]}${i >= 64 ? ` ${i + 1}号` : ''}`
    // Free-text names that a careless route would cut short, and one that needs an ellipsis.
    if (i === 3) shopName = '老王烧烤&啤酒#1店'
    if (i === 6) shopName = '华强北数码配件城第三分店（电子市场二楼东区 A 区 108 号铺）'
    return {
      shopName,
      internalShopCode: code,
      storeCntName: surnames[i % surnames.length] + given[(i * 7) % given.length],
      storeCntTel: `1380013${String(1000 + i).slice(-4)}`,
      busy: i % 3 === 0,
    }
  })
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const yuan = (cents: number) => `${cents < 0 ? '-' : ''}${(Math.abs(cents) / 100).toFixed(2)}`

/** How many records the store has on a day, and whether the day is listed though empty. */
export function dayShape(merchant: SimMerchant, day: string): { count: number; listedEmpty: boolean } {
  const dom = Number(day.slice(8, 10))
  if (merchant.busy && dom === 1) return { count: BUSY_DAY_COUNT, listedEmpty: false }
  if (merchant.busy && dom === 2) return { count: 0, listedEmpty: true }
  const rand = randomFor(`${merchant.internalShopCode}|${day}|shape`)
  return { count: rand() < 0.3 ? 0 : 1 + Math.floor(rand() * 8), listedEmpty: false }
}

function clock(seconds: number): string {
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`
}

/** The store's records of one day, latest first. */
export function dayTrades(merchant: SimMerchant, day: string): SimTrade[] {
  const { count } = dayShape(merchant, day)
  const rand = randomFor(`${merchant.internalShopCode}|${day}|trades`)
  const stamp = day.replace(/-/g, '')
  const ids: string[] = []
  const trades: SimTrade[] = []
  let at = 8 * 3600 + Math.floor(rand() * 1800)
  for (let i = 0; i < count; i++) {
    at = Math.min(at + 60 + Math.floor(rand() * (count > 20 ? 700 : 4000)), 23 * 3600 + 59 * 60)
    // A busy day shows every pay type and every transaction type; other days are mostly purchases.
    const tradeType =
      count === BUSY_DAY_COUNT
        ? i % 8 === 7
          ? TRADE_TYPES[Math.floor(i / 8) % TRADE_TYPES.length]
          : '2101'
        : i === 0 || rand() < 0.85
          ? '2101'
          : TRADE_TYPES[1 + Math.floor(rand() * 7)]
    let tradeWay: string = PAY_WAYS[count >= PAY_WAYS.length ? i % PAY_WAYS.length : Math.floor(rand() * PAY_WAYS.length)]
    let cents = 100 + Math.floor(rand() * 49900)
    if (count === BUSY_DAY_COUNT && i === 10) cents = 1288888
    if (count === BUSY_DAY_COUNT && i === count - 1) tradeWay = 'JD'
    const id = `${stamp}${merchant.internalShopCode.slice(-5)}${pad(i + 1, 4)}`
    ids.push(id)
    const signed = MINUS_TYPES.has(tradeType) ? -cents : cents
    trades.push({
      tradeAmt: yuan(cents),
      tradeType,
      tradeWay,
      storeName: merchant.shopName,
      internalShopCode: merchant.internalShopCode,
      tradeBeginDate: `${day} ${clock(at)}`,
      tradeEndDate: `${day} ${clock(at + 2 + Math.floor(rand() * 5))}`,
      feeActualAmt: yuan(Math.round(Math.abs(signed) * 0.0038)),
      orderCode: `ORD${id}`,
      tradeWaterId: `W${id}`,
      originWaterId: ORIGIN_TYPES.has(tradeType) && i > 0 ? `W${ids[Math.floor(rand() * i)]}` : '',
      channelWaterId: `C${pad(Math.floor(rand() * 1e8), 8)}${pad(i, 4)}`,
      categoryName: i % 4 === 3 ? '' : i % 2 ? '智能 POS A920' : '云音箱 Q8',
      remark: i % 5 === 2 ? `桌号 ${1 + (i % 20)}` : '',
    })
  }
  return trades.reverse()
}

export interface DayFigures {
  cents: number
  feeCents: number
  count: number
}

const toCents = (amount: string) => Math.round(Number(amount) * 100)

/** Net amount (refunds and reversals count against it), fees and count of some records. */
export function figuresOf(trades: readonly SimTrade[]): DayFigures {
  let cents = 0
  let feeCents = 0
  for (const t of trades) {
    cents += MINUS_TYPES.has(t.tradeType) ? -toCents(t.tradeAmt) : toCents(t.tradeAmt)
    feeCents += toCents(t.feeActualAmt)
  }
  return { cents, feeCents, count: trades.length }
}
