/*
 * Covers the shared helpers for amounts, copying, mock switching, network checks and the back
 * press. The page stack and the toast are replaced by stubs, so a test can count quits, pops and
 * toasts without a running app. Network answers come from a fake host, rebuilt for each test,
 * whose device table a test fills in before calling networkControl. Storage is real and cleared
 * each time, because judgeMock reads its switch from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setContainer } from '@/platform/host/container'
import { navigateBack, quitMiniApp } from '@/platform/stack/stack'
import { showToast } from '@/platform/ui/ui'
import { createFakeHost, type FakeHost } from '@/test-support/fakeHost'
import { setStorageSync } from '@/storage'
import { deepCopy, formatAmount, judgeMock, networkControl, pageBackPress } from './common'

// Vitest hoists these mocks above the imports, so the helpers under test receive the stubs too.
vi.mock('@/platform/stack/stack', () => ({ navigateBack: vi.fn(), quitMiniApp: vi.fn() }))
vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn() }))

let host: FakeHost

beforeEach(() => {
  localStorage.clear()
  host = createFakeHost()
  setContainer(host)
  // The stubs are created once for the whole module, so their call counts would add up across
  // tests if they were not cleared here.
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(quitMiniApp).mockClear()
})

afterEach(() => setContainer(undefined))

describe('formatAmount', () => {
  // Grouping touches only the whole part: 1234567.891 becomes 1,234,567.891. Text keeps its own
  // decimals, so '12.30' does not shrink to 12.3, and text that is no plain number comes back as
  // it was, except that an empty one gives '0'.
  it.each([
    [1234567.891, '1,234,567.891'],
    [1000, '1,000'],
    [1000000, '1,000,000'],
    [-1234.5, '-1,234.5'],
    [0.5, '0.5'],
    ['12.30', '12.30'],
    ['', '0'],
    ['abc', 'abc'],
    ['1,234', '1,234'],
    [999, '999'],
    [1001001, '1,001,001'],
    ['-0.50', '-0.50'],
    ['Infinity', 'Infinity'],
  ])('%j gives %j', (value, expected) => {
    expect(formatAmount(value)).toBe(expected)
  })
})

describe('deepCopy', () => {
  it('copies lists and objects all the way down and shares everything else', () => {
    const fn = () => 1
    const source = { a: [{ b: 1 }, 2], c: { d: 'x' }, fn, n: null }
    const copy = deepCopy(source)
    expect(copy).toEqual(source)
    // Both writes go below the top level. A shallow copy would share the list and the inner object
    // with the source, and the two checks that follow would then see 9 and 'y'.
    copy.a[0] = { b: 9 }
    copy.c.d = 'y'
    expect(source.a[0]).toEqual({ b: 1 })
    expect(source.c.d).toBe('x')
    expect(copy.fn).toBe(fn)
  })

  it.each([undefined, null, 0, '', 'text', true])('returns %j unchanged', (value) => {
    expect(deepCopy(value)).toBe(value)
  })
})

describe('judgeMock', () => {
  // A path is mocked only when the switch is on and the list holds exactly that text:
  // 'public/industryInfo' does not match '/public/industryInfo', because the leading slash counts.
  it.each([
    { name: 'no record', record: undefined, path: 'v3/clue/lists', mocked: false },
    { name: 'switched off', record: { isOpen: false, mockUrls: ['v3/clue/lists'] }, path: 'v3/clue/lists', mocked: false },
    { name: 'path not listed', record: { isOpen: true, mockUrls: ['v3/clue/count'] }, path: 'v3/clue/lists', mocked: false },
    { name: 'path written differently', record: { isOpen: true, mockUrls: ['public/industryInfo'] }, path: '/public/industryInfo', mocked: false },
    { name: 'list missing', record: { isOpen: true }, path: 'v3/clue/lists', mocked: false },
    { name: 'listed and on', record: { isOpen: true, mockUrls: ['/public/industryInfo'] }, path: '/public/industryInfo', mocked: true },
  ])('$name → $mocked', ({ record, path, mocked }) => {
    // The row without a record leaves the key absent, which must read as switched off.
    if (record) setStorageSync('mock', record)
    expect(judgeMock(path)).toBe(mocked)
  })
})

describe('networkControl', () => {
  it.each([
    { name: 'off-line, not silent: off-line action and toast', type: 'none', silent: false, online: 0, offline: 1, toast: true },
    { name: 'off-line, silent: off-line action only', type: 'none', silent: true, online: 0, offline: 1, toast: false },
    { name: 'on-line: on-line action only', type: 'wifi', silent: false, online: 1, offline: 0, toast: false },
  ])('$name', async ({ type, silent, online, offline, toast }) => {
    // The fake host looks up the method at call time, so setting the answer after the host is
    // installed still takes effect.
    host.device.getNetworkType = { networkType: type }
    const onLine = vi.fn()
    const offLine = vi.fn()
    networkControl(onLine, offLine, silent)
    // The result of networkControl is not awaited; its actions run once the host's promise has
    // settled, hence the flush before counting.
    await flushPromises()
    expect([onLine.mock.calls.length, offLine.mock.calls.length]).toEqual([online, offline])
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: '网络异常', duration: 1500 })
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('runs neither action when the platform cannot answer, and needs no actions', async () => {
    // An Error in the device table makes the fake host's call reject instead of resolving with a
    // value.
    host.device.getNetworkType = new Error('no answer')
    const onLine = vi.fn()
    const offLine = vi.fn()
    networkControl(onLine, offLine)
    await flushPromises()
    expect(onLine).not.toHaveBeenCalled()
    expect(offLine).not.toHaveBeenCalled()
    host.device.getNetworkType = { networkType: 'none' }
    networkControl()
    await flushPromises()
    // The count covers both calls in this test: the one that got no answer adds no toast, and the
    // off-line one without actions adds the single toast expected.
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})

describe('pageBackPress', () => {
  // A 'redirect' action quits whatever the event says. Otherwise a press that comes from
  // navigateBack returns false and does nothing more, while a back button or a missing event pops
  // one page and returns true. An empty action counts as none.
  it.each([
    { action: 'redirect', event: undefined, result: true, quits: true, pops: false },
    { action: 'redirect', event: { from: 'navigateBack' as const }, result: true, quits: true, pops: false },
    { action: undefined, event: { from: 'navigateBack' as const }, result: false, quits: false, pops: false },
    { action: undefined, event: { from: 'backbutton' as const }, result: true, quits: false, pops: true },
    { action: '', event: undefined, result: true, quits: false, pops: true },
  ])('action $action, event $event → $result', ({ action, event, result, quits, pops }) => {
    expect(pageBackPress(action, event)).toBe(result)
    // Both counts are checked in every row, so a press that quits and also pops would fail.
    expect(quitMiniApp).toHaveBeenCalledTimes(quits ? 1 : 0)
    expect(navigateBack).toHaveBeenCalledTimes(pops ? 1 : 0)
  })
})
