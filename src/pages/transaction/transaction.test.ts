/*
 * Drives the three transaction pages, and the plain functions behind them, against a backend whose
 * calls stay pending until the test settles them. A page test mounts a page, reads the recorded
 * requests through `of` and `last`, settles one with `answer` or `reject`, then checks the
 * rendered text or the next request. Since the test picks the order of the answers, it can deliver
 * an outdated one after a newer one. Recorded calls, mocks and the document body are shared by the
 * tests, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { answer, drawLaterParts, mountPage, pageEntry } from '@/test-support/mountPage'
import { buildDetail } from './detailRows'
import { dayFooter, takeDayPage, toggleDay } from './dayCards'
import { transactionRow } from './components/item-view/itemView'
import type { DayEntry, TradeRecord } from './tradeTables'

// Every backend call waits until the test answers it.
const backend = await vi.hoisted(async () =>
  (await import('@/test-support/pendingBackend')).pendingBackend({
    requestTransactionSummary: 'summary',
    requestTransactionList: 'list',
    requestTransactionDayList: 'month',
    requestTransactionDetail: 'day',
  }),
)
// Vitest lifts `vi.mock` above the imports, so `backend` has to come from `vi.hoisted`: an
// ordinary const would not be set yet when the pages load `@/api`.
vi.mock('@/api', () => ({ api: backend.api }))
// The toast is the platform's, also where the paged list shows it.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
// The rest of the platform stays real, `EventChannel` included. The three replaced calls return
// resolved promises, so page code that awaits them carries on.
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  makePhoneCall: vi.fn(() => Promise.resolve()),
  setClipboardData: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: { emit: vi.fn() } })),
}))

import { EventChannel, makePhoneCall, navigateTo, setClipboardData, showToast } from '@/platform'
import Summary from './summary.vue'
import TransactionList from './transaction-list.vue'
import TransactionDetail from './transaction-detail.vue'

/**
 * `of` gives the recorded calls of one name, oldest first; `last` gives the newest, and a test
 * that needs an older one must take hold of it before the next request goes out.
 */
const { calls, of, last } = backend

const open = (component: Component, route: string, query: Record<string, string> = {}, channel?: EventChannel): VueWrapper =>
  mountPage(component, pageEntry(route, { query, channel }))

/**
 * `from` shifts the numbering so that two answers can be told apart on screen: `merchants(2, 50)`
 * gives 店50 and 店51.
 */
const merchants = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    shopName: `店${from + i}`,
    internalShopCode: `M${from + i}`,
    storeCntName: `联系人${from + i}`,
    storeCntTel: `1380000${from + i}`,
    businessAmt: '12345.6',
    totalFeeAmt: '4.5',
    tradeNum: 1200,
    tradeDays: 3,
  }))

/**
 * A complete purchase record with no field empty. `over` is spread last, so even an explicit
 * `undefined` in it clears a default, which is how a test gets a record without a remark.
 */
const record = (over: Partial<TradeRecord> = {}): TradeRecord => ({
  tradeAmt: '1000.00',
  tradeType: '2101',
  tradeWay: 'WX',
  storeName: '店1',
  internalShopCode: 'M1',
  tradeBeginDate: '2025-03-09 10:11:12',
  tradeEndDate: '2025-03-09 10:11:15',
  feeActualAmt: '3.80',
  orderCode: 'O1',
  tradeWaterId: 'W1',
  originWaterId: 'W0',
  channelWaterId: 'C1',
  categoryName: 'POS',
  remark: '备注',
  ...over,
})

beforeEach(() => {
  // Emptied in place, because `calls` is the backend's own array and not a copy the test could
  // replace.
  calls.length = 0
  // This forgets the recorded calls but keeps the implementations given to `vi.fn`, so the
  // platform mocks still resolve in the next test.
  vi.clearAllMocks()
})
afterEach(() => {
  // Restored here and not at the end of a test, so that a failing test with fake timers does not
  // freeze the ones after it.
  vi.useRealTimers()
  // The action sheets are looked up through `document`; one left over from an earlier test would
  // shift the indexes of the next lookup.
  document.body.innerHTML = ''
})

