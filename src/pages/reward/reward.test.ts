/*
 * Exercises the reward pages and their helpers with every backend request held open until the test
 * answers or rejects it. That control over timing lets the tests look at a page before its data,
 * answer requests out of order, and let late answers arrive after a newer choice. Requests are
 * checked through the shared call record, and effects such as loading, toast, phone call and
 * navigation through mocked platform functions. Both the record and the mocks' calls are cleared
 * before each test, so counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { answer, mountPage, pageEntry } from '@/test-support/mountPage'
import { dailyRange, gearPicture, levelBadge } from './rewardTables'

// Every backend call waits until the test answers it.
const backend = await vi.hoisted(async () => {
  // The mock factory below needs this backend before ordinary imports have run, so it is built in
  // a hoisted block and its helper is imported dynamically there.
  const { pendingBackend, sameNames } = await import('@/test-support/pendingBackend')
  return pendingBackend(
    sameNames(['queryReachMerData', 'queryReachSummaryDate', 'queryNotReachSummary', 'queryReachSummary', 'queryNotReachStoreList', 'rewardPolicyDetail']),
  )
})
vi.mock('@/api', () => ({ api: backend.api }))
// The toast is the platform's, also where the paged list shows it.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
// The spread keeps the real platform exports, and the named ones after it win. The phone call and
// navigation must still return promises, since callers may wait on them.
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  makePhoneCall: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: { emit: vi.fn() } })),
}))

import { hideLoading, makePhoneCall, navigateTo, showLoading, showToast } from '@/platform'
import MyReward from './my-reward.vue'
import LevelDescribe from './level-describe.vue'
import UnstandardMer from './unstandard-mer.vue'
import UnstandardList from './components/unstandard-list/UnstandardList.vue'

const { calls, of, last } = backend

/**
 * The flush lets the page send its opening requests. None is answered yet, so what comes back is
 * the page in its waiting state.
 */
async function open(component: Component, route: string): Promise<VueWrapper> {
  const wrapper = mountPage(component, pageEntry(route))
  await flushPromises()
  return wrapper
}

