/*
 * Tests the custom range as plain state, without the picker: initialRange creates it, takePicked
 * changes the side named by seleDateType, and trendFields turns it into request fields. Days are
 * passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { initialRange, pickedDay, takePicked, trendFields } from './customRange'

describe('custom range', () => {
  it('starts on yesterday within this year, and offers last year on 1 January', () => {
    expect(initialRange(dayjs('2026-03-09'))).toMatchObject({
      trendType: '1',
      startDate: '2026-01-01',
      endDate: '2026-03-08',
      seleDateType: 'start',
      beginTimeStr: '2026-03-08',
      beginTime: '20260308',
      endTimeStr: '',
      endTime: '',
    })
    // On 1 January yesterday belongs to 2026, so both bounds must come from that year.
    const newYear = initialRange(dayjs('2027-01-01'))
    expect([newYear.startDate, newYear.endDate, newYear.beginTimeStr]).toEqual(['2026-01-01', '2026-12-31', '2026-12-31'])
  })

  it.each([
    ['2026-03-09 00:00', { text: '2026-03-09', value: '20260309' }],
    ['2026-02-30 00:00', undefined],
    ['2026-03-09', undefined],
    [undefined, undefined],
  ])('reads the picker value %s', (value, day) => {
    // 30 February has the right shape but is no real day, and a day without a time does not match
    // the pattern.
    expect(pickedDay(value)).toEqual(day)
  })

  it('takes a picked day as the side being set; a begin moved past the end clears the end', () => {
    const state = initialRange(dayjs('2026-03-09'))
    state.seleDateType = 'end'
    takePicked(state, '2026-03-05 00:00')
    // An unreadable value must leave the state as it was, including the end just set.
    takePicked(state, 'rubbish')
    expect([state.endTimeStr, state.endTime]).toEqual(['2026-03-05', '20260305'])
    state.seleDateType = 'start'
    takePicked(state, '2026-02-01 00:00')
    expect([state.beginTimeStr, state.endTimeStr]).toEqual(['2026-02-01', '2026-03-05'])
    // One day past the end: '20260305' sorts before '20260306', and fixed-width digits make that
    // text order the date order.
    takePicked(state, '2026-03-06 00:00')
    expect([state.beginTime, state.endTimeStr, state.endTime]).toEqual(['20260306', '', ''])
  })

  it('sends the range only for custom days', () => {
    const sent = { beginTime: '20260301', endTime: '20260305' }
    expect(trendFields({ trendType: '2' }, '1', sent)).toEqual({ trendType: '2', queryType: '1' })
    expect(trendFields({ trendType: '4' }, '0', sent)).toEqual({ trendType: '4', queryType: '0', ...sent })
  })
})