describe('transaction detail rows', () => {
  // The sign and the origin row are independent: 2109 has a plus sign and still refers to an
  // earlier transaction. 2199 is a type outside the table, which leaves the amount unsigned and
  // the label empty.
  it.each([
    ['2101', '+1000.00', false, '消费'],
    ['2102', '-1000.00', true, '部分退货'],
    ['2103', '-1000.00', true, '退款'],
    ['2104', '-1000.00', true, '撤销'],
    ['2107', '+1000.00', false, '预授权'],
    ['2108', '-1000.00', true, '预授权撤销'],
    ['2109', '+1000.00', true, '预授权完成'],
    ['2110', '-1000.00', true, '预授权完成撤销'],
    ['2199', '1000.00', false, ''],
  ])('type %s: amount %s, origin row %s', (tradeType, amount, origin, label) => {
    const detail = buildDetail(record({ tradeType }))
    expect(detail.amount).toBe(amount)
    expect(detail.rows.some((r) => r.title === '原交易流水号')).toBe(origin)
    // The origin row is the one that comes and goes: 12 rows without it, 13 with it.
    expect(detail.rows).toHaveLength(origin ? 13 : 12)
    expect(detail.rows.find((r) => r.title === '交易类型')?.value).toBe(label)
  })

  it('lists the rows in order, copy marks on the four numbers, dashes for empty device and note', () => {
    // Type 2103 brings in the origin row, so the full list of 13 can be compared. The empty device
    // and the undefined remark take the two ways a value can be lacking, and both must end as a
    // dash.
    const detail = buildDetail(record({ tradeType: '2103', categoryName: '', remark: undefined, tradeWay: 'DC' }))
    expect(detail.rows.map((r) => [r.title, r.value, r.copy])).toEqual([
      ['交易门店', '店1', false],
      ['门店编号', 'M1', false],
      ['交易类型', '退款', false],
      ['支付方式', '数字货币', false],
      ['交易发起时间', '2025-03-09 10:11:12', false],
      ['交易完成时间', '2025-03-09 10:11:15', false],
      ['手续费', '3.80', false],
      ['订单编号', 'O1', true],
      ['流水号', 'W1', true],
      ['原交易流水号', 'W0', true],
      ['通道凭证号', 'C1', true],
      ['终端设备', '-', false],
      ['支付备注', '-', false],
    ])
  })

  it('keeps the rows of a pay type outside the table, with an empty pay-type row', () => {
    // The numeric amount is signed but not padded to two decimals: 12.5 becomes "+12.5". The type
    // is still 2101, so there is no origin row and the count stays at 12.
    const detail = buildDetail(record({ tradeWay: 'JD', tradeAmt: 12.5 }))
    expect(detail.amount).toBe('+12.5')
    expect(detail.rows.find((r) => r.title === '支付方式')?.value).toBe('')
    expect(detail.rows).toHaveLength(12)
  })
})

describe('transaction row', () => {
  // Unlike the detail rows, the list row groups thousands: "1234567.80" becomes "+1,234,567.80"
  // with its last zero kept. Numbers and strings are both accepted as amounts.
  it.each([
    [{ tradeType: '2104', tradeAmt: 12.5 }, '撤销', '-12.5'],
    [{ tradeType: '2101', tradeAmt: '1234567.80' }, '消费', '+1,234,567.80'],
    [{ tradeType: '9999', tradeAmt: '8' }, '', '8'],
  ])('%j shows %s %s', (over, label, amount) => {
    const row = transactionRow(record(over))
    expect([row.label, row.amount]).toEqual([label, amount])
  })

  it('shows the time without the year, a picture only for known pay types', () => {
    expect(transactionRow(record()).time).toBe('03-09 10:11:12')
    // Text that is not in the expected date form passes through unchanged instead of being cut.
    expect(transactionRow(record({ tradeBeginDate: '昨天' })).time).toBe('昨天')
    expect(transactionRow(record({ tradeWay: 'JD' })).icon).toBeUndefined()
    expect(transactionRow(record({ tradeWay: 'ALI' })).icon).toBeTruthy()
  })
})

