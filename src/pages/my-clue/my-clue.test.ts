/*
 * Tests the lead card, the timeline entry, the lead list and the lead detail page with a backend
 * and a position source that stay pending until a test settles them. A page is opened by mounting
 * it and then firing load and show on its entry; taps, timers and the clueUpdate event drive it
 * further, and the recorded request bodies, toasts, navigation and markup are checked. Calls,
 * positions, opened pages, storage, app visibility and the clock are shared, so the hooks around
 * each test reset them. The order in which requests are settled is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { firePageLoad, firePageShow, firePageUnload, type PageEntry } from '@/platform/stack/pageEntry'
import { answer, mountPage, pageEntry } from '@/test-support/mountPage'
import { setAppVisible } from '@/platform/stack/stack'
import { setStorageSync } from '@/storage'

// Every backend call and every position request waits until the test answers it.
const backend = await vi.hoisted(async () => ({
  ...(await import('@/test-support/pendingBackend')).pendingBackend({
    requestClueTotal: 'count',
    requestClueList: 'list',
    requestClueDetail: 'detail',
    requestClueRecord: 'record',
    mrchInfo: 'mrchInfo',
  }),
  positions: [] as Array<{ resolve(a: unknown): void; reject(e: unknown): void }>,
}))
vi.mock('@/api', () => ({ api: backend.api }))
// Keeping resolve and reject in positions lets a test decide when a position arrives, or that it
// is refused; openNativePage resolves at once.
vi.mock('@/utils/nativeEvent', () => ({
  getPosition: vi.fn(() => new Promise((resolve, reject) => backend.positions.push({ resolve, reject }))),
  openNativePage: vi.fn(() => Promise.resolve({ code: '0000' })),
}))
// The toast is the platform's, also where the paged list shows it.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  makePhoneCall: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: { emit: vi.fn() } })),
}))

import { $emit, EventChannel, hideLoading, makePhoneCall, navigateTo, showLoading, showToast } from '@/platform'
import { getPosition, openNativePage } from '@/utils/nativeEvent'
import ClueItem from './components/clue-item/ClueItem.vue'
import RecordItem from './components/record-item/RecordItem.vue'
import type { ClueRecord } from './components/clue-item/clueItem'
import MyClue from './my-clue.vue'
import ClueDetail from './clue-detail.vue'

const { calls, of, last } = backend

const opened: Array<{ wrapper: VueWrapper; entry: PageEntry }> = []

function open(component: Component, route: string, query: Record<string, string> = {}, channel?: EventChannel): { wrapper: VueWrapper; entry: PageEntry } {
  // loaded: false leaves the load event to this helper, which fires load and then show after
  // mounting. Nothing is flushed here, so a caller must flush before relying on requests that
  // follow a promise.
  const entry = pageEntry(route, { query, channel, loaded: false })
  const wrapper = mountPage(component, entry)
  opened.push({ wrapper, entry })
  firePageLoad(entry)
  firePageShow(entry)
  return { wrapper, entry }
}


/**
 * The default agentUserTel equals the phone number stored before each test, so the card shows its
 * buttons unless a test changes one of them; the empty shop code makes 去进件 skip the store query.
 */
const lead = (over: Partial<ClueRecord> = {}): ClueRecord => ({
  clueId: 'CL1',
  storeName: '晨光便利店',
  name: '王伟',
  mobile: '13500000001',
  address: '深圳市福田区深南大道1号',
  latitude: '22.54',
  longitude: '114.05',
  distance: '1.2',
  mccName: '超市/便利店',
  createTime: '2026-12-20 07:18:20',
  intention: '0',
  clueStage: '2',
  agentUserTel: '13800000000',
  internalShopCode: '',
  ...over,
})
/**
 * leads(2, 50) gives CL50 and CL51, so the answers of different requests can be told apart by
 * store name.
 */
const leads = (n: number, from = 1) => Array.from({ length: n }, (_, i) => lead({ clueId: `CL${from + i}`, storeName: `店${from + i}` }))

beforeEach(() => {
  calls.length = 0
  backend.positions.length = 0
  vi.clearAllMocks()
  localStorage.clear()
  setStorageSync('userInfo', { roleType: '1', phoneNo: '13800000000' })
})
afterEach(() => {
  // splice(0) empties the shared array while handing its pages over, so a page is not closed again
  // after the next test. Unload comes before unmount and ends a list's position poll and its
  // clueUpdate subscription, which would otherwise react in later tests.
  for (const { wrapper, entry } of opened.splice(0)) {
    firePageUnload(entry)
    wrapper.unmount()
  }
  vi.useRealTimers()
  setAppVisible(true)
  document.body.innerHTML = ''
})

