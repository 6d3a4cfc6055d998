/*
 * Tests the picker in two layers: first the date arithmetic as plain functions with fixed days,
 * then the mounted component with its popup, wheels and buttons. The component is opened through
 * its exposed show method, and pending promises are flushed before the DOM is read. Its popup is
 * looked up in the whole document, so the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import dayjs from 'dayjs'
import TimePicker from './TimePicker.vue'
import { boundsOf, standingDay, valueOf } from './timePicker'
import { parseDay } from './parseDay'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('picker dates', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-5-01', undefined],
    ['2024-05-01 12:30', '2024-05-01'],
    ['', undefined],
  ])('reads "%s" as %s', (text, day) => {
    // "2023-02-29" fits the digit pattern, but dayjs rolls it over to 1 March, and the differing
    // text gives it away. "2024-5-01" already fails the pattern, while a time after the tenth
    // character is cut off.
    expect(parseDay(text)?.format('YYYY-MM-DD')).toBe(day)
  })

  it.each([
    [['2024', '05'], 'month', '2024-05-01 00:00'],
    [['2024', '05', '31'], 'day', '2024-05-31 00:00'],
    [['2024', '02', '30'], 'day', undefined],
    [['2024', '05'], 'day', undefined],
    [[], 'month', undefined],
  ] as const)('wheels %j in %s mode give %s', (wheels, mode, value) => {
    // Month mode fills in day "01" when that wheel is missing; day mode needs three wheels. 30
    // February has three but fails in parseDay, so the result is undefined.
    expect(valueOf(wheels, mode)).toBe(value)
  })

  it('ends at today without an end, and stands on the value only inside the bounds', () => {
    const today = dayjs('2025-03-09')
    // The empty end is no date, so the passed today becomes the latest day; fixing it keeps the
    // result independent of the clock.
    const bounds = boundsOf('2024-03-09', '', today)
    expect([bounds.min.format('YYYY-MM-DD'), bounds.max.format('YYYY-MM-DD')]).toEqual(['2024-03-09', '2025-03-09'])
    expect(standingDay('2024-06-01', bounds, today).format('YYYY-MM-DD')).toBe('2024-06-01')
    // The value lies before the earliest day and is dropped; the fallback of 2020 is then raised
    // to that earliest day, 2024-03-09. In the next line the fallback of 2030 is lowered to the
    // latest, 2025-03-09.
    expect(standingDay('2023-06-01', bounds, dayjs('2020-01-01')).format('YYYY-MM-DD')).toBe('2024-03-09')
    expect(standingDay('', bounds, dayjs('2030-01-01')).format('YYYY-MM-DD')).toBe('2025-03-09')
  })
})

describe('TimePicker', () => {
  const mountPicker = (props: Record<string, unknown>, slots = {}) => mount(TimePicker, { props, slots, attachTo: document.body })
  const buttons = () => [...document.querySelectorAll<HTMLElement>('.time-picker .van-button')]
  // A popup not yet in the DOM and one hidden by its display style both count as not shown.
  const popupShown = () => {
    const popup = document.querySelector<HTMLElement>('.time-picker')
    return !!popup && popup.style.display !== 'none'
  }

  it('month mode shows year and month wheels; "确认" emits the month and hides, "取消" emits nothing', async () => {
    const wrapper = mountPicker({ isOnlyMonth: true, start: dayjs().subtract(1, 'year').format('YYYY-MM-DD') })
    expect(popupShown()).toBe(false)
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    expect(popupShown()).toBe(true)
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(2)
    // The first selected item belongs to the year column, and with no value given it must stand on
    // the current year.
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe(`${dayjs().year()}年`)
    buttons()[0].click()
    await flushPromises()
    expect(wrapper.emitted('change')).toBeUndefined()
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    buttons()[1].click()
    await flushPromises()
    // The list holds the events of both openings, so a single entry also proves that cancelling
    // added none. Month mode reports the first day: a run in June 2025 expects "2025-06-01 00:00".
    expect(wrapper.emitted('change')).toEqual([[`${dayjs().format('YYYY-MM')}-01 00:00`]])
    expect(wrapper.emitted('didChangeValue')).toBeUndefined()
  })

  it('follows bounds and value changed while open, so the value is within the new bounds', async () => {
    const wrapper = mountPicker({ isOnlyDay: true, start: '2024-01-01', end: '2024-12-31', value: '2024-06-15' })
    const picker = wrapper.vm as unknown as { show(): void; getDateValue(): string | undefined }
    picker.show()
    await flushPromises()
    expect(picker.getDateValue()).toBe('2024-06-15 00:00')
    expect(document.querySelectorAll('.van-picker-column')).toHaveLength(3)
    // With the value emptied, the day shown so far, 15 June, lies before the new start, so the
    // picker must move to 1 August without being reopened.
    await wrapper.setProps({ start: '2024-08-01', value: '' })
    expect(picker.getDateValue()).toBe('2024-08-01 00:00')
    await wrapper.setProps({ value: '2024-10-20' })
    expect(picker.getDateValue()).toBe('2024-10-20 00:00')
  })

  it('a replaced footer leaves none of its own buttons; the header slot sits above the wheels', async () => {
    const wrapper = mountPicker({ isOnlyDay: true, start: '2024-01-01', end: '2024-12-31' }, {
      header: () => h('div', { class: 'my-header' }, '开始'),
      footer: () => h('button', { class: 'my-footer' }, '完成'),
    })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    expect(buttons()).toHaveLength(0)
    expect(document.querySelector('.my-footer')).not.toBeNull()
    const header = document.querySelector('.my-header')
    const wheels = document.querySelector('.van-picker')
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the wheels come
    // after the header. A missing element makes the chain null and fails the check as well.
    expect(header && wheels && header.compareDocumentPosition(wheels) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })
})
