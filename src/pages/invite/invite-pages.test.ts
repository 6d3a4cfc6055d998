/*
 * Mounts the two invitation pages and checks what they show, send and hand on, while the test
 * decides when and in what order the backend and the host answer. A test opens a page with an
 * event channel that may already hold an entry, releases the pending calls through `settle`, then
 * reads rows, fields, toasts and recorded navigations. The call list, the list of opened pages and
 * the mocks are shared, so they are emptied before each test. `settle` reaches the latest call of
 * an operation; tests that need an older one pick it by index through `of`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage, pageEntry } from '@/test-support/mountPage'

// Every backend and host call waits until the test settles it.
const world = await vi.hoisted(async () => {
  // The helper is imported dynamically because a hoisted block runs before the static imports are
  // evaluated, and the mock factories below need `world` ready. The map pairs an API method with
  // the short name the tests use: a call of `requestFeeInfo` is found under 'fee'.
  const backend = (await import('@/test-support/pendingBackend')).pendingBackend<string>({
    requestOrgList: 'orgList',
    requestFeeInfo: 'fee',
    requestSettAccTimeServiceFee: 'sett',
    requestPublicParamInfo: 'param',
    createFeeTemplate: 'template',
    getShortLink: 'link',
  })
  // Host calls go through the same recorder as API calls, so `of`, `last` and `settle` work alike
  // for 'user' or 'share' and for 'fee' or 'link'.
  return {
    ...backend,
    host: {
      getUserInfo: backend.pending('user', false),
      shareMerchantStep: backend.pending('share', false),
    },
    opened: [] as Array<{ url: string; emit: ReturnType<typeof vi.fn> }>,
  }
})
vi.mock('@/api', () => ({ api: world.api }))
vi.mock('@/utils/nativeEvent', () => ({
  getUserInfo: () => world.host.getUserInfo({}),
  // The positional link is wrapped in an object, so a test reads it back as
  // `last('share').data.urlLink`.
  shareMerchantStep: (urlLink: string) => world.host.shareMerchantStep({ urlLink }),
}))
// The real platform exports stay in place, `EventChannel` among them, which the tests construct
// themselves. The ones replaced are those whose calls are asserted or whose result a test must
// control; WeChat counts as installed unless a test says otherwise.
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isAppInstalled: vi.fn(() => Promise.resolve(true)),
  navigateTo: vi.fn(({ url }: { url: string }) => {
    // A fresh `emit` for each navigation keeps the hand-overs apart: `opened[1].emit` knows only
    // what the second opened page was given.
    const emit = vi.fn()
    world.opened.push({ url, emit })
    return Promise.resolve({ eventChannel: { emit } })
  }),
}))

import { EventChannel, hideLoading, isAppInstalled, showLoading, showToast } from '@/platform'
import ChooseOrg from './choose-org.vue'
import Invite from './invite.vue'

const { calls, of, last } = world

/**
 * Answers the latest call of `op`, as a success or, with `ok` false, as a rejection with `data` as
 * the reason. A call the page has not made yet throws with its name, so a wrong order in a test
 * shows up at once.
 */
async function settle(op: string, data: unknown, ok = true): Promise<void> {
  const call = last(op)
  if (!call) throw new Error(`no ${op} call`)
  if (ok) call.resolve(data)
  else call.reject(data)
  // Lets the page react before the test goes on. Without it a follow-up request, such as 'orgList'
  // after 'user', would not be there yet for the next `settle`.
  await flushPromises()
}

/**
 * The default channel is empty, which makes the institution choice start at its top level. An
 * entry emitted on a channel before this call still reaches the page.
 */
const open = (component: Component, route: string, channel = new EventChannel()): VueWrapper => mountPage(component, pageEntry(route, { channel }))

/**
 * Overrides are spread last, so a test can also blank a field, as with `phoneNo: undefined`.
 */
const user = (over: Record<string, unknown> = {}) => ({ code: '0000', token: 't', agentMode: '1', platformCode: '05', phoneNo: '13800000000', ...over })

