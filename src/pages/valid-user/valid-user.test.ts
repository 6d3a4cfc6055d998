/*
 * Mounts the whole page and drives it as a user would, with the backend, the platform calls and
 * the chart drawer replaced. Backend calls stay pending until a test resolves or rejects them,
 * which lets a test choose the order of answers. The usual course is open, flush, answer the load,
 * act, flush again, then look at the page, the sent requests and what the fake drawers recorded.
 * The call list and the drawer list are shared by all tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { mountPage, pageEntry } from '@/test-support/mountPage'

// Every backend call waits until the test answers it.
const backend = await vi.hoisted(async () =>
  (await import('@/test-support/pendingBackend')).pendingBackend({
    requestValidMercSummary: 'valid',
    requestValidMercTrend: 'trend',
    requestInvalidMercSummary: 'invalid',
  }),
)
// vi.mock is moved above the imports, so the backend it uses has to come from vi.hoisted to exist
// by then.
vi.mock('@/api', () => ({ api: backend.api }))
// The rest of the platform stays real; just these four calls become spies. navigateTo still
// returns a promise, so code that awaits it goes on.
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))

// The drawer needs a real canvas: here it records what it is given and hands taps in.
const drawers = vi.hoisted(() => {
  // What one fake drawer remembers: each data set drawn and each index highlighted, in order, and
  // whether it was disposed. tap and move are the card's own handlers, so calling them plays the
  // part of the canvas.
  interface Fake {
    draws: Array<{ categories: string[]; series: Array<{ name: string; data: number[] }> }>
    highlighted: number[]
    disposed: boolean
    tap(index: number, x: number, y: number): void
    move(): void
  }
  // Drawers are listed in order of creation: index 0 is the chart asked for with queryType '0',
  // index 1 the one with '1'.
  return { made: [] as Fake[] }
})
vi.mock('./components/column-chart/chartDrawer', () => ({
  prepareCharts: () => undefined,
  createDrawer: (events: { tap(i: number, x: number, y: number): void; move(): void; band(b: unknown): void }) => {
    // The cast gives the empty arrays their element types. The band handler is not kept, so no
    // test here can report a shaded column.
    const fake = { draws: [], highlighted: [], disposed: false, tap: events.tap, move: events.move } as (typeof drawers.made)[number]
    drawers.made.push(fake)
    return {
      attach: () => undefined,
      // Keeps the very object the card passed, not a copy, so a later change to it would show in
      // the record too.
      draw: (data: (typeof fake.draws)[number]) => fake.draws.push(data),
      highlight: (i: number) => fake.highlighted.push(i),
      resize: () => undefined,
      dispose: () => (fake.disposed = true),
    }
  },
}))

// There are no frames to wait for here. With a resolved promise, steps put off until after a paint
// run within flushPromises.
vi.mock('@/platform/ui/firstPaint', () => ({ afterFirstPaint: () => Promise.resolve() }))

import { hideLoading, navigateTo, showLoading, showToast } from '@/platform'
import TimePicker from '@/components/TimePicker/TimePicker.vue'
import ValidUser from './valid-user.vue'

const { calls, of } = backend
/**
 * The trend requests of one chart, oldest first: '0' for the first chart, '1' for the second.
 * at(-1) is therefore its latest request.
 */
const trends = (queryType: string) => of('trend').filter((c) => c.data.queryType === queryType)
/**
 * Titles of the toasts since the test began, in order. Comparing the whole list also catches a
 * message shown twice.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Read from the real clock when the module loads. The test that fakes Date must work out its own.
 */
const yesterday = dayjs().subtract(1, 'day')
/**
 * Each total is the sum of its two parts, such as 900 = 300 + 600, and no number occurs twice, so
 * a figure taken from the wrong field is noticed.
 */
const summary = {
  thisYearValidMercTotal: 900, thisYearValidMercThisYear: 300, thisYearValidMercFormerYear: 600,
  yestValidMercTotal: 12, yestValidMercThisYear: 5, yestValidMercFormerYear: 7,
  weekValidMercTotal: 40, weekValidMercThisYear: 15, weekValidMercFormerYear: 25,
  monthValidMercTotal: 90, monthValidMercThisYear: 30, monthValidMercFormerYear: 60,
  quarterValidMercTotal: 200, quarterValidMercThisYear: 80, quarterValidMercFormerYear: 120,
}
const invalid = { invalidMercTotal: 326, thisYearInvalidMercTotal: 100, formerYearInvalidMercTotal: 226 }
/**
 * Counts are strings here, so the page has to convert them. This year's count is twice the former
 * years': weeks(8, 10) gives '10' and '20' in each point.
 */