describe('lead card', () => {
  // Location 0 is the list form of the card and 1 the detail form.
  function card(itemData: ClueRecord, location = '0') {
    return mount(ClueItem, { props: { itemData, location }, attachTo: document.body })
  }

  it('shows every line: address, distance with km, store, category, contact, time, labels', () => {
    const text = card(lead()).text()
    for (const part of ['深圳市福田区深南大道1号', '1.2km', '晨光便利店', '经营类目: 超市/便利店', '联系人: 王伟 13500000001', '2026-12-20 07:18:20', '商家意向:高', '跟进中'])
      expect(text).toContain(part)
    expect(card(lead({ distance: '' })).find('.clue__distance').exists()).toBe(false)
  })

  it.each([
    ['0', '高', '#ff3b30', '0', '待分配', '#00b578'],
    ['1', '中', '#f36f46', '1', '待联系', '#ff3b30'],
    ['2', '低', '#818181', '2', '跟进中', '#f36f46'],
    ['3', '待明确', '#818181', '3', '入网成功', '#00b578'],
    ['9', undefined, undefined, '4', '废弃', '#818181'],
  ])('intention %s is %s in %s; stage %s is %s in %s', (intention, iText, iColour, clueStage, sText, sColour) => {
    const w = card(lead({ intention, clueStage }))
    const i = w.find('.clue__intention')
    // A missing label is compared as [undefined], so the row with intention 9 passes just when no
    // intention element is drawn, while its stage 4 still needs its label.
    expect(i.exists() ? [i.text(), i.attributes('style')] : [undefined]).toEqual(iText ? [iText, expect.stringContaining(iColour!)] : [undefined])
    expect([w.find('.clue__stage').text(), w.find('.clue__stage').attributes('style')]).toEqual([sText, expect.stringContaining(sColour)])
  })

  it('a stage outside the table shows no label; the detail form adds the id and wraps the category', () => {
    expect(card(lead({ clueStage: '7' })).find('.clue__stage').exists()).toBe(false)
    // The user has role 1 and a phone number that differs from other, so showsButtons answers
    // false for this lead.
    const detail = card(lead({ agentUserTel: 'other' }), '1')
    expect(detail.find('.clue__id').text()).toBe('ID:CL1')
    expect(detail.find('.clue__line--one').text()).not.toContain('经营类目')
    expect(detail.find('.clue__buttons').exists()).toBe(false)
  })

  it.each([
    [{ roleType: '1', phoneNo: '13800000000' }, '13800000000', true],
    [{ roleType: '1', phoneNo: '13800000000' }, '13900000000', false],
    [{ roleType: '2', phoneNo: '13800000000' }, '13900000000', true],
    [{ phoneNo: '13800000000' }, '13900000000', true],
  ])('user %o on a lead of %s: buttons %s', async (user, agentUserTel, shown) => {
    // Stored before mounting, as the card takes its user from storage. A record without roleType
    // is not role 1 and so gets the buttons on a lead assigned to another number.
    setStorageSync('userInfo', user)
    const w = card(lead({ agentUserTel }))
    await flushPromises()
    expect(w.find('.clue__buttons').exists()).toBe(shown)
    // The list form draws no footer at all without buttons.
    expect(w.find('.clue__footer').exists()).toBe(shown)
  })

  it('taps: the card, the address, the phone, the update button', async () => {
    const w = card(lead())
    await w.find('.clue__store').trigger('click')
    await w.find('.clue__address').trigger('click')
    await w.find('.clue__phone').trigger('click')
    // One event after three taps: the address and the phone act on their own and do not also open
    // the card.
    expect(w.emitted('itemClick')).toHaveLength(1)
    expect(w.emitted('clickLocation')).toEqual([[lead()]])
    expect(makePhoneCall).toHaveBeenCalledWith('13500000001')
    await w.findAll('.clue__button')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my-clue/update-clue?clueId=CL1' })
    expect(w.emitted('itemClick')).toHaveLength(1)
  })

  it('去进件 without a store number opens the host registration at once', async () => {
    const w = card(lead())
    await w.findAll('.clue__button')[0].trigger('click')
    expect(calls).toHaveLength(0)
    expect(openNativePage).toHaveBeenCalledWith('clue-incoming', { clueId: 'CL1' })
  })

  it.each([
    [{ firstReportTime: '2026-11-02 10:15:00', mrchStatus: '5' }, 'toast', '门店已入网成功'],
    [{ firstReportTime: '', mrchStatus: '2' }, 'toast', '门店入网审核中'],
    [{ firstReportTime: '', mrchStatus: '3' }, 'toast', '门店入网审核中'],
    [{ firstReportTime: '', mrchStatus: '5' }, 'mrch-detail', { shopCode: 'S1', mrchLocation: '0' }],
    [{ mrchStatus: '1' }, 'clue-incoming', { clueId: 'CL1' }],
    [{ firstReportTime: '', mrchStatus: '4' }, 'clue-incoming', { clueId: 'CL1' }],
  ])('去进件 for a store in state %o: %s', async (state, outcome, detail) => {
    // The shop code makes the card query the store first. A first report time outranks the status,
    // so the first row gives the toast in spite of status 5; 1 and 4 match no special status and
    // fall through to clue-incoming.
    const w = card(lead({ internalShopCode: 'S1' }))
    await w.findAll('.clue__button')[0].trigger('click')
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(last('mrchInfo').data).toEqual({ mrchNo: 'S1' })
    await answer(last('mrchInfo'), state)
    expect(hideLoading).toHaveBeenCalled()
    if (outcome === 'toast') {
      expect(showToast).toHaveBeenCalledWith({ title: detail })
      expect(openNativePage).not.toHaveBeenCalled()
    } else {
      expect(openNativePage).toHaveBeenCalledWith(outcome, detail)
      expect(showToast).not.toHaveBeenCalled()
    }
  })

  it('去进件 whose store query fails only hides the indicator', async () => {
    const w = card(lead({ internalShopCode: 'S1' }))
    await w.findAll('.clue__button')[0].trigger('click')
    last('mrchInfo').reject({ respCode: '9400', respMsg: 'x' })
    await flushPromises()
    // The failed query leaves the store's state unknown, so neither outcome of the previous test
    // may occur, yet the masking indicator still has to go.
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(openNativePage).not.toHaveBeenCalled()
  })
})