describe('day cards', () => {
  // The result of `toggleDay` tells the caller whether a first page must be requested. Day 0 gives
  // true while it has no data, then false once `takeDayPage` has filled it, both on reopening and
  // on closing.
  it('keeps at most one day open and asks for a first page only once', () => {
    const days: DayEntry[] = [{ tradeDate: 'a' }, { tradeDate: 'b' }]
    expect(toggleDay(days, 0)).toBe(true)
    takeDayPage(days[0], { list: [record()], pager: { currentNum: 1, totalSize: 1 } })
    expect(toggleDay(days, 1)).toBe(true)
    expect(days.map((d) => d.open)).toEqual([false, true])
    expect(toggleDay(days, 0)).toBe(false)
    expect(days.map((d) => d.open)).toEqual([true, false])
    expect(toggleDay(days, 0)).toBe(false)
    expect(days[0].open).toBe(false)
  })

  // Records already loaded outweigh a failure: a failed later page shows "more", so the same
  // footer serves as the retry, while "failed" needs a day with no records at all.
  it.each<[string, DayEntry, string]>([
    ['loading', { loading: true }, 'loading'],
    ['empty first page', { data: [] }, 'none'],
    ['more to come', { data: [record()], haveMore: true }, 'more'],
    ['all loaded', { data: [record()], haveMore: false }, 'all'],
    ['failed first page', { failed: true }, 'failed'],
    ['failed later page', { data: [record()], haveMore: true, failed: true }, 'more'],
  ])('footer when %s is %s', (_case, day, footer) => {
    expect(dayFooter(day)).toBe(footer)
  })
})

