// A chart's custom range and what its trend request carries; the picker edits one side at a time.
import dayjs, { type Dayjs } from 'dayjs'
import { parseDay } from '@/components/TimePicker/parseDay'
import type { TrendKind } from './components/column-chart/chartData'

export interface RangeState {
  trendType: TrendKind
  /** Earliest day the picker offers ("YYYY-MM-DD"). */
  startDate: string
  /** Latest day the picker offers. */
  endDate: string
  seleDateType: 'start' | 'end'
  beginTimeStr: string
  beginTime: string
  endTimeStr: string
  endTime: string
}

/** The range a kind-"4" trend is asked for ("YYYYMMDD"). */
export interface SentRange {
  beginTime: string
  endTime: string
}

const DAY = 'YYYY-MM-DD'

/**
 * 1 January of this year; on 1 January itself nothing of this year is over yet, so the
 * picker offers last year's days instead of bounds that cross.
 */
export function firstSelectableDay(today: Dayjs = dayjs()): string {
  const yesterday = today.subtract(1, 'day')
  return yesterday.startOf('year').format(DAY)
}

export function initialRange(today: Dayjs = dayjs()): RangeState {
  const yesterday = today.subtract(1, 'day')
  return {
    trendType: '1',
    startDate: firstSelectableDay(today),
    endDate: yesterday.format(DAY),
    seleDateType: 'start',
    beginTimeStr: yesterday.format(DAY),
    beginTime: yesterday.format('YYYYMMDD'),
    endTimeStr: '',
    endTime: '',
  }
}

const PICKED = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}$/

/** The day of a picker value "YYYY-MM-DD HH:mm"; undefined for anything else. */
export function pickedDay(value: string | undefined): { text: string; value: string } | undefined {
  const match = PICKED.exec(value ?? '')
  const day = match && parseDay(match[1])
  return day ? { text: day.format(DAY), value: day.format('YYYYMMDD') } : undefined
}

/** Takes a picked day as the side being set. A begin moved past the end clears the end. */
export function takePicked(state: RangeState, value: string | undefined): void {
  const day = pickedDay(value)
  if (!day) return
  if (state.seleDateType === 'start') {
    state.beginTimeStr = day.text
    state.beginTime = day.value
    if (state.endTime !== '' && state.endTime < day.value) clearEnd(state)
  } else {
    state.endTimeStr = day.text
    state.endTime = day.value
  }
}

export function clearEnd(state: RangeState): void {
  state.endTimeStr = ''
  state.endTime = ''
}

export function trendFields(state: Pick<RangeState, 'trendType'>, queryType: '0' | '1', sent: SentRange): Record<string, string> {
  const fields: Record<string, string> = { trendType: state.trendType, queryType }
  if (state.trendType === '4') {
    fields.beginTime = sent.beginTime
    fields.endTime = sent.endTime
  }
  return fields
}
