/*
 * Exercises the tab, agent-code and sort helpers, then the mounted transaction list, then the
 * summary page that shows one list per tab. Backend calls stay pending in a shared record until a
 * test answers or rejects them, so a test picks the order in which answers arrive. The usual path
 * is mount, flush so the requests go out, look them up by position, answer, then check rows,
 * events or figures. That record is emptied before each test, because the positions count from its
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { answer, mountPage, pageEntry } from '@/test-support/mountPage'
import type { UserInfo } from '@/storage'
import { agentCodeOf, buildTabs, toggleOrder, triangleOf, type OrderType } from './serviceTabs'

// Every backend call waits until the test answers it.
const backend = await vi.hoisted(async () =>
  (await import('@/test-support/pendingBackend')).pendingBackend({ agentTradeList: 'list', agentTradeSummary: 'summary' }),
)
// The mock is hoisted above the imports, so its factory can use `backend` only because
// `vi.hoisted` creates it earlier still.
vi.mock('@/api', () => ({ api: backend.api }))
vi.mock('@/userRecord', () => ({ userRecord: vi.fn() }))
// The real module is spread first, so the components keep the rest of the UI helpers and just the
// toast is a spy.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))

import { showToast } from '@/platform'
import { userRecord } from '@/userRecord'
import SummaryService from './summary-service.vue'
import TransactionList from './transaction-list.vue'

const calls = backend.calls
/**
 * Filters anew on each call, so indexes follow the order of asking. An array taken earlier does
 * not grow when later requests go out.
 */
const lists = () => calls.filter((c) => c.op === 'list')
const summaries = () => calls.filter((c) => c.op === 'summary')
const rows = (n: number, prefix = '店') =>
  Array.from({ length: n }, (_, i) => ({ storeName: `${prefix}${i + 1}`, agentName: '', tradeAmt: '1000.5', tradeCount: i + 1 }))

const open = (component: Component, route: string, props: Record<string, unknown> = {}): VueWrapper => mountPage(component, pageEntry(route), props)