describe('institution summary page', () => {
  async function openSummary() {
    const wrapper = open(Summary, 'pages/transaction/summary')
    await drawLaterParts()
    return wrapper
  }

  it('asks for the totals and page 1 together, and shows both answers', async () => {
    const wrapper = await openSummary()
    expect(of('summary').map((c) => c.data)).toEqual([{ sumType: '3' }])
    // The two requests are checked before either is answered, which proves that the list does not
    // wait for the totals.
    expect(of('list').map((c) => c.data)).toEqual([{ sumType: '3', currentPage: 1, pageSize: 10 }])
    expect(wrapper.text()).toContain('--')
    await answer(last('summary'), { tradeAmt: '1234567.5', tradeNum: 3000, tradeFee: '12', orgCode: 'O', orgName: 'N' })
    await answer(last('list'), { list: merchants(10) })
    expect(wrapper.text()).toContain('1,234,567.5')
    expect(wrapper.text()).toContain('3,000')
    expect(wrapper.findAll('.section')).toHaveLength(10)
    expect(wrapper.text()).toContain('12,345.6')
  })

  it('searches once, 500 ms after the last keystroke, and keeps the text across a period change', async () => {
    // Switched on before the page mounts, so that the search delay runs on the test's clock.
    vi.useFakeTimers()
    const wrapper = await openSummary()
    await answer(last('list'), { list: merchants(3) })
    const input = wrapper.find('input')
    // The keystrokes fall at 0, 300 and 600 ms and each restarts the delay. At 900 ms only the
    // opening list request exists; the 200 ms that follow complete the 500 after the last
    // keystroke. A delay that was not restarted would have fired at 500 ms.
    for (const text of ['老', '老王', '老王 ']) {
      await input.setValue(text)
      vi.advanceTimersByTime(300)
    }
    expect(of('list')).toHaveLength(1)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(of('list')).toHaveLength(2)
    expect(last('list').data).toEqual({ sumType: '3', currentPage: 1, pageSize: 10, shopCodeOrName: '老王 ' })
    // A search asks for the totals again as well, but the search text goes to the list request
    // alone.
    expect(of('summary').map((c) => c.data)).toEqual([{ sumType: '3' }, { sumType: '3' }])

    await wrapper.find('.stats__period').trigger('click')
    await flushPromises()
    // The sheet is rendered outside the wrapper's element, so it has to be found through
    // `document`. The position in the sheet is not the code sent: entry 3, 本月, goes out as sumType
    // "6".
    const sheet = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...sheet].map((b) => b.textContent)).toEqual(['今天', '昨天', '本周', '本月', '近7天', '近30天'])
    sheet[3].click()
    await flushPromises()
    expect(last('list').data).toEqual({ sumType: '6', currentPage: 1, pageSize: 10, shopCodeOrName: '老王 ' })
    expect(last('summary').data).toEqual({ sumType: '6' })
    expect(wrapper.find('.stats__period').text()).toBe('本月')

    // Clearing the field waits the same 500 ms. Afterwards the search text is gone from the
    // request, while the chosen period stays.
    await input.setValue('')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(last('list').data).toEqual({ sumType: '6', currentPage: 1, pageSize: 10 })
  })

  it('drops answers that a newer request overtook', async () => {
    const wrapper = await openSummary()
    // Taken before the period change, because from then on `last` points at the newer requests.
    const [firstList] = of('list')
    const [firstSummary] = of('summary')
    await wrapper.find('.stats__period').trigger('click')
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await flushPromises()
    await answer(last('list'), { list: merchants(2, 50) })
    await answer(last('summary'), { tradeAmt: '2', tradeNum: 2, tradeFee: '2' })
    // The outdated answers arrive last and hold other values (店1 to 店10 and 999 against 店50, 店51
    // and 2), so a page that simply showed the latest arrival would fail here.
    await answer(firstList, { list: merchants(10) })
    await answer(firstSummary, { tradeAmt: '999', tradeNum: 999, tradeFee: '999' })
    expect(wrapper.findAll('.section__name').map((n) => n.text())).toEqual(['店50', '店51'])
    expect(wrapper.text()).not.toContain('999')
  })

  it('keeps the previous totals when the summary fails after a period change', async () => {
    const wrapper = await openSummary()
    await answer(last('summary'), { tradeAmt: '777', tradeNum: 7, tradeFee: '1' })
    await answer(last('list'), { list: merchants(1) })
    await wrapper.find('.stats__period').trigger('click')
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[2].click()
    await flushPromises()
    // Only the totals fail. The 777 of the earlier period stays on screen while the list moves on
    // to 店9, so the two parts must be able to settle independently.
    last('summary')?.reject({ respCode: '9999', respMsg: 'x' })
    await answer(last('list'), { list: merchants(1, 9) })
    expect(wrapper.text()).toContain('777')
    expect(wrapper.find('.section__name').text()).toBe('店9')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('calls the contact without opening the merchant; a card tap opens it with an encoded name', async () => {
    const wrapper = await openSummary()
    // Unencoded, the `&` would end the storeName value and the `#` would start a fragment, so the
    // next page would get a cut name. The space in the code checks that the other parameter is
    // encoded too.
    await answer(last('list'), { list: [{ ...merchants(1)[0], shopName: '老王烧烤&啤酒#1店', internalShopCode: 'M 7' }] })
    // The tap on the contact must not count as a tap on the card as well, hence the check that no
    // navigation followed.
    await wrapper.find('.section__contact').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13800001')
    expect(navigateTo).not.toHaveBeenCalled()
    await wrapper.find('.section__body').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({
      url: `/pages/transaction/transaction-list?internalShopCode=M%207&storeName=${encodeURIComponent('老王烧烤&啤酒#1店')}`,
    })
  })

  it.each([
    ['', '暂无商户'],
    ['无此店', '没有找到对应商户'],
  ])('an empty list with search text "%s" says %s', async (text, message) => {
    // With search text, `last('list')` below is the request of the search; the opening request
    // stays unanswered. The message therefore depends on the text the page holds, not on the
    // answer, which is an empty list in both cases.
    vi.useFakeTimers()
    const wrapper = await openSummary()
    if (text) {
      await wrapper.find('input').setValue(text)
      vi.advanceTimersByTime(500)
      await flushPromises()
    }
    await answer(last('list'), { list: [] })
    expect(wrapper.find('.summary__empty').text()).toBe(message)
  })

  it('shows an empty list and "列表数据出错" for an answer without a list; a failure only marks the list', async () => {
    const wrapper = await openSummary()
    // A string has a length but is no array, so a check on length alone would let this answer
    // through.
    await answer(last('list'), { list: 'nope' })
    expect(showToast).toHaveBeenCalledWith({ title: '列表数据出错' })
    expect(wrapper.findAll('.section')).toHaveLength(0)
    // Cleared so that the later check covers the rejected request and not the toast just seen.
    vi.mocked(showToast).mockClear()
    await wrapper.find('.stats__period').trigger('click')
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await flushPromises()
    // A rejection goes another way than a malformed answer: the list shows the failure in its own
    // place and the page raises no toast.
    last('list')?.reject({ respCode: '9999' })
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('加载失败')
  })
})