describe('timeline entry', () => {
  it.each([
    [true, false, 'first'],
    [false, false, 'middle'],
    [false, true, 'last'],
  ])('isFirst %s, isLast %s is a %s entry', (isFirst, isLast, place) => {
    // The place follows from the two flags: neither gives middle; the dot marks the first entry
    // and the end mark the last.
    const w = mount(RecordItem, { props: { itemData: { createTime: 't', recordDetailList: ['a', 'b'] }, isFirst, isLast } })
    expect(w.classes()).toContain(`record--${place}`)
    expect(w.find('.record__dot').exists()).toBe(place === 'first')
    expect(w.find('.record__end').exists()).toBe(place === 'last')
    expect(w.findAll('.record__line').map((l) => l.text())).toEqual(['a', 'b'])
    expect(w.find('.record__tag').text()).toBe('线索更新')
  })
})

describe('lead list page', () => {
  // The body of a list request with no filter chosen. Stage 4 is left out by default, and keyword
  // and coordinates are absent, not sent empty.
  const base = { currentPage: 1, pageSize: 10, orderType: '', clueStages: ['0', '1', '2', '3'], intentions: ['0', '1', '2', '3'] }

  async function openList() {
    const opened = open(MyClue, 'pages/my-clue/my-clue')
    await flushPromises()
    return opened
  }

  // kind counts the filters in the order of FILTER_TITLES: 0 stage, 1 intention, 2 sort. The
  // option is looked up inside that filter's own drop-down, and choosing it sends a new list
  // request at once, without a confirm step.
  async function chooseFilter(w: VueWrapper, kind: number, option: string) {
    await w.findAll('.van-dropdown-menu__item')[kind].trigger('click')
    await flushPromises()
    const item = w.findAll('.clues__drop')[kind].findAll('.clues__option').find((o) => o.text() === option)
    await item!.trigger('click')
    await flushPromises()
  }

  it('asks for the count and page 1 without coordinates until a position arrives; title follows the count', async () => {
    const { wrapper } = await openList()
    expect(wrapper.find('.page-header__title').text()).toBe('我的线索()')
    expect(of('list').map((c) => c.data)).toEqual([base])
    expect(getPosition).toHaveBeenCalledTimes(1)
    await answer(last('count'), { total: 132 })
    await answer(last('list'), { data: leads(10) })
    expect(wrapper.find('.page-header__title').text()).toBe('我的线索(132)')
    expect(wrapper.findAll('.clue')).toHaveLength(10)

    // An answer without latitude is ignored; a real one is used by the next page, without a reload.
    backend.positions[0].resolve({ code: '0000', latitude: '', longitude: '1' })
    await flushPromises()
    // clueUpdate makes the list reload, which here serves to show the body of the next request.
    // The first position had an empty latitude, so its longitude 1 is left out as well.
    $emit('clueUpdate')
    await flushPromises()
    expect(last('list').data).toEqual(base)
  })

  it('uses the latest position for the next page; refusals leave it', async () => {
    const { wrapper, entry } = await openList()
    backend.positions[0].resolve({ code: '0000', latitude: '22.5', longitude: '114.1' })
    await answer(last('list'), { data: leads(3) })
    // A new position does not reload the list.
    expect(of('list')).toHaveLength(1)
    // Showing again asks again; a refusal keeps the known position.
    entry.shown = false
    // The second show sends a second position request, which is positions[1]; its rejection with a
    // plain string is not toasted and does not clear the coordinates.
    firePageShow(entry)
    backend.positions[1].reject('请打开定位授权！')
    await flushPromises()
    $emit('clueUpdate')
    await flushPromises()
    expect(last('list').data).toEqual({ ...base, latitude: '22.5', longitude: '114.1' })
    expect(showToast).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('searches once 500 ms after the last change, keyword only when not empty; 取消 reloads at once', async () => {
    // The clock is faked before the page opens, so that its timers are created on it.
    vi.useFakeTimers()
    const { wrapper } = await openList()
    await answer(last('list'), { data: leads(3) })
    const input = wrapper.find('input')
    await input.trigger('focus')
    expect(wrapper.find('.van-search__action').text()).toBe('取消')
    for (const text of ['晨', '晨光', '晨光便']) {
      await input.setValue(text)
      // Changes come at 0, 300 and 600 ms, so each restarts the 500 ms wait. After the loop 900 ms
      // have passed and nothing was sent; the 200 ms that follow reach 1100, the end of the last
      // wait.
      vi.advanceTimersByTime(300)
    }
    expect(of('list')).toHaveLength(1)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(of('list')).toHaveLength(2)
    expect(last('list').data).toEqual({ ...base, keyword: '晨光便' })
    await answer(last('list'), { data: [] })
    expect(wrapper.find('.clues__empty').text()).toBe('没有找到对应的线索')

    await wrapper.find('.van-search__action').trigger('click')
    await flushPromises()
    expect(of('list')).toHaveLength(3)
    expect(last('list').data).toEqual(base)
    // Cancelling also empties the keyword; a wait still running from that change would send a
    // fourth request within this second.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(of('list')).toHaveLength(3)
    await answer(last('list'), { data: [] })
    expect(wrapper.find('.clues__empty').text()).toBe('暂无线索')
    await input.trigger('blur')
    vi.advanceTimersByTime(10)
    await flushPromises()
    expect(wrapper.find('.van-search__action').exists()).toBe(false)
  })

  it('stage and intention options flip, any number; sort keeps at most one and sends "" when removed', async () => {
    const { wrapper } = await openList()
    await chooseFilter(wrapper, 0, '废弃')
    expect(last('list').data).toEqual({ ...base, clueStages: ['4'] })
    await chooseFilter(wrapper, 0, '待分配')
    // 0 was tapped after 4 yet comes first, as ids follow the option order.
    expect(last('list').data).toEqual({ ...base, clueStages: ['0', '4'] })
    await chooseFilter(wrapper, 1, '待明确')
    expect(last('list').data).toEqual({ ...base, clueStages: ['0', '4'], intentions: ['3'] })
    expect(wrapper.findAll('.clues__filter--on').map((f) => f.text())).toEqual(['线索阶段', '商户意向'])
    await chooseFilter(wrapper, 2, '距离由近及远')
    // Choosing a second sort turns the first off, so one id is sent; tapping the chosen one again
    // sends an empty orderType.
    await chooseFilter(wrapper, 2, '创建时间倒序')
    expect(last('list').data.orderType).toBe('0')
    expect(wrapper.findAll('.clues__drop')[2].findAll('.clues__option--on').map((o) => o.text())).toEqual(['创建时间倒序'])
    await chooseFilter(wrapper, 2, '创建时间倒序')
    expect(last('list').data.orderType).toBe('')
    expect(wrapper.findAll('.clues__filter--on').map((f) => f.text())).toEqual(['线索阶段', '商户意向'])
    await chooseFilter(wrapper, 0, '废弃')
    await chooseFilter(wrapper, 0, '待分配')
    // With both stages removed the defaults return, while the intention stays chosen.
    expect(last('list').data).toEqual({ ...base, intentions: ['3'] })
  })

  it('drops a late answer of an older filter, and its failure is not toasted', async () => {
    const { wrapper } = await openList()
    const [first] = of('list')
    await chooseFilter(wrapper, 1, '高')
    await answer(last('list'), { data: leads(2, 50) })
    // The older answer arrives last and brings ten leads, but the two of the newer filter must
    // stay.
    await answer(first, { data: leads(10) })
    first.reject({ respMsg: '旧的失败' })
    await flushPromises()
    expect(wrapper.findAll('.clue__store').map((s) => s.text())).toEqual(['店50', '店51'])
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    [{ respCode: '9999', respMsg: '系统繁忙' }, '系统繁忙'],
    [{ respCode: '9999', respMsg: '' }, '网络异常'],
    [false, '网络异常'],
  ])('a failed page or count toasts %o as %s and can be retried', async (failure, text) => {
    const { wrapper } = await openList()
    last('count').reject(failure)
    last('list').reject(failure)
    await flushPromises()
    // One toast for the count and one for the list, both failing. An empty respMsg and a rejection
    // with false have no text to show and fall back to 网络异常.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o)).toEqual([
      { title: text },
      { title: text },
    ])
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('.clues__filters').exists()).toBe(true)
  })

  it('a card opens its detail with the record handed over', async () => {
    const emit = vi.fn()
    // Overrides the next navigation so the test holds the emit that the page uses for the record.
    vi.mocked(navigateTo).mockResolvedValueOnce({ eventChannel: { emit } as unknown as EventChannel })
    const { wrapper } = await openList()
    await answer(last('list'), { data: leads(2) })
    await wrapper.findAll('.clue__store')[1].trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/my-clue/clue-detail?clueId=CL2' })
    expect(emit).toHaveBeenCalledWith('itemData', leads(1, 2)[0])
  })

  it('polls the position with one timer per open list, resting in the background and stopping on close', async () => {
    vi.useFakeTimers()
    const { wrapper, entry } = await openList()
    expect(getPosition).toHaveBeenCalledTimes(1)
    // Shown again (back from the detail): one more request, still one timer.
    entry.shown = false
    firePageShow(entry)
    expect(getPosition).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(10000)
    // One more after 10 seconds, 3 in total. A second timer started by the repeated show would
    // have made it 4.
    expect(getPosition).toHaveBeenCalledTimes(3)
    vi.advanceTimersByTime(10000)
    expect(getPosition).toHaveBeenCalledTimes(4)
    setAppVisible(false)
    // Three intervals pass in the background without a request; after the return the poll goes on
    // at its interval and reaches 5.
    vi.advanceTimersByTime(30000)
    expect(getPosition).toHaveBeenCalledTimes(4)
    setAppVisible(true)
    vi.advanceTimersByTime(10000)
    expect(getPosition).toHaveBeenCalledTimes(5)
    firePageUnload(entry)
    vi.advanceTimersByTime(30000)
    expect(getPosition).toHaveBeenCalledTimes(5)
    wrapper.unmount()
  })

  it('closing ends only its own clueUpdate subscription', async () => {
    const one = await openList()
    const two = await openList()
    firePageUnload(one.entry)
    one.wrapper.unmount()
    calls.length = 0
    $emit('clueUpdate')
    await flushPromises()
    // Two requests would mean that the closed page still listens, none that closing removed the
    // other page's handler too.
    expect(of('list')).toHaveLength(1)
    void two
  })
})

