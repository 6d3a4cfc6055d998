/*
 * Mounts the invalid-merchant page against a backend whose requests stay pending until a test
 * settles them, so each case decides when, in which order and with what they are answered. The
 * requests gather in one shared array that is emptied before each test. Toasts and phone calls are
 * spies, while the rest of the platform stays real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answer as settle, mountPage, pageEntry } from '@/test-support/mountPage'

/**
 * Mock factories are lifted above the imports, so the backend has to be created in a hoisted
 * block, and its helper loaded by a dynamic import.
 */
const backend = await vi.hoisted(async () => (await import('@/test-support/pendingBackend')).pendingBackend({ requestInvalidMercList: 'list' }))
vi.mock('@/api', () => ({ api: backend.api }))
// The toast is the platform's, also where the paged list shows it.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  makePhoneCall: vi.fn(() => Promise.resolve()),
}))

import { makePhoneCall, showToast } from '@/platform'
import InvalidMerc from './invalid-merc.vue'

const calls = backend.calls
/**
 * Numbered from `from`: entries(1, 2) is one record with code M2 and phone 13900000002.
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    storeName: `门店${from + i}`,
    crpName: `负责人${from + i}`,
    crpTel: `1390000${String(from + i).padStart(4, '0')}`,
    internalShopCode: `M${from + i}`,
    incomingFirstTime: '2026-03-09 10:00:00',
  }))

const open = (): VueWrapper => mountPage(InvalidMerc, pageEntry('pages/invalid-merc/invalid-merc'))
/**
 * The default is worked out at each call, so it is the newest request; an older one is passed to
 * answer out of order.
 */
const answer = (data: unknown, call = calls.at(-1)) => settle(call, data)

beforeEach(() => {
  // Emptied in place, because the backend and the tests hold the same array.
  calls.length = 0
  vi.clearAllMocks()
})
afterEach(() => {
  // The failure test waits in real time and would hang on a fake clock left by a search test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('invalid-merchant list', () => {
  it('shows a long whole list after one request and asks nothing more', async () => {
    const w = open()
    await flushPromises()
    expect(calls.map((c) => c.data)).toEqual([{}])
    await answer(entries(320))
    expect(w.findAll('.invalid-item')).toHaveLength(320)
    // The fields' texts run together without separators, and the phone number is not among them.
    expect(w.find('.invalid-item').text()).toBe('门店1负责人1M1入网时间 2026-03-09 10:00:00')
    // Scrolling a list that came whole must not ask for a further page.
    w.find('.invalid__scroll').element.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(calls).toHaveLength(1)
  })

  it('shows an entry field of another kind as nothing, and drops entries that are no records', async () => {
    const w = open()
    await flushPromises()
    // Four items go in and two come out: the first loses only its unusable name, while the text
    // and the null are dropped.
    await answer([{ ...entries(1)[0], storeName: { a: 1 }, crpTel: ['139'] }, 'x', null, ...entries(1, 2)])
    expect(w.findAll('.invalid-item').map((i) => i.text())).toEqual(['负责人1M1入网时间 2026-03-09 10:00:00', '门店2负责人2M2入网时间 2026-03-09 10:00:00'])
    expect(w.html()).not.toContain('object')
  })

  it('searches once, 500 ms after the last keystroke, with the whole text; "取消" asks again without key', async () => {
    // Only these two are faked, since flushPromises is awaited here without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = open()
    await flushPromises()
    await answer(entries(3))
    const input = w.find('input')
    // The keyboard's confirm key reads as a search key.
    expect(input.attributes()).toMatchObject({ type: 'search', enterkeyhint: 'search', placeholder: '请输入门店名称/门店编号/负责人姓名' })
    await input.trigger('focus')
    expect(w.find('.van-search__action').text()).toBe('取消')
    // Keystrokes fall at 0, 400 and 800 ms, each restarting the wait. The loop ends at 1200, so
    // the search is due 100 ms later.
    for (const text of ['门', '门店', '门店2']) {
      await input.setValue(text)
      vi.advanceTimersByTime(400)
    }
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(calls.map((c) => c.data)).toEqual([{}, { key: '门店2' }])
    await answer(entries(1, 2))

    await w.find('.van-search__action').trigger('click')
    await flushPromises()
    expect(calls.at(-1)?.data).toEqual({})
    expect((input.element as HTMLInputElement).value).toBe('')
    // Emptying the field must not start a delayed search of its own: the count stays at first
    // load, search and cancel.
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(3)

    // "取消" stays a moment after the focus goes, so that a tap on it still lands.
    await input.trigger('blur')
    vi.advanceTimersByTime(5)
    await flushPromises()
    expect(w.find('.van-search__action').exists()).toBe(true)
    vi.advanceTimersByTime(5)
    await flushPromises()
    expect(w.find('.van-search__action').exists()).toBe(false)
  })

  it('drops a late answer of an older search', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = open()
    await flushPromises()
    // Left unanswered, so that it can arrive after the newer search's answer.
    const first = calls[0]
    await w.find('input').setValue('门店9')
    vi.advanceTimersByTime(500)
    await flushPromises()
    await answer(entries(1, 9))
    await answer(entries(50), first)
    expect(w.findAll('.invalid-item').map((i) => i.find('.invalid-item__name').text())).toEqual(['门店9'])
  })

  // An empty array is a proper answer and stays quiet; an object in its place shows the same empty
  // text, but with a toast.
  it.each([
    [[], '未找到相关商户', []],
    [{ list: [] }, '未找到相关商户', ['列表数据出错']],
  ])('answer %j: empty list, toasts %j', async (data, text, toasted) => {
    const w = open()
    await flushPromises()
    await answer(data)
    expect(w.find('.invalid__empty').text()).toBe(text)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(toasted)
  })

  it('a failed load shows the list\'s failure state with the search field still there; shown entries stay on a later failure', async () => {
    const w = open()
    await flushPromises()
    calls[0].reject({ respCode: '9999' })
    await flushPromises()
    expect(w.text()).toContain('加载失败')
    expect(w.find('input').exists()).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
    await w.find('.paged-list__state button').trigger('click')
    await answer(entries(2))
    // Cleared so that index 0 below is the search request.
    calls.length = 0
    await w.find('input').setValue('x')
    // Real time here, a little over the 500 ms search delay.
    await new Promise((r) => setTimeout(r, 550))
    calls[0].reject({ respCode: '9999' })
    await flushPromises()
    expect(w.findAll('.invalid-item')).toHaveLength(2)
  })

  it('calls the person in charge, and nothing else happens', async () => {
    const w = open()
    await flushPromises()
    // Markup and special characters in a name have to appear as plain text.
    await answer([{ ...entries(1)[0], storeName: '<b>阿强</b>&糖水#2店' }])
    expect(w.find('.invalid-item__name').text()).toBe('<b>阿强</b>&糖水#2店')
    await w.find('.invalid-item__contact').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13900000001')
    expect(calls).toHaveLength(1)
  })
})
