// Apart from the picker's other arithmetic: pages read dates with it before any picker is opened.
import dayjs, { type Dayjs } from 'dayjs'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A strict "YYYY-MM-DD" (a leading part of a longer value is read too); undefined otherwise. */
export function parseDay(text: string | undefined): Dayjs | undefined {
  const match = DAY.exec((text ?? '').slice(0, 10))
  if (!match) return undefined
  const day = dayjs(`${match[1]}-${match[2]}-${match[3]}`)
  // dayjs rolls 2024-02-31 over into March; such a text is no date.
  return day.isValid() && day.format('YYYY-MM-DD') === match[0] ? day : undefined
}
