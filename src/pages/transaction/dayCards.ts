// The day cards of a merchant's month: at most one open, each loading its records a page at a time.
import type { DayEntry, Pager, TradeRecord } from './tradeTables'
import { isRecord, scalarFields, scalarRecords } from '@/utils/answer'

export const DAY_PAGE_SIZE = 30

/** Opens day k (or closes it when open) and closes every other; true when k needs its first page. */
export function toggleDay(days: DayEntry[], k: number): boolean {
  days.forEach((day, i) => {
    day.open = i === k ? day.open !== true : false
  })
  const day = days[k]
  return !!day && day.open === true && day.data === undefined
}

export function nextPageNo(day: DayEntry): number {
  return (day.pager?.currentNum ?? 0) + 1
}

export function canLoadMore(day: DayEntry): boolean {
  return day.haveMore !== false && day.loading !== true
}

export interface DayPageAnswer {
  list?: unknown
  pager?: Pager
}

/** Appends one answered page to the day. */
export function takeDayPage(day: DayEntry, answer: DayPageAnswer | undefined): void {
  const list = (scalarRecords(answer?.list) ?? []) as TradeRecord[]
  day.data = (day.data ?? []).concat(list)
  day.pager = isRecord(answer?.pager) ? (scalarFields(answer.pager) as Pager) : undefined
  day.haveMore = day.data.length < Number(answer?.pager?.totalSize)
  day.failed = false
}

export type DayFooter = 'loading' | 'failed' | 'none' | 'more' | 'all'

export const DAY_FOOTER_TEXT: Record<DayFooter, string> = {
  loading: '正在加载更多数据',
  failed: '加载失败，点击重试',
  none: '无当日交易',
  more: '点击加载更多数据',
  all: '以上是当日全部交易记录',
}

export function dayFooter(day: DayEntry): DayFooter {
  if (day.loading) return 'loading'
  // A first page that never arrived is not "all records"; say so and offer a retry.
  if (day.failed && day.data === undefined) return 'failed'
  if (Array.isArray(day.data) && day.data.length === 0) return 'none'
  return day.haveMore ? 'more' : 'all'
}