const weeks = (n: number, value = 1) => Array.from({ length: n }, (_, i) => ({ week: i + 1, validMercTotalFormerYear: String(value), validMercTotalThisYear: String(value * 2) }))
const months = (n: number) => Array.from({ length: n }, (_, i) => ({ month: i + 1, validMercTotalFormerYear: '3', validMercTotalThisYear: '4' }))

/**
 * Returns with the page's requests still unanswered; flush before looking at them.
 */
const open = (): VueWrapper => mountPage(ValidUser, pageEntry('pages/valid-user/valid-user'))

/** Answers the four page-load requests of the latest load. */
async function answerLoad(chart1: unknown = weeks(3), chart2: unknown = weeks(3, 10)) {
  // Each load sends one summary and one invalid request, so the same index fits both. It must be
  // read after the new load has sent its requests, or an older load is answered.
  const n = of('valid').length - 1
  of('valid')[n].resolve(summary)
  of('invalid')[n].resolve(invalid)
  trends('0').at(-1)?.resolve(chart1)
  trends('1').at(-1)?.resolve(chart2)
  await flushPromises()
}

/** A pull-to-refresh. */
const refresh = (w: VueWrapper) => w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
/**
 * Queried anew at each use, first chart first, because the cards do not exist until the load is
 * answered.
 */
const charts = (w: VueWrapper) => w.findAll('.column-chart')
const kindTitle = (w: VueWrapper, n: number) => charts(w)[n].find('.column-chart__kind').text()

/**
 * Opens the chart's list of kinds and taps the one with this title. The trend request this sends
 * is left pending for the test to answer. For the custom kind it returns once the range picker is
 * in the document.
 */
async function chooseKind(w: VueWrapper, n: number, title: string) {
  await charts(w)[n].find('.column-chart__kind').trigger('click')
  const choice = charts(w)[n].findAll('.column-chart__choice').find((b) => b.text() === title)
  await choice?.trigger('click')
  await flushPromises()
  // The picker comes with its first use.
  if (title === '自定义') await vi.waitFor(() => expect(sides()).not.toHaveLength(0))
}

/**
 * The begin side is at index 0 and the end side at 1. They are looked up in the whole document,
 * not in the page's wrapper, and again on each call so that the text is current.
 */
const sides = () => [...document.querySelectorAll<HTMLElement>('.range__side')]
const footerButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.range__button')].find((b) => b.textContent?.includes(text))

beforeEach(() => {
  // Emptied in place, because the tests hold references to these same arrays.
  calls.length = 0
  drawers.made.length = 0
  // Clears the recorded calls but keeps the implementations given above, so navigateTo still
  // returns its promise.
  vi.clearAllMocks()
})
afterEach(() => {
  // Some tests fake timers or the date; a failed one must not pass them on to the next.
  vi.useRealTimers()
  // Removes pickers and dialogs left in the document, which the document-wide lookups would
  // otherwise find in the next test.
  document.body.innerHTML = ''
})

