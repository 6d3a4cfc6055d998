// The reward page's fixed tables and the pure logic of its daily and below-target tables.
import dayjs from 'dayjs'
import level1 from './images/level-1.svg'
import level2 from './images/level-2.svg'
import level3 from './images/level-3.svg'
import { isRecord, scalarFields, scalarRecords } from '@/utils/answer'

export interface RewardPeriod {
  type: string
  title: string
}

export const REWARD_PERIODS: readonly RewardPeriod[] = [
  { type: '1', title: '昨日' },
  { type: '2', title: '本周' },
  { type: '3', title: '本月' },
  { type: '4', title: '近七天' },
  { type: '5', title: '近三十天' },
]

export interface LevelEntry {
  gearDesc?: string
  achievementMercCount?: string | number
  rewardAmt?: string | number
}

export interface DailyEntry {
  achievementDate?: string
  achievementMercCount?: string | number
  rewardAmt?: string | number
}

export interface BelowTargetSummary {
  oneCount?: string | number
  twoCount?: string | number
  threeCount?: string | number
}

export interface BelowTargetMerchant {
  gear?: string
  storeName?: string
  internalShopCode?: string
  storeUserName?: string
  storeCntTel?: string
  totalTradeAmt?: string | number
  totalTradeCount?: string | number
  totalAliTradeCount?: string | number
  unStandardReason?: string
}

/** The daily table's range: 30 days before today to yesterday, in the phone's local time. */
export function dailyRange(today: Date = new Date()): { beginDate: string; endDate: string } {
  const day = dayjs(today)
  return { beginDate: day.subtract(30, 'day').format('YYYY-MM-DD'), endDate: day.subtract(1, 'day').format('YYYY-MM-DD') }
}

export const DAILY_HEADER: DailyEntry = { achievementDate: '日期', achievementMercCount: '达标商户数', rewardAmt: '奖励金额(元)' }
export const BELOW_TARGET_HEADER: BelowTargetSummary = { oneCount: '一档', twoCount: '二档', threeCount: '三档' }

/** Header and days: a `data` that is not a list counts as a list without days. */
export function dailyRows(data: unknown): DailyEntry[] {
  return [DAILY_HEADER, ...((scalarRecords(data) ?? []) as DailyEntry[])]
}

/** Collapsed, the header and the first seven days. */
export const COLLAPSED_ROWS = 8

export function visibleRows<T>(rows: readonly T[], open: boolean): readonly T[] {
  return open ? rows : rows.slice(0, COLLAPSED_ROWS)
}

export type DailyFooter = 'more' | 'all' | 'none'

/** A table of the header alone shows the empty picture instead of a footer. */
export function dailyFooter(rows: readonly unknown[], open: boolean): DailyFooter {
  if (rows.length === 1) return 'none'
  return open ? 'all' : 'more'
}

export function belowTargetRows(data: unknown): BelowTargetSummary[] {
  if (!isRecord(data)) return [BELOW_TARGET_HEADER]
  // Counts of another kind are left out: their cells stay empty.
  const { oneCount, twoCount, threeCount } = scalarFields(data) as BelowTargetSummary
  return [BELOW_TARGET_HEADER, { oneCount, twoCount, threeCount }]
}

/** The level pictures; a position or level outside the first three has none. */
const LEVEL_PICTURES = [level1, level2, level3] as const

export function levelBadge(index: number): string | undefined {
  return LEVEL_PICTURES[index]
}

export function gearPicture(gear: unknown): string | undefined {
  return gear === '1' || gear === '2' || gear === '3' ? LEVEL_PICTURES[Number(gear) - 1] : undefined
}

/** A figure as the table shows it: absent values as an empty cell. */
export const cell = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