describe('lead detail page', () => {
  function openDetail(channel = new EventChannel()) {
    return open(ClueDetail, 'pages/my-clue/clue-detail', { clueId: 'CL7' }, channel)
  }

  it('asks for both together under one indicator, hidden once both answered', async () => {
    const channel = new EventChannel()
    // Sent before the page is opened, so the test relies on the channel keeping the event for a
    // listener that comes later.
    channel.emit('itemData', lead({ distance: '0.8' }))
    const { wrapper } = openDetail(channel)
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect([of('detail')[0].data, of('record')[0].data]).toEqual([{ clueId: 'CL7' }, { clueId: 'CL7' }])
    // The detail's own distance of 99 must not replace the 0.8 handed over by the list.
    await answer(last('detail'), lead({ distance: '99', referrerName: '李娜', referrerMobile: '139', referrerRole: '1', referrerBelong: '福田营业部' }))
    expect(hideLoading).not.toHaveBeenCalled()
    await answer(last('record'), [
      { createTime: 'c', recordDetailList: ['3'] },
      { createTime: 'b', recordDetailList: ['2'] },
      { createTime: 'a', recordDetailList: ['1'] },
    ])
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.clue__distance').text()).toBe('0.8km')
    expect(wrapper.text()).toContain('推荐人：李娜 139')
    expect(wrapper.text()).toContain('推荐人角色：客户经理')
    expect(wrapper.text()).toContain('推荐人归属：福田营业部')
    expect(wrapper.findAll('.record').map((r) => r.classes().find((c) => c.startsWith('record--')))).toEqual(['record--first', 'record--middle', 'record--last'])

    // A save reloads both and keeps the list's distance.
    $emit('clueUpdate')
    await flushPromises()
    expect(of('detail')).toHaveLength(2)
    expect(of('record')).toHaveLength(2)
    // The reloaded detail has an empty distance and a role other than 1: the card keeps 0.8 and
    // the role text changes to 其它.
    await answer(last('detail'), lead({ distance: '', referrerRole: '2' }))
    expect(wrapper.find('.clue__distance').text()).toBe('0.8km')
    expect(wrapper.text()).toContain('推荐人角色：其它')
  })

  it('shows a placeholder until the detail answers; a failed first load shows no labels or made-up role and tries again on request', async () => {
    const { wrapper } = openDetail()
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('推荐人')
    await answer(last('record'), [{ createTime: 'a', recordDetailList: ['1'] }])
    // The records were answered before the detail fails, yet the page shows neither them nor an
    // empty card, since both wait for a first detail answer.
    last('detail').reject({ respMsg: '系统繁忙' })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('加载失败')
    expect(wrapper.text()).not.toMatch(/推荐人|线索记录/)
    expect(wrapper.find('.clue__location, .clue__store').exists()).toBe(false)
    await wrapper.get('[role="alert"] button').trigger('click')
    expect(of('detail')).toHaveLength(2)
    expect(of('record')).toHaveLength(2)
    await answer(last('detail'), lead({ referrerRole: '1' }))
    await answer(last('record'), [])
    expect(wrapper.text()).toContain('推荐人角色：客户经理')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('a detail answer with its codes as numbers shows the same labels as their text', async () => {
    const { wrapper } = openDetail()
    await flushPromises()
    // stageLabel and intentionLabel turn a numeric code into its text key before the lookup, so 3
    // and '3' find one label; the referrer role has to match in the same way.
    await answer(last('detail'), { ...lead(), intention: 1, clueStage: 3, referrerRole: 1 })
    expect(wrapper.find('.clue__intention').text()).toBe('中')
    expect(wrapper.find('.clue__stage').text()).toBe('入网成功')
    expect(wrapper.text()).toContain('推荐人角色：客户经理')
  })

  it('shows nested values and entries of the wrong kind as nothing, never as [object Object]', async () => {
    const { wrapper } = openDetail()
    await flushPromises()
    await answer(last('detail'), { ...lead(), storeName: { a: 1 }, address: ['x'], referrerName: null, mccName: '餐饮' })
    // Of the three entries the string and null are dropped, and within the kept one the object
    // time and the two unusable lines show nothing.
    await answer(last('record'), [{ createTime: { t: 1 }, recordDetailList: ['线索阶段：已拜访', { x: 1 }, null] }, 'stray', null])
    expect(wrapper.text()).not.toMatch(/\[object Object\]|undefined|null/)
    expect(wrapper.text()).toContain('经营类目: 餐饮')
    expect(wrapper.text()).toContain('线索阶段：已拜访')
    expect(wrapper.findAll('.record')).toHaveLength(1)
  })

  it('without itemData shows no distance and no records card; a failure hides the indicator at once and says so', async () => {
    const { wrapper } = openDetail()
    await flushPromises()
    last('record').reject({ respMsg: 'x' })
    await flushPromises()
    // Hidden on the failure although the detail is still pending; the later answer must not hide
    // it a second time.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await answer(last('detail'), lead({ distance: '5' }))
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // The detail carries distance 5, but the card takes its distance from itemData alone, which
    // was not sent here.
    expect(wrapper.find('.clue__distance').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('线索记录')
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: 'x' })
    // A tap on the card does nothing here.
    await wrapper.find('.clue__store').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