describe('valid-merchant page', () => {
  it('sends the four requests together and draws the cards only when all have answered', async () => {
    const w = open()
    await flushPromises()
    expect(of('valid').map((c) => c.data)).toEqual([{ queryType: '0' }])
    expect(of('invalid').map((c) => c.data)).toEqual([{}])
    // The full list is compared, so an extra request or a different order of the two charts fails
    // too.
    expect(of('trend').map((c) => c.data)).toEqual([
      { trendType: '1', queryType: '0' },
      { trendType: '1', queryType: '1' },
    ])
    of('valid')[0].resolve(summary)
    of('invalid')[0].resolve(invalid)
    trends('0')[0].resolve(weeks(3))
    await flushPromises()
    // Three of the four answers are in, and the page must still show none of its cards.
    expect(w.find('.general').exists()).toBe(false)
    trends('1')[0].resolve(weeks(8, 10))
    await flushPromises()
    expect(w.find('.general').text()).toContain('数据统计截止:' + yesterday.format('YYYY-MM-DD'))
    expect(charts(w).map((c) => c.find('.column-chart__title').text())).toEqual(['新增有效户分析', '总有效户分析'])
    expect(w.find('.invalid-merch').text()).toContain('326')
    expect(drawers.made[0].draws[0].categories).toEqual(['第1周', '第2周', '第3周'])
    // The first value of each series, former years before this year: weeks(8, 10) starts with '10'
    // and '20', now numbers.
    expect(drawers.made[1].draws[0].series.map((s) => s.data[0])).toEqual([10, 20])
  })

  it('leaves a count of another kind empty, never drawn as an object', async () => {
    const w = open()
    await flushPromises()
    of('valid')[0].resolve({ ...summary, thisYearValidMercTotal: { n: 900 }, yestValidMercTotal: [12] })
    of('invalid')[0].resolve({ ...invalid, invalidMercTotal: { n: 326 } })
    trends('0')[0].resolve(weeks(3))
    trends('1')[0].resolve(weeks(8, 10))
    await flushPromises()
    const text = w.text()
    expect(text).not.toMatch(/object|\[|\{/)
    // The this-year figure is blank, and yesterday's keeps just its plus sign. The next two checks
    // show that the good fields of the same answers still appear.
    expect(w.findAll('.general__big').map((b) => b.text())).toEqual(['', '+'])
    expect(w.find('.general__periods').text()).toContain('+40')
    expect(w.find('.invalid-merch').text()).toContain('226')
  })

  it('on a first load with one failure draws nothing and says "请求错误"', async () => {
    const w = open()
    await flushPromises()
    of('valid')[0].resolve(summary)
    trends('0')[0].resolve(weeks(3))
    // The second trend is never answered: one failure is enough to end the load, without waiting
    // for the rest.
    of('invalid')[0].reject({ respCode: '9999' })
    await flushPromises()
    // Exactly one message, although the load consists of four requests.
    expect(toasts()).toEqual(['请求错误'])
    expect(w.find('.general').exists()).toBe(false)
    expect(charts(w)).toHaveLength(0)
    // The page says it failed and tries again on request, all four at once.
    expect(w.get('[role="alert"]').text()).toContain('加载失败')
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(of('valid')).toHaveLength(2)
    // While the second load runs, the page shows its waiting state.
    expect(w.find('[role="status"]').exists()).toBe(true)
    // The second load is now the latest, so this answers the retry and not the failed load. The
    // empty list is for the first chart.
    await answerLoad([], weeks(3))
    expect(w.find('[role="alert"]').exists()).toBe(false)
    // An empty trend says so in place of empty axes, with its kind still to be changed.
    expect(charts(w)[0].text()).toContain('暂无数据')
    expect(charts(w)[0].find('.column-chart__kind').exists()).toBe(true)
    expect(charts(w)[1].text()).not.toContain('暂无数据')
  })

  it('splits "今年" and "昨日" by a tap on either figure', async () => {
    const w = open()
    await flushPromises()
    await answerLoad()
    const bubble = () => w.find('.general__bubble')
    expect(bubble().text()).toMatch(/今年入网 300\s*\+\s*历年入网 600/)
    // Index 1 is yesterday's figure. The bubble's numbers and its pointer have to move together,
    // from 5% to 55%.
    await w.findAll('.general__head')[1].trigger('click')
    expect(bubble().text()).toMatch(/今年入网 5\s*\+\s*历年入网 7/)
    expect(w.find<HTMLElement>('.general__pointer').element.style.left).toBe('55%')
    await w.findAll('.general__head')[0].trigger('click')
    expect(bubble().text()).toMatch(/今年入网 300/)
    expect(w.find<HTMLElement>('.general__pointer').element.style.left).toBe('5%')
    // White space is removed so that the layout of the template does not matter, just the order
    // and the figures.
    expect(w.findAll('.general__period').map((p) => p.text().replace(/\s+/g, ''))).toEqual([
      '本周+40今年入网15历年入网25',
      '本月+90今年入网30历年入网60',
      '本季度+200今年入网80历年入网120',
    ])
  })

  it('changes one chart\'s kind under a blocking indicator; a failure puts the previous kind back', async () => {
    const w = open()
    await flushPromises()
    await answerLoad()
    await chooseKind(w, 0, '月度')
    // The mask keeps the user from tapping anything else while the request is out.
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(trends('0').at(-1)?.data).toEqual({ trendType: '2', queryType: '0' })
    // The title changes at once, before the answer. That is why a failure has to put the old one
    // back.
    expect(kindTitle(w, 0)).toBe('月度')
    trends('0').at(-1)?.resolve(months(4))
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(drawers.made[0].draws.at(-1)?.categories).toEqual(['一月', '二月', '三月', '四月'])

    // Choosing the current kind again sends nothing.
    const sent = of('trend').length
    // The count of requests is the proof here: the list opens and closes, but nothing is sent.
    await chooseKind(w, 0, '月度')
    expect(of('trend')).toHaveLength(sent)

    await chooseKind(w, 0, '季度')
    trends('0').at(-1)?.reject({ respCode: '9999' })
    await flushPromises()
    expect(toasts()).toEqual(['请求错误'])
    expect(kindTitle(w, 0)).toBe('月度')
    // The last drawing still holds the four months, so title and columns agree after the failure.
    expect(drawers.made[0].draws.at(-1)?.categories).toHaveLength(4)

    // A refresh keeps each chart's own kind.
    refresh(w)
    await flushPromises()
    expect(trends('0').at(-1)?.data).toEqual({ trendType: '2', queryType: '0' })
    expect(trends('1').at(-1)?.data).toEqual({ trendType: '1', queryType: '1' })
  })

  it('drops a late answer of an older kind or refresh', async () => {
    const w = open()
    await flushPromises()
    await answerLoad()
    refresh(w)
    await flushPromises()
    // Kept now, because after the kind change the latest request of this chart is a different one.
    const refreshTrend = trends('0').at(-1)
    await chooseKind(w, 0, '月度')
    trends('0').at(-1)?.resolve(months(2))
    await flushPromises()
    // The refresh answers after the kind change: its weeks must not replace the months.
    of('valid').at(-1)?.resolve(summary)
    of('invalid').at(-1)?.resolve(invalid)
    trends('1').at(-1)?.resolve(weeks(5))
    refreshTrend?.resolve(weeks(9))
    await flushPromises()
    expect(drawers.made[0].draws.at(-1)?.categories).toEqual(['一月', '二月'])
    // Just the first chart's share of the refresh is out of date. The second chart did not change
    // its kind, so it takes its five weeks.
    expect(drawers.made[1].draws.at(-1)?.categories).toHaveLength(5)
  })

  it('custom range: chart 2 after chart 1 shows its own texts; the end is required; confirm asks kind 4 with the range', async () => {
    // Only the timers are faked. The date stays real, so the yesterday worked out above matches
    // what the page offers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = open()
    await flushPromises()
    await answerLoad()
    const picker = () => w.findComponent(TimePicker)

    await chooseKind(w, 0, '自定义')
    // Choosing the custom kind just opens the picker; the title stays on the old kind until a
    // range is confirmed.
    expect(kindTitle(w, 0)).toBe('周度')
    expect(sides().map((s) => s.textContent?.trim())).toEqual([yesterday.format('YYYY-MM-DD'), '结束日期'])
    expect(document.querySelector('.range__to')?.textContent).toBe('至')
    // Begin moved to the first of this month (or of last month on the 1st).
    const begin = yesterday.startOf('month')
    // Stands in for turning the wheels: the picker's own event is raised with the value it would
    // report.
    picker().vm.$emit('didChangeValue', `${begin.format('YYYY-MM-DD')} 00:00`)
    await flushPromises()
    footerButton('确认')?.click()
    await flushPromises()
    expect(toasts()).toEqual(['请填写结束日期'])
    // Still the two trend requests of the page load: confirming without an end sends nothing.
    expect(of('trend')).toHaveLength(2)

    sides()[1].click()
    await flushPromises()
    expect(sides()[1].classList.contains('range__side--active')).toBe(true)
    // Lets the delayed part of switching sides run. Afterwards the end side has a day without any
    // wheel being turned.
    vi.advanceTimersByTime(200)
    await flushPromises()
    // The end starts where the wheels stand: on the begin, the earliest they now offer.
    expect(sides()[1].textContent?.trim()).toBe(begin.format('YYYY-MM-DD'))
    picker().vm.$emit('didChangeValue', `${yesterday.format('YYYY-MM-DD')} 00:00`)
    await flushPromises()

    // Chart 2's picker shows chart 2's range, untouched by chart 1's.
    footerButton('取消')?.click()
    await chooseKind(w, 1, '自定义')
    expect(sides().map((s) => s.textContent?.trim())).toEqual([yesterday.format('YYYY-MM-DD'), '结束日期'])
    footerButton('取消')?.click()
    await chooseKind(w, 0, '自定义')
    // Cancelling did not discard the edits: the first chart opens with the begin and end picked
    // before.
    expect(sides().map((s) => s.textContent?.trim())).toEqual([begin.format('YYYY-MM-DD'), yesterday.format('YYYY-MM-DD')])

    footerButton('确认')?.click()
    await flushPromises()
    const range = { beginTime: begin.format('YYYYMMDD'), endTime: yesterday.format('YYYYMMDD') }
    // Requests carry the days without dashes, while the strip below the title shows them with
    // dashes.
    expect(trends('0').at(-1)?.data).toEqual({ trendType: '4', queryType: '0', ...range })
    expect(kindTitle(w, 0)).toBe('自定义')
    expect(charts(w)[0].find('.column-chart__date').text()).toBe(`${begin.format('YYYY-MM-DD')} 至 ${yesterday.format('YYYY-MM-DD')}`)
    trends('0').at(-1)?.resolve([{ day: range.beginTime, validMercTotalFormerYear: '1', validMercTotalThisYear: '1' }])
    await flushPromises()

    // Pull-to-refresh sends each chart's kind and the confirmed range again.
    refresh(w)
    await flushPromises()
    expect(trends('0').at(-1)?.data).toEqual({ trendType: '4', queryType: '0', ...range })
    // The second chart's picker was opened but never confirmed, so its refresh still asks for
    // weeks.
    expect(trends('1').at(-1)?.data).toEqual({ trendType: '1', queryType: '1' })
  })

  // On 2 January the year's only past day is the 1st: a begin on it is the end's own day, not past it.
  it.each([
    { today: '2026-06-15T10:00:00', cleared: true },
    { today: '2026-01-02T10:00:00', cleared: false },
  ])('a begin moved past the end clears the end, so the range is asked for again (today $today)', async ({ today, cleared }) => {
    // Here just the date is faked and the timers run as usual, unlike in the test above.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(today) })
    const w = open()
    await flushPromises()
    await answerLoad()
    const picker = () => w.findComponent(TimePicker)
    // Hides the outer constant, which was taken from the real clock.
    const yesterday = dayjs().subtract(1, 'day')
    const start = yesterday.startOf('year')
    await chooseKind(w, 1, '自定义')
    // Begin, then end, are set to 1 January, and then the begin is moved to yesterday. On 15 June
    // that is 14 June, past the end, so the end is cleared. On 2 January yesterday is 1 January
    // itself, equal to the end, and the end stays.
    picker().vm.$emit('didChangeValue', `${start.format('YYYY-MM-DD')} 00:00`)
    sides()[1].click()
    await flushPromises()
    picker().vm.$emit('didChangeValue', `${start.format('YYYY-MM-DD')} 00:00`)
    sides()[0].click()
    await flushPromises()
    picker().vm.$emit('didChangeValue', `${yesterday.format('YYYY-MM-DD')} 00:00`)
    await flushPromises()
    expect(sides()[1].textContent?.trim()).toBe(cleared ? '结束日期' : start.format('YYYY-MM-DD'))
    footerButton('确认')?.click()
    await flushPromises()
    if (cleared) {
      expect(toasts()).toEqual(['请填写结束日期'])
    } else {
      expect(toasts()).toEqual([])
      // A range of a single day is valid: begin and end are the same.
      expect(trends('1').at(-1)?.data).toEqual({ trendType: '4', queryType: '1', beginTime: '20260101', endTime: '20260101' })
    }
  })

  it('shows the help dialog from the question mark and opens the invalid list from "查看明细"', async () => {
    const w = open()
    await flushPromises()
    await answerLoad()
    await w.find('.invalid-merch__title').trigger('click')
    // The dialog is not there right after the tap, so the test polls for its message.
    await vi.waitFor(() => expect(document.querySelector('.modal .van-dialog__message')).not.toBeNull())
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.modal')
    expect(dialog?.textContent).toContain('无效户：统计周期内\n不存在单笔交易金额≥1元的商户')
    const confirm = dialog?.querySelector<HTMLElement>('.van-dialog__confirm')
    expect(confirm?.textContent).toBe('我知道了')
    expect(dialog?.querySelector('.van-dialog__cancel')).toBeNull()
    confirm?.click()
    await flushPromises()
    // The closed dialog stays in the document and is merely hidden, so its style is checked and
    // not its absence.
    expect(dialog?.style.display).toBe('none')
    await w.find('.invalid-merch__more').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/invalid-merc/invalid-merc' })
  })
})

describe('trend chart card', () => {
  // Opens the page and answers the whole load. By default the first chart has eight weeks, with
  // indexes 0 to 7.
  async function loaded(chart1: unknown = weeks(8)) {
    const w = open()
    await flushPromises()
    await answerLoad(chart1)
    return w
  }

  it('a column tap shows its span and counts; a tap beside the columns hides them', async () => {
    const w = await loaded()
    const drawer = drawers.made[0]
    // Index 7 is the eighth week, whose counts are '1' for former years and '2' for this year.
    await drawer.tap(7, 40, 60)
    await flushPromises()
    const card = charts(w)[0]
    expect(card.find('.column-chart__tip').text().replace(/\s+/g, '')).toBe('今年入网：2历年入网：1')
    // Just the form is checked, because the span depends on the day the test runs.
    expect(card.find('.column-chart__date').text()).toMatch(/^\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}$/)
    expect(drawer.highlighted).toEqual([7])
    // Scrolling the chart hides the tip, as it would no longer be beside its column.
    drawer.move()
    await flushPromises()
    expect(card.find('.column-chart__tip').exists()).toBe(false)
    // The drawer reports −1 for a tap that hits no column. The card passes it on to highlight,
    // which removes the shade.
    await drawer.tap(-1, 0, 0)
    await flushPromises()
    expect(card.find('.column-chart__date').text()).toBe('')
    expect(drawer.highlighted).toEqual([7, -1])
  })

  it('a failed refresh leaves the span and tip of a tapped column as they were', async () => {
    const w = await loaded()
    await drawers.made[0].tap(7, 40, 60)
    await flushPromises()
    const card = charts(w)[0]
    // Kept before the refresh, to compare with afterwards.
    const strip = card.find('.column-chart__date').text()
    refresh(w)
    await flushPromises()
    of('valid').at(-1)?.reject({ respCode: '9999' })
    await flushPromises()
    expect(toasts()).toEqual(['请求错误'])
    expect(card.find('.column-chart__date').text()).toBe(strip)
    // Without this check, a strip that was empty all along would pass as unchanged.
    expect(strip).not.toBe('')
    expect(card.find('.column-chart__tip').exists()).toBe(true)
  })

  it('in custom kind a tap does nothing and the strip keeps the range', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await loaded()
    await chooseKind(w, 0, '自定义')
    // The begin already stands on yesterday. Switching to the end and letting the timer run sets
    // the end to yesterday too, so the range can be confirmed.
    sides()[1].click()
    vi.advanceTimersByTime(200)
    await flushPromises()
    footerButton('确认')?.click()
    await flushPromises()
    trends('0').at(-1)?.resolve([{ day: yesterday.format('YYYYMMDD'), validMercTotalFormerYear: '1', validMercTotalThisYear: '2' }])
    await flushPromises()
    const strip = charts(w)[0].find('.column-chart__date').text()
    expect(strip).toBe(`${yesterday.format('YYYY-MM-DD')} 至 ${yesterday.format('YYYY-MM-DD')}`)
    expect(drawers.made[0].draws.at(-1)?.categories).toEqual([yesterday.format('MM-DD')])
    // The tap is on a real column, so it is the custom kind alone that makes the card ignore it.
    await drawers.made[0].tap(0, 10, 10)
    await flushPromises()
    expect(charts(w)[0].find('.column-chart__tip').exists()).toBe(false)
    expect(charts(w)[0].find('.column-chart__date').text()).toBe(strip)

    // A failed kind change puts the range back with its kind: title, strip and columns agree.
    await chooseKind(w, 0, '月度')
    trends('0').at(-1)?.reject({ respCode: '9999' })
    await flushPromises()
    expect(kindTitle(w, 0)).toBe('自定义')
    expect(charts(w)[0].find('.column-chart__date').text()).toBe(strip)
    expect(drawers.made[0].draws.at(-1)?.categories).toEqual([yesterday.format('MM-DD')])
  })

  it('lets its chart go when the page closes', async () => {
    const w = await loaded()
    w.unmount()
    // Both charts must be disposed, each by its own card.
    expect(drawers.made.map((d) => d.disposed)).toEqual([true, true])
  })
})
