// The calendar span of a tapped column: its week, month or quarter of the current year,
// clipped to 1 January and to today.
import dayjs, { type Dayjs } from 'dayjs'
import type { TrendPoint } from './chartData'

export interface Span {
  begin: string
  end: string
}

const FORMAT = 'YYYY-MM-DD'

/**
 * Weeks run Sunday to Saturday, week 1 holding 1 January. The backend's week w is the
 * Monday-to-Sunday week one day after Sunday-week w − 1. Weeks are counted in the current
 * year even in its last days, when the calendar already calls them week 1 of the next year:
 * counted from there, every column of the year would land a year ahead.
 */
function rawSpan(point: TrendPoint, kind: string, now: Dayjs): [Dayjs, Dayjs] | undefined {
  switch (kind) {
    case '1': {
      const jan1 = now.startOf('year')
      const sunday = jan1.subtract(jan1.day(), 'day').add((Number(point.week) - 2) * 7, 'day')
      return [sunday.add(1, 'day'), sunday.add(7, 'day').endOf('day')]
    }
    case '2': {
      const month = now.startOf('year').month(Number(point.month) - 1)
      return [month.startOf('month'), month.endOf('month')]
    }
    case '3': {
      const first = now.startOf('year').month(3 * Number(point.quarter) - 3)
      return [first.startOf('month'), first.add(2, 'month').endOf('month')]
    }
    default:
      return undefined
  }
}

export function columnSpan(point: TrendPoint, kind: string, now: Dayjs = dayjs()): Span | undefined {
  const span = rawSpan(point, kind, now)
  if (!span || !span[0].isValid() || !span[1].isValid()) return undefined
  const yearStart = now.startOf('year')
  const begin = span[0].isBefore(yearStart) ? yearStart : span[0]
  const end = span[1].isAfter(now) ? now : span[1]
  // Week 1 of a year that does not start on a Sunday lies wholly in the year before: no
  // day of it is left after clipping, and a backwards span would be shown otherwise.
  if (end.isBefore(begin, 'day')) return undefined
  return { begin: begin.format(FORMAT), end: end.format(FORMAT) }
}

export const spanText = ({ begin, end }: Span): string => `${begin} 至 ${end}`