beforeEach(() => {
  // Emptied in place: `calls` is the array that `backend` holds, so a fresh array here would no
  // longer receive the recorded calls.
  calls.length = 0
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('tabs, agent code and sort orders', () => {
  // The last case passes the number 1: the role is compared strictly with the text "1", so a
  // number gets the single tab.
  it.each([
    ['1', ['全部', '自营', '渠道'], ['0', '1', '2']],
    ['2', ['自营'], ['1']],
    [undefined, ['自营'], ['1']],
    [1, ['自营'], ['1']],
  ])('roleType %s gives tabs %j', (roleType, names, modes) => {
    const tabs = buildTabs(roleType)
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(tabs.map((t) => t.mode)).toEqual(modes)
    expect(tabs.every((t) => t.tradeAmt === '' && t.tradeNum === '' && !t.showScreen)).toBe(true)
  })

  // An empty or non-text `agentCode`, such as the number 7, falls through to the login code, and a
  // user with neither gives empty text.
  it.each<[Partial<UserInfo>, string]>([
    [{ agentCode: 'A1', currentLoginAgentCode: 'C1' }, 'A1'],
    [{ agentCode: '', currentLoginAgentCode: 'C1' }, 'C1'],
    [{ currentLoginAgentCode: 'C1' }, 'C1'],
    [{ agentCode: 7 as unknown as string, currentLoginAgentCode: 'C1' }, 'C1'],
    [{}, ''],
  ])('agent code of %j is %s', (user, code) => {
    expect(agentCodeOf(user)).toBe(code)
  })

  it('toggles each column between its two orders and shows the matching triangles', () => {
    // Starting from "0": amount flips to "1" and back to "0", count enters at "2" and flips to
    // "3", and the last amount tap comes back in at "0", not at the order amount had before.
    const taps: Array<'amount' | 'count'> = ['amount', 'amount', 'count', 'count', 'amount']
    const seen: OrderType[] = []
    taps.reduce<OrderType>((order, column) => {
      const next = toggleOrder(order, column)
      seen.push(next)
      return next
    }, '0')
    expect(seen).toEqual(['1', '0', '2', '3', '0'])
    expect((['0', '1', '2', '3'] as OrderType[]).map((o) => [triangleOf(o, 'amount'), triangleOf(o, 'count')])).toEqual([
      ['down', 'neutral'],
      ['up', 'neutral'],
      ['neutral', 'down'],
      ['neutral', 'up'],
    ])
  })
})

describe('List', () => {
  const props = { mode: '1', agentCode: 'AG1', sumType: '3', orderType: '0' }
  const openList = (p = props) => open(TransactionList, 'pages/transaction-service/summary-service', p)
  // The list asks for the next page once its end is in view; where the layout does not show
  // that, the scroll-end event stands in for it.
  async function nextPage(list: VueWrapper) {
    // The first page must already be answered. If the flush alone brings the second request, no
    // event is emitted, since another one could ask for page 3 and break the count of two.
    await flushPromises()
    if (lists().length === 1) list.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(lists()).toHaveLength(2)
  }

  it('asks pages of 20 with its inputs; every load after the first asks for the summary again', async () => {
    const list = openList()
    await flushPromises()
    expect(lists().map((c) => c.data)).toEqual([{ ...props, currentPage: 1, pageSize: 20 }])
    expect(list.emitted('listRefresh')).toBeUndefined()
    // Twenty rows fill a page of 20, so the list goes on to ask for page 2. The three rows that
    // follow make 23 on screen.
    await answer(lists()[0], { list: rows(20) })

    await nextPage(list)
    expect(lists()[1].data).toMatchObject({ currentPage: 2, pageSize: 20 })
    expect(list.emitted('listRefresh')).toHaveLength(1)
    await answer(lists()[1], { list: rows(3, '二') })
    expect(list.findAll('[role="article"]')).toHaveLength(23)

    // A changed input starts again at page 1, yet it still counts as a load after the first, hence
    // the second `listRefresh`.
    await list.setProps({ orderType: '1' })
    await flushPromises()
    expect(lists()[2].data).toMatchObject({ orderType: '1', currentPage: 1 })
    expect(list.emitted('listRefresh')).toHaveLength(2)
  })

  // An empty list is a valid answer and stays quiet. Text in place of the list, or no list at all,
  // also reads as empty but raises the toast.
  it.each([
    { answer: { list: [] }, empty: true, toast: false },
    { answer: { list: rows(2) }, empty: false, toast: false },
    { answer: { list: 'oops' }, empty: true, toast: true },
    { answer: {}, empty: true, toast: true },
  ])('answer $answer reports isEmpty $empty', async ({ answer: data, empty, toast }) => {
    const list = openList()
    await flushPromises()
    await answer(lists()[0], data)
    // `emitted` gives one argument array per event, so the nested array means a single event with
    // a single argument.
    expect(list.emitted('isEmpty')).toEqual([[empty]])
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[{ title: '列表数据出错' }]] : [])
    expect(list.text().includes('暂无交易汇总数据')).toBe(empty)
  })

  it('keeps the rows it has when a further page comes back empty or broken', async () => {
    const list = openList()
    await flushPromises()
    await answer(lists()[0], { list: rows(20) })
    await nextPage(list)
    await answer(lists()[1], { list: null })
    // The second event is false as well: emptiness is judged by the 20 rows held, not by the page
    // that just came back.
    expect(list.emitted('isEmpty')).toEqual([[false], [false]])
    expect(list.findAll('[role="article"]')).toHaveLength(20)
  })

  it('drops an answer that a newer request replaced', async () => {
    const list = openList()
    await flushPromises()
    await answer(lists()[0], { list: rows(2, '今') })
    // Awaiting each change separately lets the list react twice. Two changes in the same tick
    // would be seen as one, leaving no older request to drop.
    await list.setProps({ sumType: '4' })
    await list.setProps({ sumType: '5' })
    await flushPromises()
    const [, older, newer] = lists()
    expect([older.data.sumType, newer.data.sumType]).toEqual(['4', '5'])
    // The newer request is answered first. Were the late empty answer taken too, it would clear
    // the row and add a third `isEmpty` event.
    await answer(newer, { list: rows(1, '周') })
    await answer(older, { list: [] })
    expect(list.findAll('[role="article"]').map((r) => r.text())).toEqual([expect.stringContaining('周1')])
    expect(list.emitted('isEmpty')).toEqual([[false], [false]])
  })

  it('reports a failed load with neither event nor toast', async () => {
    const list = openList()
    await flushPromises()
    lists()[0].reject({ respCode: '9999', respMsg: 'x' })
    await flushPromises()
    expect(list.emitted('isEmpty')).toBeUndefined()
    expect(showToast).not.toHaveBeenCalled()
    expect(list.text()).toContain('加载失败')
  })

  it('opened as a page runs on its defaults', async () => {
    open(TransactionList, 'pages/transaction-service/transaction-list')
    await flushPromises()
    expect(lists()[0].data).toEqual({ mode: '0', agentCode: '', sumType: '1', orderType: '0', currentPage: 1, pageSize: 20 })
  })
})

