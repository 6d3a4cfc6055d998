// The fixed code tables of the transaction pages and the records they read.

export interface PeriodPreset {
  title: string
  sumType: string
}

/** The backend derives the date range from the code; the page only sends it. */
export const PERIOD_PRESETS: readonly PeriodPreset[] = [
  { title: '今天', sumType: '3' },
  { title: '昨天', sumType: '4' },
  { title: '本周', sumType: '5' },
  { title: '本月', sumType: '6' },
  { title: '近7天', sumType: '7' },
  { title: '近30天', sumType: '8' },
]

export interface PayTypeChoice {
  name: string
  /** Sent as `tradeWay`; "" means no filter. */
  code: string
}

export const PAY_TYPE_CHOICES: readonly PayTypeChoice[] = [
  { name: '全部', code: '' },
  { name: '微信', code: 'WX' },
  { name: '支付宝', code: 'ALI' },
  { name: '云闪付', code: 'YL' },
  { name: '数字人民币', code: 'DC' },
  { name: '银行卡', code: 'BANK' },
]

/** Labels of the detail page's "支付方式" row (they differ from the filter names). */
export const PAY_TYPE_LABELS: Readonly<Record<string, string>> = {
  WX: '微信',
  ALI: '支付宝',
  YL: '云闪付',
  BANK: '银行卡',
  DC: '数字货币',
}

export type Sign = '+' | '-' | ''

export interface TradeTypeInfo {
  label: string
  sign: Sign
  /** Whether the record points at an earlier transaction ("原交易流水号"). */
  hasOrigin: boolean
}

const TRADE_TYPES: Readonly<Record<string, TradeTypeInfo>> = {
  '2101': { label: '消费', sign: '+', hasOrigin: false },
  '2102': { label: '部分退货', sign: '-', hasOrigin: true },
  '2103': { label: '退款', sign: '-', hasOrigin: true },
  '2104': { label: '撤销', sign: '-', hasOrigin: true },
  '2107': { label: '预授权', sign: '+', hasOrigin: false },
  '2108': { label: '预授权撤销', sign: '-', hasOrigin: true },
  '2109': { label: '预授权完成', sign: '+', hasOrigin: true },
  '2110': { label: '预授权完成撤销', sign: '-', hasOrigin: true },
}

const has = (table: object, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

const UNKNOWN_TYPE: TradeTypeInfo = { label: '', sign: '', hasOrigin: false }

export function tradeTypeInfo(code: unknown): TradeTypeInfo {
  return has(TRADE_TYPES, code) ? TRADE_TYPES[code] : UNKNOWN_TYPE
}

export function payTypeLabel(code: unknown): string {
  return has(PAY_TYPE_LABELS, code) ? PAY_TYPE_LABELS[code] : ''
}

/** Amounts and counts arrive as the backend writes them: text or number. */
export type Figure = string | number

export interface MerchantEntry {
  shopName?: string
  internalShopCode?: string
  storeCntName?: string
  storeCntTel?: string
  businessAmt?: Figure
  totalFeeAmt?: Figure
  tradeNum?: Figure
  tradeDays?: Figure
}

export interface TradeRecord {
  tradeAmt?: Figure
  tradeType?: string
  tradeWay?: string
  storeName?: string
  internalShopCode?: string
  tradeBeginDate?: string
  tradeEndDate?: string
  feeActualAmt?: Figure
  orderCode?: string
  tradeWaterId?: string
  originWaterId?: string
  channelWaterId?: string
  categoryName?: string
  remark?: string
  [field: string]: unknown
}

export interface Pager {
  currentNum?: number
  totalSize?: number
}

export interface DayEntry {
  tradeMd?: string
  tradeDate?: string
  businessAmt?: Figure
  totalFeeAmt?: Figure
  tradeNum?: Figure
  /** Added by the page as the user works with the day. */
  open?: boolean
  data?: TradeRecord[]
  pager?: Pager
  haveMore?: boolean
  loading?: boolean
  /** The last load of this day failed. */
  failed?: boolean
}

export interface MonthTotals {
  businessAmtSum?: Figure
  tradeNumSum?: Figure
  feeAmtSum?: Figure
  tradeDaySum?: Figure
}