describe('merchant month page', () => {
  // A function, so that each answer carries fresh entries: opening and loading a day write to its
  // entry, and a shared array would carry that into the next test.
  const days = (): DayEntry[] => [
    { tradeMd: '03月09日', tradeDate: '2025-03-09', businessAmt: '100', totalFeeAmt: '1', tradeNum: 65 },
    { tradeMd: '03月08日', tradeDate: '2025-03-08', businessAmt: '0', totalFeeAmt: '0', tradeNum: 0 },
  ]
  // `from` continues the ids over the pages: `page(30, 30)` gives W30 to W59, so no id repeats
  // within a day.
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record({ tradeWaterId: `W${from + i}` }))

  // Answers the first month request, so a test starts with two closed days and totals on screen.
  // Tests about that first answer mount the page themselves.
  async function openMonth() {
    const wrapper = open(TransactionList, 'pages/transaction/transaction-list', { internalShopCode: 'M1', storeName: '老王&啤酒#1' })
    await flushPromises()
    await answer(last('month'), { summaryDataList: days(), totalSummaryData: { businessAmtSum: '1234.5', tradeNumSum: 65, feeAmtSum: '3', tradeDaySum: 1 } })
    return wrapper
  }
  const dayCard = (wrapper: VueWrapper, i: number) => wrapper.findAll('.section')[i]
  const footer = (wrapper: VueWrapper) => wrapper.find('.day__footer')

  it('loads the month for the store and shows its totals', async () => {
    const wrapper = await openMonth()
    const month = of('month')[0].data
    // The clock is real in this test, so the month is checked for its six digits and not for a
    // value.
    expect(month).toEqual({ date: expect.stringMatching(/^\d{6}$/), internalShopCode: 'M1', tradeWay: '', sumType: '2' })
    expect(wrapper.find('.month__name').text()).toBe('老王&啤酒#1')
    expect(wrapper.text()).toContain('1,234.5')
    expect(wrapper.findAll('.section')).toHaveLength(2)
  })

  it('pages a day of 65 records 30 at a time to "以上是当日全部交易记录"', async () => {
    const wrapper = await openMonth()
    await dayCard(wrapper, 0).find('.section__body').trigger('click')
    expect(last('day').data).toEqual({ tradeWay: '', currentPage: 1, pageSize: 30, date: '2025-03-09', internalShopCode: 'M1' })
    expect(footer(wrapper).text()).toBe('正在加载更多数据')
    // With a total of 65, 30 and then 60 loaded records leave more to fetch; the third page brings
    // the last 5 and the footer changes.
    await answer(last('day'), { list: page(30), pager: { currentNum: 1, totalSize: 65 } })
    expect(wrapper.findAll('.item')).toHaveLength(30)
    expect(footer(wrapper).text()).toBe('点击加载更多数据')
    await footer(wrapper).trigger('click')
    expect(last('day').data.currentPage).toBe(2)
    await answer(last('day'), { list: page(30, 30), pager: { currentNum: 2, totalSize: 65 } })
    await footer(wrapper).trigger('click')
    expect(last('day').data.currentPage).toBe(3)
    await answer(last('day'), { list: page(5, 60), pager: { currentNum: 3, totalSize: 65 } })
    expect(wrapper.findAll('.item')).toHaveLength(65)
    expect(footer(wrapper).text()).toBe('以上是当日全部交易记录')
    // Once all records are loaded the footer is inert: the count stays at three requests.
    await footer(wrapper).trigger('click')
    expect(of('day')).toHaveLength(3)
  })

  it('closes the other day, reopens without a request, and says "无当日交易" for an empty day', async () => {
    const wrapper = await openMonth()
    await dayCard(wrapper, 0).find('.section__body').trigger('click')
    await answer(last('day'), { list: page(3), pager: { currentNum: 1, totalSize: 3 } })
    await dayCard(wrapper, 1).find('.section__body').trigger('click')
    await answer(last('day'), { list: [], pager: { currentNum: 1, totalSize: 0 } })
    // Opening the second day closed the first, so a single day body and a single footer are left.
    expect(wrapper.findAll('.day')).toHaveLength(1)
    expect(footer(wrapper).text()).toBe('无当日交易')
    // An empty day counts as loaded: a tap on its footer must not ask again.
    await footer(wrapper).trigger('click')
    expect(of('day')).toHaveLength(2)
    await dayCard(wrapper, 0).find('.section__body').trigger('click')
    expect(of('day')).toHaveLength(2)
    expect(wrapper.findAll('.item')).toHaveLength(3)
    expect(dayCard(wrapper, 0).find('.section__arrow--open').exists()).toBe(true)
  })

  it('offers a retry after a failed first page, and keeps records after a later failure', async () => {
    const wrapper = await openMonth()
    await dayCard(wrapper, 0).find('.section__body').trigger('click')
    last('day')?.reject({ respCode: '9999' })
    await flushPromises()
    expect(footer(wrapper).text()).toBe('加载失败，点击重试')
    await footer(wrapper).trigger('click')
    // The failed page was the first, so the retry asks for page 1 again and does not move on to 2.
    expect(last('day').data.currentPage).toBe(1)
    await answer(last('day'), { list: page(30), pager: { currentNum: 1, totalSize: 65 } })
    await footer(wrapper).trigger('click')
    // This rejection carries no error object at all; the 30 records must stay, and the footer goes
    // back to offering more.
    last('day')?.reject(false)
    await flushPromises()
    expect(wrapper.findAll('.item')).toHaveLength(30)
    expect(footer(wrapper).text()).toBe('点击加载更多数据')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('reloads with the chosen pay type, and the day loads that follow send it too', async () => {
    const wrapper = await openMonth()
    await wrapper.findAll('.month__filter')[1].trigger('click')
    await flushPromises()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((b) => b.textContent)).toEqual(['全部', '微信', '支付宝', '云闪付', '数字人民币', '银行卡'])
    items[2].click()
    await flushPromises()
    expect(last('month').data.tradeWay).toBe('ALI')
    // This answer has no totals, so the earlier ones, 1,234.5, are expected to stay.
    await answer(last('month'), { summaryDataList: days() })
    expect(wrapper.findAll('.month__filter')[1].text()).toBe('支付宝')
    expect(wrapper.text()).toContain('1,234.5')
    await dayCard(wrapper, 0).find('.section__body').trigger('click')
    expect(last('day').data.tradeWay).toBe('ALI')
  })

  it('drops a month answer that a newer pay-type choice overtook, totals included', async () => {
    // Mounted directly, because `openMonth` would answer the very request that has to stay pending
    // here.
    const wrapper = open(TransactionList, 'pages/transaction/transaction-list', { internalShopCode: 'M1', storeName: 'S' })
    await flushPromises()
    const stale = last('month')
    await wrapper.findAll('.month__filter')[1].trigger('click')
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await flushPromises()
    await answer(last('month'), { summaryDataList: days().slice(1), totalSummaryData: { businessAmtSum: '42', tradeNumSum: 1, feeAmtSum: '0', tradeDaySum: 1 } })
    // The outdated answer would bring two days and 99,999; the page must still show one day. List
    // and totals have to be dropped together.
    await answer(stale, { summaryDataList: days(), totalSummaryData: { businessAmtSum: '99999', tradeNumSum: 9, feeAmtSum: '9', tradeDaySum: 9 } })
    expect(wrapper.findAll('.section')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('99,999')
  })

  it('sends one first-page request for a day closed and reopened while it loads', async () => {
    const wrapper = await openMonth()
    const card = dayCard(wrapper, 0).find('.section__body')
    // Open, close, open again: at the third tap the day has no records yet, so having none cannot
    // be the sole reason to send a request; one under way counts too.
    await card.trigger('click')
    await card.trigger('click')
    await card.trigger('click')
    expect(of('day')).toHaveLength(1)
    // The answer to the first tap still belongs to the day after it was closed and reopened.
    await answer(last('day'), { list: page(30), pager: { currentNum: 1, totalSize: 65 } })
    expect(wrapper.findAll('.item')).toHaveLength(30)
  })

  it('shows "暂无记录" for a month without days, and "列表数据出错" with the totals kept from the answer', async () => {
    const wrapper = open(TransactionList, 'pages/transaction/transaction-list', { internalShopCode: 'M1', storeName: 'S' })
    await flushPromises()
    // The list of days is absent while the totals are present: the page reports the first and
    // still uses the second.
    await answer(last('month'), { totalSummaryData: { businessAmtSum: '5000', tradeNumSum: 0, feeAmtSum: '0', tradeDaySum: 0 } })
    expect(showToast).toHaveBeenCalledWith({ title: '列表数据出错' })
    expect(wrapper.find('.month-page__empty').text()).toBe('暂无记录')
    expect(wrapper.text()).toContain('5,000')
  })

  it('hands a tapped record to the detail page under "detail-data"', async () => {
    const wrapper = await openMonth()
    await dayCard(wrapper, 0).find('.section__body').trigger('click')
    await answer(last('day'), { list: page(1), pager: { currentNum: 1, totalSize: 1 } })
    const emit = vi.fn()
    // The default mock creates its `emit` inside, out of the test's reach, so this one navigation
    // gets a channel the test can inspect.
    vi.mocked(navigateTo).mockResolvedValueOnce({ eventChannel: { emit } as unknown as EventChannel })
    await wrapper.find('.item').trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/transaction/transaction-detail' })
    // W0 is the tradeWaterId that `page(1)` gives; by default `record` uses the same text for
    // originWaterId.
    expect(emit).toHaveBeenCalledWith('detail-data', expect.objectContaining({ tradeWaterId: 'W0', tradeAmt: '1000.00' }))
  })
})

describe('transaction detail page', () => {
  async function openDetail(data?: TradeRecord) {
    const channel = new EventChannel()
    // The record is emitted before the page exists, so the channel has to keep it until the page
    // starts to listen.
    if (data) channel.emit('detail-data', data)
    const wrapper = open(TransactionDetail, 'pages/transaction/transaction-detail', {}, channel)
    await flushPromises()
    return wrapper
  }

  it('shows the signed amount as received and copies a number with a 1000 ms toast', async () => {
    const wrapper = await openDetail(record({ tradeAmt: '1000.00', tradeType: '2109' }))
    expect(wrapper.find('.detail__amount').text()).toBe('+1000.00')
    expect(wrapper.findAll('.detail__row')).toHaveLength(13)
    expect(wrapper.findAll('.detail__copy')).toHaveLength(4)
    // The copy marks follow the row order, so index 1 is 流水号 with W1 and index 0 is 订单编号.
    await wrapper.findAll('.detail__copy')[1].trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith('W1')
    expect(showToast).toHaveBeenCalledWith({ title: '复制成功', duration: 1000 })
    // Rejects a single call: the next tap on a copy mark takes the failure path and must still
    // give feedback for the same 1000 ms.
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('denied'))
    await wrapper.findAll('.detail__copy')[0].trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: '复制失败,请重新尝试', duration: 1000 })
  })

  it('stays empty without a record', async () => {
    // Without a record there is nothing to build from: neither rows nor an amount may appear.
    const wrapper = await openDetail()
    expect(wrapper.findAll('.detail__row')).toHaveLength(0)
    expect(wrapper.find('.detail__amount').exists()).toBe(false)
  })
})