describe('service-provider summary page', () => {
  async function openPage(user: Partial<UserInfo>) {
    // Must be set before mounting, because the page's requests take their role and agent code from
    // this user.
    vi.mocked(userRecord).mockResolvedValue(user)
    const page = open(SummaryService, 'pages/transaction-service/summary-service')
    await flushPromises()
    return page
  }
  const tabTitles = (page: VueWrapper) => page.findAll('.van-tab').map((t) => t.text())
  const headRow = (page: VueWrapper) => page.find('.summary-service__head')
  const tap = async (page: VueWrapper, text: string) => {
    // Matches the whole button text. A missing button makes the tap throw instead of passing
    // unnoticed.
    await page.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
  }
  const figures = (page: VueWrapper) => page.findAll('.stats__value').map((v) => v.text())

  it('role "1": three tabs, a summary and a first page for each, figures of the selected tab', async () => {
    const page = await openPage({ roleType: '1', agentCode: 'AG1' })
    expect(tabTitles(page)).toEqual(['全部', '自营', '渠道'])
    expect(page.find('.summary-service__tabs--single').exists()).toBe(false)
    const base = { agentCode: 'AG1', sumType: '3', orderType: '0' }
    expect(summaries().map((c) => c.data)).toEqual(['0', '1', '2'].map((mode) => ({ mode, ...base })))
    expect(lists().map((c) => c.data)).toEqual(['0', '1', '2'].map((mode) => ({ mode, ...base, currentPage: 1, pageSize: 20 })))
    expect(figures(page)).toEqual(['--', '--'])

    // The second tab is answered before the first, so the figures can come out right only if
    // answers are stored by tab and not by arrival.
    await answer(summaries()[1], { tradeAmt: '1234567.8', tradeCount: 1520 })
    await answer(summaries()[0], { tradeAmt: '9000', tradeCount: 12 })
    expect(figures(page)).toEqual(['9,000', '12'])
    await page.findAll('.van-tab')[1].trigger('click')
    expect(figures(page)).toEqual(['1,234,567.8', '1,520'])
  })

  it('another role: the single tab 自营 without tab bar, headed 门店名称', async () => {
    const page = await openPage({ roleType: '2', agentCode: '', currentLoginAgentCode: 'CUR9' })
    expect(tabTitles(page)).toEqual(['自营'])
    expect(page.find('.summary-service__tabs--single').exists()).toBe(true)
    expect(summaries().map((c) => c.data)).toEqual([{ mode: '1', agentCode: 'CUR9', sumType: '3', orderType: '0' }])
    await answer(lists()[0], { list: rows(2) })
    expect(headRow(page).text()).toContain('门店名称')
  })

  it('shows the header row only while the selected list has rows; 渠道 names its column', async () => {
    const page = await openPage({ roleType: '1', agentCode: 'AG1' })
    await answer(lists()[0], { list: rows(3) })
    expect(headRow(page).text()).toContain('门店名称')
    // Requests go out in tab order, so index 2 belongs to mode "2", the 渠道 tab opened next.
    await answer(lists()[2], { list: [] })
    await page.findAll('.van-tab')[2].trigger('click')
    expect(headRow(page).exists()).toBe(false)
    expect(page.text()).toContain('暂无交易汇总数据')

    // A new period brings channel rows: the header comes back.
    await tap(page, '今天')
    await page.findAll('.van-action-sheet__item').find((i) => i.text() === '近7天')!.trigger('click')
    await flushPromises()
    // The first load of mode "2" is still in the record with period "3", so the last match is the
    // one for the new period.
    const channel = lists().filter((c) => c.data.mode === '2').at(-1)!
    expect(channel.data.sumType).toBe('7')
    // With an empty `storeName` the row takes its name from `agentName`.
    await answer(channel, { list: [{ storeName: '', agentName: '华南渠道', tradeAmt: '10', tradeCount: 1 }] })
    expect(headRow(page).text()).toContain('渠道名称')
    expect(page.text()).toContain('华南渠道')
  })

  it('sort taps send orderType 1, 0, then 2 to every list and ask every summary again', async () => {
    const page = await openPage({ roleType: '1', agentCode: 'AG1' })
    await answer(lists()[0], { list: rows(3) })
    const sent: unknown[] = []
    for (const column of ['交易金额', '交易金额', '交易笔数']) {
      // Clearing before the tap leaves just this tap's requests, so the checks below see three
      // lists and three summaries.
      calls.length = 0
      await tap(page, column)
      expect(lists().map((c) => c.data.mode)).toEqual(['0', '1', '2'])
      // Sorted before comparing, so the order in which the summaries are asked is left open,
      // unlike that of the lists.
      expect(summaries().map((c) => c.data.mode).sort()).toEqual(['0', '1', '2'])
      // The set folds the six requests into one value when they agree. A request with another
      // order would add an extra entry and fail the final comparison.
      sent.push(...new Set([...lists(), ...summaries()].map((c) => c.data.orderType)))
      // Gives the selected list rows again before the next tap, since the table header shows only
      // while that list has some.
      await answer(lists()[0], { list: rows(3) })
    }
    expect(sent).toEqual(['1', '0', '2'])
    expect(page.find('[aria-sort="descending"]').text()).toContain('交易笔数')
  })

  it('period sheet: the current preset only closes; another one reloads with its code', async () => {
    const page = await openPage({ roleType: '1', agentCode: 'AG1' })
    const before = calls.length
    await tap(page, '今天')
    const items = () => page.findAll('.van-action-sheet__item')
    expect(items().map((i) => i.text())).toEqual(['今天', '昨天', '本周', '本月', '近7天', '近30天'])
    expect(items()[0].attributes('style')).toContain('color: var(--brand-blue)')
    await items()[0].trigger('click')
    await flushPromises()
    // Choosing the preset already in force sends nothing, so the button still reads 今天 for the
    // next tap.
    expect(calls.length).toBe(before)

    await tap(page, '今天')
    await items()[3].trigger('click')
    await flushPromises()
    expect(page.find('.stats__period').text()).toBe('本月')
    // The opening requests with period "3" are still recorded, so the last three are taken, one
    // for each tab. Item 3 of the sheet is 本月, code "6".
    expect(lists().slice(-3).map((c) => c.data.sumType)).toEqual(['6', '6', '6'])
    expect(summaries().slice(-3).map((c) => c.data.sumType)).toEqual(['6', '6', '6'])
  })

  it("keeps a tab's newest summary when an older answer arrives late or one fails", async () => {
    const page = await openPage({ roleType: '2', agentCode: 'AG1' })
    await answer(lists()[0], { list: rows(3) })
    await tap(page, '交易金额')
    // With a single tab there are two summaries by now: the one from opening the page and the one
    // from the sort tap.
    const [older, newer] = summaries()
    await answer(newer, { tradeAmt: '200', tradeCount: 2 })
    // The late answer holds different figures, so 100 and 1 would show if it replaced the newer
    // 200 and 2.
    await answer(older, { tradeAmt: '100', tradeCount: 1 })
    expect(figures(page)).toEqual(['200', '2'])

    // A failed summary is silent and leaves the figures as they were.
    await tap(page, '交易金额')
    summaries().at(-1)!.reject({ respCode: '9999', respMsg: '系统繁忙' })
    await flushPromises()
    expect(figures(page)).toEqual(['200', '2'])
    expect(showToast).not.toHaveBeenCalled()
  })
})