/**
 * Rows run from the newest date backwards: days(10) covers 2026-12-22 to 2026-12-13, with the
 * count and amount equal to the row's index. More than 22 rows would run past the first of the
 * month.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => ({ achievementDate: `2026-12-${String(22 - i).padStart(2, '0')}`, achievementMercCount: i, rewardAmt: `${i}.00` }))
const levels = (n: number) => Array.from({ length: n }, (_, i) => ({ gearDesc: `档${i + 1}`, achievementMercCount: i + 1, rewardAmt: `${(i + 1) * 10}.00` }))

beforeEach(() => {
  // The array is shared with the backend helper, so it is emptied in place rather than replaced.
  calls.length = 0
  // Clears recorded calls only; the implementations given to vi.fn stay, so navigation still
  // resolves.
  vi.clearAllMocks()
})
afterEach(() => {
  // Runs even when a test fails midway, so a faked date can't leak into the next one.
  vi.useRealTimers()
  // The period list is rendered into the body, outside the wrapper, and would otherwise still be
  // found by the next test.
  document.body.innerHTML = ''
})

describe('daily range', () => {
  // The range is thirty days ending yesterday, whatever the time of day. Months count from zero
  // here, so the first rows are 1 March 2024: yesterday is 29 February, and 31 January plus the 29
  // days of February makes thirty. The third row crosses a year boundary.
  it.each([
    [new Date(2024, 2, 1, 0, 0, 1), '2024-01-31', '2024-02-29'],
    [new Date(2024, 2, 1, 23, 59, 59), '2024-01-31', '2024-02-29'],
    [new Date(2025, 0, 1, 8), '2024-12-02', '2024-12-31'],
    [new Date(2026, 2, 31, 12), '2026-03-01', '2026-03-30'],
  ])('on %s runs from %s to %s', (today, beginDate, endDate) => {
    expect(dailyRange(today)).toEqual({ beginDate, endDate })
  })
})

describe('level pictures', () => {
  it('come for the first three positions and the levels "1" to "3" only', () => {
    // Badges go by zero-based position, so index 3, the fourth level, has none.
    expect([0, 1, 2, 3].map((i) => levelBadge(i) !== undefined)).toEqual([true, true, true, false])
    // Pictures go by the level's text, so the number 1 finds nothing although "1" does.
    expect(['1', '2', '3', '4', '', undefined, 1].map((g) => gearPicture(g) !== undefined)).toEqual([true, true, true, false, false, false, false])
  })
})

describe('reward page', () => {
  // Reads a table as rows of cell texts, header row included. Table 0 holds the daily figures and
  // table 1 the below-target counts.
  const rows = (w: VueWrapper, table = 0) => w.findAll('.table').at(table)!.findAll('.table__row').map((r) => r.findAll('.table__cell').map((c) => c.text()))

  it('sends the four opening requests in order, only the last with a loading indicator that lets touches through', async () => {
    // Only Date is faked. Real timers have to keep running, or waiting for pending promises could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 1, 9, 30))
    const w = await open(MyReward, 'pages/reward/my-reward')
    // The date range follows from the faked 1 March 2024; the two requests with a dateType carry
    // the default period, 昨日.
    expect(calls.map((c) => [c.op, c.data])).toEqual([
      ['queryReachMerData', { dateType: '1' }],
      ['queryReachSummaryDate', { beginDate: '2024-01-31', endDate: '2024-02-29' }],
      ['queryNotReachSummary', {}],
      ['queryReachSummary', { dateType: '1' }],
    ])
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: false })
    expect(w.get('.total__period').text()).toBe('昨日')

    await answer(last('queryReachMerData'), levels(4))
    // Another request being answered leaves the indicator up; it belongs to the total alone and
    // goes when that answer arrives.
    expect(hideLoading).not.toHaveBeenCalled()
    await answer(last('queryReachSummary'), { awardSum: '1234.50' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(w.get('.total__sum').text()).toBe('1234.50')
    expect(w.findAll('.level')).toHaveLength(4)
    // Four levels but three badges: the fourth is listed without a picture instead of being
    // dropped.
    expect(w.findAll('.level img.level__badge')).toHaveLength(3)
    expect(w.findAll('.level').at(3)!.find('img').exists()).toBe(false)
    expect(w.findAll('.level').at(0)!.text()).toContain('档1达标商户数1奖励金额(元)10.00')

    // Before the daily answer the table is bare, with its footer.
    expect(rows(w)).toEqual([])
    expect(w.get('.block__footer').text()).toBe('点击查看更多')
    await answer(last('queryNotReachSummary'), { oneCount: 14, twoCount: 14, threeCount: 13 })
    expect(rows(w, 1)).toEqual([
      ['一档', '二档', '三档'],
      ['14', '14', '13'],
    ])
  })

  it('leaves the total and the below-target counts empty when they come of another kind', async () => {
    const w = await open(MyReward, 'pages/reward/my-reward')
    await answer(last('queryReachSummary'), { awardSum: { yuan: 1 } })
    // The array matters as a case: plain string conversion would turn [2] into "2", so an empty
    // cell shows that the kind of value is checked first. The valid 13 beside them is still shown.
    await answer(last('queryNotReachSummary'), { oneCount: { n: 1 }, twoCount: [2], threeCount: 13 })
    expect(w.get('.total__sum').text()).toBe('')
    expect(rows(w, 1)).toEqual([
      ['一档', '二档', '三档'],
      ['', '', '13'],
    ])
  })

  it('shows the header and seven days collapsed, all days expanded, and collapses again', async () => {
    const w = await open(MyReward, 'pages/reward/my-reward')
    await answer(last('queryReachSummaryDate'), days(10))
    // Eight rows are the header plus seven of the ten days; expanded, the table has eleven.
    expect(rows(w)).toHaveLength(8)
    expect(rows(w)[0]).toEqual(['日期', '达标商户数', '奖励金额(元)'])
    expect(rows(w)[1]).toEqual(['2026-12-22', '0', '0.00'])
    // Striping counts from the header as row 0, so the header carries the even class and the first
    // day does not.
    expect(w.findAll('.table').at(0)!.findAll('.table__row').map((r) => r.classes('table__row--even'))).toEqual([true, false, true, false, true, false, true, false])
    await w.get('.block__footer').trigger('click')
    expect(rows(w)).toHaveLength(11)
    expect(w.get('.block__footer').text()).toBe('已展示全部')
    await w.get('.block__footer').trigger('click')
    expect(rows(w)).toHaveLength(8)
    expect(w.get('.block__footer').text()).toBe('点击查看更多')
  })

  // Seven days fill the collapsed table exactly, yet the footer still offers more. An undefined
  // footer stands for no footer at all, and in those cases the header remains and the empty notice
  // appears.
  it.each([
    ['exactly seven days', days(7), 8, '点击查看更多'],
    ['no days', [], 1, undefined],
    ['an answer that is not a list', { list: days(3) }, 1, undefined],
  ])('with %s shows %i rows and footer %s', async (_case, data, count, footer) => {
    const w = await open(MyReward, 'pages/reward/my-reward')
    await answer(last('queryReachSummaryDate'), data)
    expect(rows(w)).toHaveLength(count)
    expect(w.find('.block__footer').exists() ? w.get('.block__footer').text() : undefined).toBe(footer)
    expect(w.text().includes('暂无奖励数据')).toBe(footer === undefined)
  })

  it('keeps what it showed when requests fail, hides the indicator, and says the total did not come', async () => {
    const w = await open(MyReward, 'pages/reward/my-reward')
    // All four are rejected together, so the single toast below shows that the other three
    // failures pass silently.
    for (const op of ['queryReachMerData', 'queryReachSummaryDate', 'queryNotReachSummary', 'queryReachSummary']) last(op).reject(new Error('x'))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(w.get('.total__sum').text()).toBe('')
    // A failed daily request leaves the table bare, without even a header, unlike an empty list,
    // which does show one.
    expect(rows(w)).toEqual([])
    expect(rows(w, 1)).toEqual([['一档', '二档', '三档']])
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常' })
  })

  // Opens the period list and picks an entry by its title. The list lies outside the wrapper, so
  // it is searched through the document and clicked natively; an unknown title throws at the
  // click.
  async function choose(w: VueWrapper, title: string): Promise<void> {
    await w.get('.total__period').trigger('click')
    await flushPromises()
    const item = [...document.body.querySelectorAll<HTMLButtonElement>('.periods__item')].find((b) => b.textContent?.trim() === title)
    item!.click()
    await flushPromises()
  }

  it('asks again for the period-bound parts only, even for the period already chosen', async () => {
    const w = await open(MyReward, 'pages/reward/my-reward')
    await w.get('.total__period').trigger('click')
    await flushPromises()
    const items = [...document.body.querySelectorAll<HTMLButtonElement>('.periods__item')]
    expect(items.map((b) => b.textContent?.trim())).toEqual(['昨日', '本周', '本月', '近七天', '近三十天'])
    expect(items.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false', 'false'])
    items[2].click()
    await flushPromises()
    expect(w.get('.total__period').text()).toBe('本月')
    // The first four calls are the opening requests, so the slice leaves what the choice caused.
    // The daily range and the below-target counts do not depend on the period and are not asked
    // again.
    expect(calls.slice(4).map((c) => [c.op, c.data])).toEqual([
      ['queryReachMerData', { dateType: '3' }],
      ['queryReachSummary', { dateType: '3' }],
    ])
    expect(showLoading).toHaveBeenCalledTimes(2)
    await choose(w, '本月')
    // Six calls came before: four at opening and two for the first choice. Choosing the same
    // period again still sends both requests, which makes it a way to reload.
    expect(calls.slice(6).map((c) => c.data)).toEqual([{ dateType: '3' }, { dateType: '3' }])
  })

  it('drops the answers of a period changed again before they came', async () => {
    const w = await open(MyReward, 'pages/reward/my-reward')
    await choose(w, '本周')
    // Held on to before the next choice, because afterwards last() returns the newer requests.
    const [weekLevels, weekSum] = [last('queryReachMerData'), last('queryReachSummary')]
    await choose(w, '近三十天')
    await answer(last('queryReachSummary'), { awardSum: '3000.00' })
    await answer(last('queryReachMerData'), levels(2))
    // Three periods have been asked for by now, but only the current one's total has been
    // answered, and that one answer takes the indicator down.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // From here answers come for periods no longer chosen. They must change neither the figures
    // nor the levels, and must not hide the indicator a second time.
    await answer(weekSum, { awardSum: '700.00' })
    await answer(weekLevels, levels(3))
    // The first period's answers, late as well.
    await answer(of('queryReachSummary')[0], { awardSum: '100.00' })
    expect(w.get('.total__period').text()).toBe('近三十天')
    expect(w.get('.total__sum').text()).toBe('3000.00')
    expect(w.findAll('.level')).toHaveLength(2)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows no figures of the previous period when the new period fails', async () => {
    const w = await open(MyReward, 'pages/reward/my-reward')
    // The page is filled first, so the empty total and missing levels at the end prove that old
    // figures were cleared, not that none ever came.
    await answer(last('queryReachSummary'), { awardSum: '100.00' })
    await answer(last('queryReachMerData'), levels(3))
    await choose(w, '本月')
    last('queryReachSummary').reject(new Error('x'))
    last('queryReachMerData').reject(new Error('x'))
    await flushPromises()
    expect(w.get('.total__period').text()).toBe('本月')
    expect(w.get('.total__sum').text()).toBe('')
    expect(w.findAll('.level')).toHaveLength(0)
    // Two requests failed but one toast appears: the levels fail without a message.
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('opens the level description and the merchants below target', async () => {
    const w = await open(MyReward, 'pages/reward/my-reward')
    await w.get('.reward-data__link').trigger('click')
    await w.get('.block__link').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/reward/level-describe', '/pages/reward/unstandard-mer'])
  })
})

describe('merchant card below target', () => {
  const merchant = {
    gear: '2',
    storeName: '福田便利店',
    internalShopCode: 'M1',
    storeUserName: '王伟',
    storeCntTel: '13800131000',
    totalTradeAmt: '1234567.5',
    totalTradeCount: '12345',
    totalAliTradeCount: '--',
    unStandardReason: '交易笔数未满200笔',
  }

  it('shows the figures through the amount format, the reason, and calls the contact', async () => {
    const w = mount(UnstandardList, { props: { infoData: merchant } })
    // Thousands are grouped while the decimals stay as sent, so 1234567.5 keeps its single digit.
    // Text that is not a number, here "--", passes through unchanged.
    expect(w.findAll('.merchant__value').map((v) => v.text())).toEqual(['1,234,567.5', '12,345', '--'])
    expect(w.get('.merchant__reason').text()).toBe('未达标原因：交易笔数未满200笔')
    expect(w.get('.merchant__gear').attributes('src')).toBe(gearPicture('2'))
    await w.get('.merchant__contact').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13800131000')
  })

  it('shows empty figures as 0 and no picture for a level outside the three', () => {
    // Covers both forms of missing value, an empty string and undefined; each is shown as 0, while
    // the untouched "--" stays.
    const w = mount(UnstandardList, { props: { infoData: { ...merchant, gear: '4', totalTradeAmt: '', totalTradeCount: undefined } } })
    expect(w.find('.merchant__gear').exists()).toBe(false)
    expect(w.findAll('.merchant__value').map((v) => v.text())).toEqual(['0', '0', '--'])
  })
})

describe('merchants below target page', () => {
  // Levels cycle through "1", "2" and "3", so every merchant built here has a level with a
  // picture.
  const merchants = (n: number) => Array.from({ length: n }, (_, i) => ({ gear: String((i % 3) + 1), storeName: `店${i + 1}`, internalShopCode: `M${i + 1}` }))

  it('shows the whole list of 40 at once, asks once more per pull only', async () => {
    const w = await open(UnstandardMer, 'pages/reward/unstandard-mer')
    expect(calls.map((c) => [c.op, c.data])).toEqual([['queryNotReachStoreList', {}]])
    await answer(last('queryNotReachStoreList'), merchants(40))
    expect(w.findAll('.merchant')).toHaveLength(40)
    // Still one request after forty merchants: the list does not ask for a further page.
    expect(calls).toHaveLength(1)

    // A pull asks for the whole list again, which replaces the one shown.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(calls).toHaveLength(2)
    await answer(last('queryNotReachStoreList'), merchants(3))
    // Three instead of forty-three, so the new answer is not appended to the old list.
    expect(w.findAll('.merchant')).toHaveLength(3)
  })

  // Both answers end in the same empty state. Only the one of the wrong kind also raises a toast,
  // since an empty list is a valid answer.
  it.each([
    ['not a list', { list: [] }, true],
    ['an empty list', [], false],
  ])('with an answer %s shows the empty state, toast %s', async (_case, data, toast) => {
    const w = await open(UnstandardMer, 'pages/reward/unstandard-mer')
    await answer(last('queryNotReachStoreList'), data)
    expect(w.text()).toContain('暂无未达标商户')
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[{ title: '列表数据出错' }]] : [])
  })

  it('shows the failure state without a toast', async () => {
    const w = await open(UnstandardMer, 'pages/reward/unstandard-mer')
    // The rejection is a plain object with a code, not an Error; the page itself shows the
    // failure, so no toast is needed.
    last('queryNotReachStoreList').reject({ respCode: '9500' })
    await flushPromises()
    expect(w.text()).toContain('加载失败')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('level description page', () => {
  it('shows the title and bold paragraphs from the document', async () => {
    const w = await open(LevelDescribe, 'pages/reward/level-describe')
    expect(calls.map((c) => [c.op, c.data])).toEqual([['rewardPolicyDetail', {}]])
    // The policy text arrives as a JSON string inside the answer and has to be parsed before it
    // can be shown.
    await answer(last('rewardPolicyDetail'), {
      policyName: '奖励档位说明',
      policyDetails: JSON.stringify([{ type: 'paragraph', children: [{ text: '一档' }, { text: '二档' }] }, { type: 'image', url: 'javascript:alert(1)' }]),
    })
    expect(w.get('h2').text()).toBe('奖励档位说明')
    expect(w.get('.document').classes()).toContain('document--emphasis')
    // Each text child of the paragraph becomes a line of its own, so one paragraph with two
    // children gives two lines.
    expect(w.findAll('.document__line').map((l) => l.text())).toEqual(['一档', '二档'])
    // The image node in the document produces no img element; only the paragraph's text is shown.
    expect(w.find('.document img').exists()).toBe(false)
  })

  it('stays empty on failure and says why', async () => {
    const w = await open(LevelDescribe, 'pages/reward/level-describe')
    last('rewardPolicyDetail').reject(new Error('x'))
    await flushPromises()
    // The heading element is there even without a title, so the page keeps its structure when the
    // request fails.
    expect(w.get('h2').text()).toBe('')
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常' })
  })
})
