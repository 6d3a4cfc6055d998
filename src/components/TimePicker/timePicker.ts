// The picker's date arithmetic: bounds from its inputs, where the wheels stand, the value form.
import dayjs, { type Dayjs } from 'dayjs'
import { parseDay } from './parseDay'

export type PickerMode = 'month' | 'day'

export interface Bounds {
  min: Dayjs
  max: Dayjs
}

/**
 * Missing bounds: the latest date is today (nothing later has happened yet) and the
 * earliest is ten years before the latest. Crossed bounds collapse onto the start.
 */
export function boundsOf(start: string | undefined, end: string | undefined, today: Dayjs = dayjs()): Bounds {
  const max = parseDay(end) ?? today.startOf('day')
  const min = parseDay(start) ?? max.subtract(10, 'year').startOf('year')
  return { min, max: max.isBefore(min) ? min : max }
}

export function clampDay(day: Dayjs, { min, max }: Bounds): Dayjs {
  if (day.isBefore(min, 'day')) return min
  if (day.isAfter(max, 'day')) return max
  return day
}

/** `value` when it is a date within the bounds, else the fallback moved into them. */
export function standingDay(value: string | undefined, bounds: Bounds, fallback: Dayjs): Dayjs {
  const wanted = parseDay(value)
  if (wanted && !wanted.isBefore(bounds.min, 'day') && !wanted.isAfter(bounds.max, 'day')) return wanted
  return clampDay(fallback, bounds)
}

export function toWheels(day: Dayjs, mode: PickerMode): string[] {
  const wheels = [day.format('YYYY'), day.format('MM')]
  return mode === 'day' ? [...wheels, day.format('DD')] : wheels
}

/** "YYYY-MM-DD HH:mm": the first day of the month in month mode, midnight always. */
export function valueOf(wheels: readonly string[], mode: PickerMode): string | undefined {
  const [year, month, day = '01'] = wheels
  if (!year || !month || (mode === 'day' && wheels.length < 3)) return undefined
  const date = parseDay(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`)
  return date ? `${date.format('YYYY-MM-DD')} 00:00` : undefined
}

export const WHEEL_UNITS: Readonly<Record<string, string>> = { year: '年', month: '月', day: '日' }