beforeEach(() => {
  // Emptied in place, because `calls` was taken out of `world` once; assigning a new array would
  // separate the tests from the recorder.
  calls.length = 0
  world.opened.length = 0
  // Forgets the recorded calls but keeps the implementations passed to `vi.fn`, so `navigateTo`
  // goes on filling `world.opened`.
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('institution choice', () => {
  const rows = (w: VueWrapper) => w.findAll('.choose__row')
  const names = (w: VueWrapper) => rows(w).map((r) => r.find('.choose__name').text())
  // One word per row: '-' when it has no mark and so cannot be chosen, otherwise the text of
  // `aria-pressed`. This keeps "not selectable" apart from "not selected", which is 'false'.
  const marked = (w: VueWrapper) => rows(w).map((r) => r.find('.choose__mark').exists() ? r.find('[aria-pressed]').attributes('aria-pressed') : '-')
  // A top level with one child of either kind: A has children of its own, B is a leaf. B alone is
  // enough for `confirmShown` to be true here.
  const top = (over: Record<string, unknown> = {}) => ({
    currOrgNo: 'ROOT', currOrgName: '总部', platformCode: '05', isLeaf: '0', needLast: '0',
    orgInfos: [
      { orgNo: 'A', orgName: '分公司A', isLeaf: '0' },
      { orgNo: 'B', orgName: '网点B', isLeaf: '1' },
    ],
    ...over,
  })

  it('top level for agent mode "1": the own institution without mark, children with arrow or mark', async () => {
    const w = open(ChooseOrg, 'pages/invite/choose-org')
    await settle('user', user())
    expect(last('orgList').data).toEqual({ agentMode: '1' })
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    await settle('orgList', top())
    expect(hideLoading).toHaveBeenCalled()
    expect(names(w)).toEqual(['总部', '分公司A', '网点B'])
    // With agent mode "1" and no `orgNo`, `canChooseTop` is false, so the first row carries no
    // mark. A leads one level down instead of being chosen, and only the leaf B starts as 'false'.
    expect(marked(w)).toEqual(['-', '-', 'false'])
    expect(rows(w)[1].find('.choose__arrow').exists()).toBe(true)
    expect(w.find('.choose__confirm').exists()).toBe(true)

    // A tap on the unmarked first row must not become a choice, so the visible confirm button has
    // nothing to hand on and opens no page.
    await rows(w)[0].find('.choose__tap').trigger('click')
    await w.find('.choose__confirm').trigger('click')
    expect(world.opened).toEqual([])
  })

  it('hides "确定" at the top without a leaf child, and shows it when the only child is a leaf', async () => {
    const w = open(ChooseOrg, 'pages/invite/choose-org')
    await settle('user', user())
    // The single child is no leaf: `leafAfter` gives false, `orgNo` is empty and no child has
    // `isLeaf` "1", so all three conditions of `confirmShown` fail.
    await settle('orgList', top({ orgInfos: [{ orgNo: 'A', orgName: '分公司A', isLeaf: '0' }] }))
    expect(w.find('.choose__confirm').exists()).toBe(false)

    // A second page is mounted beside the first. Its calls are the latest ones, so `settle`
    // answers this page and leaves the first alone.
    const single = open(ChooseOrg, 'pages/invite/choose-org')
    await settle('user', user())
    await settle('orgList', top({ orgInfos: [{ orgNo: 'B', orgName: '网点B', isLeaf: '1' }] }))
    expect(single.find('.choose__confirm').exists()).toBe(true)
  })

  it('opens a child with children one level down and keeps its own state', async () => {
    const w = open(ChooseOrg, 'pages/invite/choose-org')
    await settle('user', user())
    await settle('orgList', top())
    // The leaf is chosen before the other child is opened, so that the last assertion can show the
    // choice surviving the navigation.
    await rows(w)[2].find('.choose__tap').trigger('click')
    await rows(w)[1].find('.choose__tap').trigger('click')
    await flushPromises()
    expect(world.opened.map((o) => o.url)).toEqual(['/pages/invite/choose-org'])
    // The entry arrives without the `selected` flag that `childrenOf` adds; `handOver` strips it,
    // and a leftover `selected: false` would fail this comparison.
    expect(world.opened[0].emit).toHaveBeenCalledWith('choose-org', { orgNo: 'A', orgName: '分公司A', isLeaf: '0' })
    expect(marked(w)).toEqual(['-', '-', 'true'])
  })

  it('a deeper level lists the handed entry first; first row and leaf take turns as the choice', async () => {
    const channel = new EventChannel()
    channel.emit('choose-org', { orgNo: 'A', orgName: '分公司A', isLeaf: '0' })
    const w = open(ChooseOrg, 'pages/invite/choose-org', channel)
    // Any platform code but "05" gives the blue scheme, which the class and the mark image below
    // confirm.
    await settle('user', user({ platformCode: '01' }))
    // Below the top level there is one request, keyed by the institution alone, with no agent mode
    // in it.
    expect(of('orgList').map((c) => c.data)).toEqual([{ orgNo: 'A' }])
    await settle('orgList', { isLeaf: '0', needLast: '0', orgInfos: [{ orgNo: 'A1', orgName: '网点A1', isLeaf: '1' }, { orgNo: 'A2', orgName: '网点A2', isLeaf: '1' }] })
    expect(names(w)).toEqual(['分公司A', '网点A1', '网点A2'])
    expect(w.classes()).toContain('choose--blue')

    const tap = (i: number) => rows(w)[i].find('.choose__tap').trigger('click')
    // First row and leaves exclude each other. `chosenEntry` prefers the first row whenever it is
    // selected, so a flag left behind after tapping a leaf would hand on the wrong institution.
    await tap(0)
    expect(marked(w)).toEqual(['true', 'false', 'false'])
    await tap(2)
    expect(marked(w)).toEqual(['false', 'false', 'true'])
    expect(rows(w)[2].find('img').attributes('src')).toContain('mark-selected-blue.svg')
    await tap(0)
    expect(marked(w)).toEqual(['true', 'false', 'false'])
    await w.find('.choose__confirm').trigger('click')
    await flushPromises()
    expect(world.opened.map((o) => o.url)).toEqual(['/pages/invite/invite'])
    expect(world.opened[0].emit).toHaveBeenCalledWith('invite', { orgNo: 'A', orgName: '分公司A', isLeaf: '0' })

    // The page is still mounted after confirming, so a new choice must replace the old one: the
    // second navigation carries A1, not A.
    await tap(1)
    await w.find('.choose__confirm').trigger('click')
    await flushPromises()
    expect(world.opened[1].emit).toHaveBeenCalledWith('invite', { orgNo: 'A1', orgName: '网点A1', isLeaf: '1' })
  })

  it('a level that demands a leaf offers only its leaves; a deeper level always shows "确定" and ignores it without a choice', async () => {
    const channel = new EventChannel()
    channel.emit('choose-org', { orgNo: 'A', orgName: '分公司A', isLeaf: '0' })
    const w = open(ChooseOrg, 'pages/invite/choose-org', channel)
    await settle('user', user())
    // `isLeaf` "0" with `needLast` "1" makes `canChooseTop` false although `orgNo` is set. The
    // missing `orgInfos` becomes an empty list, so nothing can be chosen, yet the button shows
    // because `orgNo` is not empty.
    await settle('orgList', { isLeaf: '0', needLast: '1' })
    expect(names(w)).toEqual(['分公司A'])
    expect(marked(w)).toEqual(['-'])
    await rows(w)[0].find('.choose__tap').trigger('click')
    await w.find('.choose__confirm').trigger('click')
    expect(world.opened).toEqual([])
  })

  it('agent mode "2" with a leaf top level: the first row can be chosen and confirmed', async () => {
    const w = open(ChooseOrg, 'pages/invite/choose-org')
    await settle('user', user({ agentMode: '2' }))
    expect(last('orgList').data).toEqual({ agentMode: '2' })
    // No children, but the institution is a leaf itself: in mode "2" `leafAfter` takes `isLeaf`
    // from the answer, which shows the button, and `canChooseTop` holds because the mode is not
    // "1".
    await settle('orgList', { currOrgNo: 'D', currOrgName: '直营网点', platformCode: '05', isLeaf: '1', needLast: '0', orgInfos: [] })
    expect(marked(w)).toEqual(['false'])
    await rows(w)[0].find('.choose__tap').trigger('click')
    // The escaped dot matters: 'mark-selected-blue.svg' would not match, so this proves the green
    // mark.
    expect(rows(w)[0].find('img').attributes('src')).toMatch(/mark-selected\.svg/)
    await w.find('.choose__confirm').trigger('click')
    await flushPromises()
    // An entry made by `topEntry` carries `needLast` and `platformCode` but no `isLeaf`, unlike
    // the entries of children.
    expect(world.opened[0].emit).toHaveBeenCalledWith('invite', { orgNo: 'D', orgName: '直营网点', needLast: '0', platformCode: '05' })
  })

  it('asks nothing when the host refuses the record, and keeps what it shows when the level fails, saying so', async () => {
    const w = open(ChooseOrg, 'pages/invite/choose-org')
    await settle('user', '用户拒绝授权', false)
    expect(of('orgList')).toEqual([])
    // The first row is drawn even without an answer, with an empty name.
    expect(names(w)).toEqual([''])

    const again = open(ChooseOrg, 'pages/invite/choose-org')
    await settle('user', user())
    // The user record succeeds this time and only the level fails; the loading indicator must
    // still go away and the toast appear.
    await settle('orgList', { respCode: '9999' }, false)
    expect(hideLoading).toHaveBeenCalled()
    expect(names(again)).toEqual([''])
    expect(showToast).toHaveBeenCalledWith({ title: '网络异常' })
  })

  it('drops the answer of a level no longer on view', async () => {
    const channel = new EventChannel()
    const w = open(ChooseOrg, 'pages/invite/choose-org', channel)
    // The entry arrives after the page began loading as if it were the top level.
    channel.emit('choose-org', { orgNo: 'A', orgName: '分公司A', isLeaf: '0' })
    // The late entry made the page ask for the record a second time. Both calls are answered by
    // index, since `settle` would release only the newer one.
    of('user')[0].resolve(user())
    of('user')[1].resolve(user())
    await flushPromises()
    // Two records came back but one list request went out: the run begun for the top level stops
    // when it finds the level changed.
    expect(of('orgList').map((c) => c.data)).toEqual([{ orgNo: 'A' }])
    await settle('orgList', { isLeaf: '0', needLast: '0', orgInfos: [{ orgNo: 'A1', orgName: '网点A1', isLeaf: '1' }] })
    expect(names(w)).toEqual(['分公司A', '网点A1'])
  })
})

/**
 * Limits and defaults come partly as text and partly as numbers, so both forms of `FeeValue` pass
 * through the fields. The yuan cap of the scan list starts at its maximum, 25, which the stepping
 * test relies on.
 */
const feeAnswer = (channelProtocol: string) => ({
  channelProtocol,
  feeWxScanMax: '0.60', feeWxScanMin: '0.38', feeWxScanDft: '0.38',
  feeAliScanMax: '0.60', feeAliScanMin: '0.38', feeAliScanDft: '0.38',
  feeUnionScanFavourMaxDebit: '0.60', feeUnionScanFavourMinDebit: '0.30', feeUnionScanFavourDftDebit: '0.38',
  feeUnionScanFavourMax: '0.60', feeUnionScanFavourMin: '0.30', feeUnionScanFavourDft: '0.38',
  feeUnionScanNormalMaxDebit: '0.60', feeUnionScanNormalMinDebit: '0.50', feeUnionScanNormalDftDebit: '0.55',
  feeUnionScanNormalMax: '0.65', feeUnionScanNormalMin: '0.55', feeUnionScanNormalDft: '0.60',
  feeUnionFellingScanNormalMaxDebit: 25, feeUnionFellingScanNormalMinDebit: 15, feeUnionFellingScanNormalDftDebit: 25,
  feeDebitMax: 0.6, feeDebitMin: 0.5, feeDebitDft: 0.55,
  feeCreditMax: 0.65, feeCreditMin: 0.55, feeCreditDft: 0.6,
  feeDebitFellingMax: 25, feeDebitFellingMin: 18, feeDebitFellingDft: 20,
  feeDebitFavourMax: '0.60', feeDebitFavourMin: '0.38', feeDebitFavourDft: '0.38',
  feeCreditFavourMax: '0.60', feeCreditFavourMin: '0.38', feeCreditFavourDft: '0.38',
})
/**
 * Both flags travel in one answer, told apart by `paramCode`. The bank card and the read-only
 * mirrors appear when both are "1".
 */
const flags = (support: string, byDefault: string) => ({
  paramInfos: [{ paramCode: '01', paramCodeValue: support }, { paramCode: '02', paramCodeValue: byDefault }],
})
/**
 * T1 has equal bounds, so its fee cannot move from 0.00. D0 runs from 0.02 to 0.10 and leaves room
 * to step up from 0.05.
 */
const types = {
  settAccTimeTypes: [
    { settAccTimeType: 'T1', settAccTimeTypeName: 'T+1', settAccTimeServiceFeeDft: '0.00', settAccTimeServiceFeeMin: '0.00', settAccTimeServiceFeeMax: '0.00' },
    { settAccTimeType: 'D0', settAccTimeTypeName: 'D+0', settAccTimeServiceFeeDft: '0.05', settAccTimeServiceFeeMin: '0.02', settAccTimeServiceFeeMax: '0.10' },
  ],
}

describe('invitation', () => {
  // Opens the page for institution O1 and answers everything it asks at the start, so a test
  // begins with the rows built. `byDefault` set to '0' gives the variant without a bank card.
  async function invite(protocol: string, support = '1', byDefault = '1', record = user()): Promise<VueWrapper> {
    const channel = new EventChannel()
    channel.emit('invite', { orgNo: 'O1', orgName: '蛇口营业部' })
    const w = open(Invite, 'pages/invite/invite', channel)
    // Checked before anything is answered: the three requests leave on mounting and do not wait
    // for the user record.
    expect(of('param')[0].data).toEqual({ orgNo: 'O1', paramTypes: ['P0010'] })
    expect(of('fee')[0].data).toEqual({ orgNo: 'O1' })
    expect(of('sett')[0].data).toEqual({ orgNo: 'O1', position: '0' })
    await settle('user', record)
    await settle('param', flags(support, byDefault))
    await settle('fee', feeAnswer(protocol))
    await settle('sett', types)
    return w
  }
  const card = (w: VueWrapper, i: number) => w.findAll('.invite__card')[i]
  const titles = (w: VueWrapper, i: number) => card(w, i).findAll('.invite__row .fee-row__title').map((t) => t.text())
  const values = (w: VueWrapper, i: number) => card(w, i).findAll('.invite__row .fee-row__input').map((t) => (t.element as HTMLInputElement).value)
  // Finds a row by its title among the editable ones; a read-only mirror is passed over, because
  // its buttons change nothing.
  const row = (w: VueWrapper, title: string) => w.findAll('.fee-row').find((r) => r.find('.fee-row__title').text() === title && !r.classes('fee-row--readonly'))!

  it('KDB001 with both flags: seven scan rows, the last two read-only mirrors of the bank rates', async () => {
    const w = await invite('KDB001')
    expect(w.find('.invite__org').text()).toBe('当前已选择机构：蛇口营业部')
    expect(titles(w, 0)).toEqual(['微信费率', '支付宝费率', '云闪付借记卡≤1000元费率', '云闪付贷记卡≤1000元费率', '云闪付借记卡封顶手续费', '云闪付借记卡>1000元费率', '云闪付贷记卡>1000元费率'])
    expect(card(w, 0).findAll('.fee-row--readonly')).toHaveLength(2)
    expect(card(w, 0).findAll('.fee-row')[4].find('.fee-row__badge').text()).toBe('9折优惠-0.24%')
    expect(card(w, 0).findAll('.fee-row')[4].find('.fee-row__unit').text()).toBe('元')
    expect(card(w, 1).findAll('.fee-row')[4].find('.fee-row__badge').exists()).toBe(true)
    expect(w.findAll('.fee-row__badge')).toHaveLength(2)
    // The bank list, its yuan cap included, types with a decimal point; the scan list's yuan cap does not.
    const keyboards = (i: number) => card(w, i).findAll('.invite__row .fee-row__input').map((t) => t.attributes('inputmode'))
    expect(keyboards(0)[4]).toBe('numeric')
    expect(keyboards(1)).toEqual(['decimal', 'decimal', 'decimal', 'decimal', 'decimal'])

    await row(w, '借记卡费率').find('[aria-label="借记卡费率增加"]').trigger('click')
    // The default 0.55 is 55 hundredths, one step makes 56, shown as "0.56". The scan row mirrors
    // it, while the credit row keeps its 0.6, shown as "0.60".
    expect(values(w, 0).slice(5)).toEqual(['0.56', '0.60'])
    expect(values(w, 1)[0]).toBe('0.56')
    // The mirrors do nothing themselves.
    await card(w, 0).findAll('.fee-row')[5].find('[aria-label$="增加"]').trigger('click')
    expect(values(w, 0)[5]).toBe('0.56')
  })

  it('KDB001 with one flag: plain >1000 rows, no bank card, yet bank rows and the first settlement type are sent', async () => {
    const w = await invite('KDB001', '1', '0')
    expect(w.findAll('.invite__card')).toHaveLength(1)
    expect(titles(w, 0).slice(4)).toEqual(['云闪付借记卡封顶手续费', '云闪付借记卡>1000元费率', '云闪付贷记卡>1000元费率'])
    expect(card(w, 0).findAll('.fee-row--readonly')).toHaveLength(0)
    await w.find('.invite__share').trigger('click')
    await flushPromises()
    // The bank rates were never on screen, yet they go out as the backend wrote them, one a number
    // and one a text. The settlement type falls back to the first in the list.
    expect(last('template').data).toMatchObject({ orgCode: 'O1', feeDebit: 0.55, feeDebitFavour: '0.38', settAccTimeType: 'T1', settAccTimeServiceFee: '0.00' })
  })

  it('HK002: the single ≤1000 row and the yuan cap in third and fourth place, three bank rows', async () => {
    const w = await invite('HK002')
    expect(titles(w, 0)).toEqual(['微信费率', '支付宝费率', '云闪付≤1000元费率', '云闪付借记卡封顶手续费', '云闪付借记卡>1000元费率', '云闪付贷记卡>1000元费率'])
    expect(titles(w, 1)).toEqual(['借记卡费率', '贷记卡费率', '借记卡封顶手续费'])
    // Yields one boolean per badge, so a single `true` says both that there is just one badge and
    // that it sits in the first card.
    expect(w.findAll('.fee-row__badge').map((b) => b.element.closest('.invite__card') === card(w, 0).element)).toEqual([true])

    const cap = row(w, '云闪付借记卡封顶手续费')
    // Down from 25: 2500 hundredths less 100 is 2400, returned as the number 24 and shown as "24".
    // Up again `formatHundredths` writes "25.00", and a further step does nothing because the
    // value is no longer below the bound.
    await cap.find('[aria-label$="减少"]').trigger('click')
    expect((cap.find('input').element as HTMLInputElement).value).toBe('24')
    await cap.find('[aria-label$="增加"]').trigger('click')
    expect((cap.find('input').element as HTMLInputElement).value).toBe('25.00')
    await cap.find('[aria-label$="增加"]').trigger('click')
    expect((cap.find('input').element as HTMLInputElement).value).toBe('25.00')
  })

  it('corrects a typed rate on blur: above the bound, cut after two decimals, not a number', async () => {
    const w = await invite('KDB001')
    const input = row(w, '微信费率').find('input')
    // The order of the cases matters, as 'abc' gives back the last valid value, the 0.45 left by
    // the case before. 0.999 lies above 0.60 and 0.1 below 0.38, so a bound replaces them; 0.4567
    // is cut, not rounded to 0.46.
    for (const [typed, shown] of [['0.999', '0.60'], ['0.4567', '0.45'], ['abc', '0.45'], ['0.1', '0.38']]) {
      await input.setValue(typed)
      await input.trigger('blur')
      expect((input.element as HTMLInputElement).value).toBe(shown)
    }
    // A typed bank rate must reach its mirror just as a stepped one does.
    const debit = row(w, '借记卡费率').find('input')
    await debit.setValue('0.58')
    await debit.trigger('blur')
    expect(values(w, 0)[5]).toBe('0.58')
  })

  it('each settlement type keeps its own fee', async () => {
    const w = await invite('KDB001')
    const fee = () => w.find('.sett .fee-row__input').element as HTMLInputElement
    expect(w.find('.sett__value').text()).toBe('T+1')
    expect(fee().value).toBe('0.00')
    await w.find('.sett__cycle').trigger('click')
    const picker = w.findComponent({ name: 'van-picker' })
    // The event is emitted on the picker component itself, which stands in for turning the wheel;
    // index 1 is D0 in `types`.
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    expect(w.find('.sett__value').text()).toBe('D+0')
    await w.find('.sett [aria-label$="增加"]').trigger('click')
    expect(fee().value).toBe('0.06')
    picker.vm.$emit('confirm', { selectedIndexes: [0], selectedValues: [0], selectedOptions: [] })
    await flushPromises()
    expect(fee().value).toBe('0.00')
    // Returning to D0 must show the 0.06 set earlier, not the default 0.05, so an edited fee has
    // to be held per type.
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    expect(fee().value).toBe('0.06')
    await w.find('.invite__share').trigger('click')
    await flushPromises()
    expect(last('template').data).toMatchObject({ settAccTimeType: 'D0', settAccTimeServiceFee: '0.06' })
  })

  it('builds the rows only once the parameter answer has settled', async () => {
    const channel = new EventChannel()
    channel.emit('invite', { orgNo: 'O1', orgName: 'x' })
    const w = open(Invite, 'pages/invite/invite', channel)
    await settle('fee', feeAnswer('KDB001'))
    expect(w.findAll('.fee-row')).toHaveLength(0)
    // A failed parameter answer counts as settled too: the rows appear, as if the flags were off,
    // hence seven rows and no mirrors.
    await settle('param', 'offline', false)
    expect(titles(w, 0)).toHaveLength(7)
    expect(card(w, 0).findAll('.fee-row--readonly')).toHaveLength(0)
  })

  it('shares: template, short link, WeChat check, host share, with its toasts', async () => {
    const w = await invite('KDB001')
    expect(w.find('.invite__share').classes()).toContain('invite__share--green')
    await w.find('.invite__share').trigger('click')
    await settle('template', { templateKey: 'FT1' })
    // `clientId` is the phone number of the user record. The app id is checked for its shape only.
    expect(last('link').data).toEqual({ templateKey: 'FT1', clientId: '13800000000', appId: expect.stringMatching(/^wx[0-9a-f]{16}$/) })
    await settle('link', { urlLink: 'https://wxaurl.cn/abc' })
    expect(isAppInstalled).toHaveBeenCalledWith({ android: 'com.tencent.mm', ios: 'weixin://' })
    expect(last('share').data).toEqual({ urlLink: 'https://wxaurl.cn/abc' })
    await settle('share', true)
    expect(showToast).toHaveBeenLastCalledWith({ title: '分享成功', icon: 'success', duration: 1500 })

    // The same page shares again after a success, so the finished run must not block the button.
    await w.find('.invite__share').trigger('click')
    await settle('template', { templateKey: 'FT2' })
    await settle('link', { urlLink: 'https://wxaurl.cn/def' })
    await settle('share', false, false)
    expect(showToast).toHaveBeenLastCalledWith({ title: '分享失败', icon: 'fail', duration: 1500 })

    vi.mocked(isAppInstalled).mockResolvedValueOnce(false)
    // Earlier runs already recorded shares, so the count is taken before the click and compared
    // afterwards. The `Once` above affects only the next installation check.
    const shares = of('share').length
    await w.find('.invite__share').trigger('click')
    await settle('template', { templateKey: 'FT3' })
    await settle('link', { urlLink: 'https://wxaurl.cn/ghi' })
    expect(showToast).toHaveBeenLastCalledWith({ title: '未安装微信' })
    expect(of('share')).toHaveLength(shares)
  })

  it('stops silently when a step fails or the link is no web address', async () => {
    // An empty platform code makes `inviteTheme` return undefined, so the button has no colour
    // class.
    const w = await invite('KDB001', '1', '1', user({ phoneNo: undefined, platformCode: '' }))
    expect(w.find('.invite__share').classes()).toEqual(['invite__share'])
    await w.find('.invite__share').trigger('click')
    await settle('template', { respCode: '9420' }, false)
    expect(of('link')).toHaveLength(0)
    // The mocks have counted since the page opened, so this compares totals: every indicator shown
    // must have been matched by at least one hide.
    expect(vi.mocked(showLoading).mock.calls.length).toBeLessThanOrEqual(vi.mocked(hideLoading).mock.calls.length)

    await w.find('.invite__share').trigger('click')
    await settle('template', { templateKey: 'FT1' })
    // The key itself must be absent; a `clientId` present with the value undefined would fail
    // here.
    expect(last('link').data).not.toHaveProperty('clientId')
    // This text parses as a URL, but its protocol is neither http nor https, so `shareLink`
    // returns undefined and the run ends before the WeChat check.
    await settle('link', { urlLink: 'javascript:alert(1)' })
    expect(isAppInstalled).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('asks for no short link once the page has closed', async () => {
    const w = await invite('KDB001')
    await w.find('.invite__share').trigger('click')
    // Closing falls between the click and the template answer, so the continuation finds the page
    // gone and must not ask for a link.
    w.unmount()
    await settle('template', { templateKey: 'FT1' })
    expect(of('link')).toHaveLength(0)
    expect(vi.mocked(showLoading).mock.calls.length).toBeLessThanOrEqual(vi.mocked(hideLoading).mock.calls.length)
  })

  it('closed while its opening answers are out, it leaves no indicator over the page beneath', async () => {
    const channel = new EventChannel()
    channel.emit('invite', { orgNo: 'O1', orgName: '蛇口营业部' })
    const w = open(Invite, 'pages/invite/invite', channel)
    expect(showLoading).toHaveBeenCalledTimes(1)
    w.unmount()
    // Unmounting itself hides the indicator. The late answers must not hide it again, since by
    // then a visible indicator could belong to the page beneath.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await settle('param', flags('1', '1'))
    await settle('fee', feeAnswer('KDB001'))
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('drops the answers of an institution no longer on view', async () => {
    const channel = new EventChannel()
    channel.emit('invite', { orgNo: 'OLD', orgName: '旧' })
    const w = open(Invite, 'pages/invite/invite', channel)
    channel.emit('invite', { orgNo: 'NEW', orgName: '新' })
    const [oldFee, newFee] = of('fee')
    // Rows wait for the parameter answer, so both are released first; from here only the fee
    // answers decide what is shown.
    of('param').forEach((c) => c.resolve(flags('0', '0')))
    newFee.resolve(feeAnswer('HK002'))
    await flushPromises()
    // The old answer arrives last. Were it accepted, the third title would be the debit card row
    // of KDB001 instead of the single row of HK002.
    oldFee.resolve(feeAnswer('KDB001'))
    await flushPromises()
    expect(w.find('.invite__org-name').text()).toBe('新')
    expect(titles(w, 0)[2]).toBe('云闪付≤1000元费率')
  })
})
