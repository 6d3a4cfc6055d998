/*
 * Exercises the lead update form and the store search page by mounting them against a pretend
 * backend and reading the rendered DOM. A test opens a page, which sends its requests into one
 * shared call log, then settles a chosen request with an answer or a refusal and checks fields,
 * toasts, navigation spies and the next request. The pure form rules are checked first, without
 * mounting anything. The call log, the spies, the clock and the document body are shared between
 * tests, so hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { firePageBack, type PageEntry } from '@/platform/stack/pageEntry'
import { answer, mountPage, pageEntry, refuse } from '@/test-support/mountPage'
import { formChanged, formFromDetail, formFromDraft, saveFields } from './updateForm'

// Every backend call waits until the test answers it.
const backend = await vi.hoisted(async () =>
  (await import('@/test-support/pendingBackend')).pendingBackend({
    requestClueDetail: 'detail',
    industryInfo: 'industry',
    requestClueUpdate: 'update',
    getShopList: 'shops',
  }),
)
// Vitest lifts this call above the imports, so the factory may run before ordinary constants of
// the module exist. That is why backend is built inside vi.hoisted.
vi.mock('@/api', () => ({ api: backend.api }))
// The Back rule leaves through these; spied so that a test sees which one it took.
vi.mock('@/platform/stack/stack', async (original) => ({
  ...(await original<object>()),
  quitMiniApp: vi.fn(),
  navigateBack: vi.fn(),
}))
// The toast is the platform's, also where the paged list shows it.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
// Spreading the original first keeps the rest of the module real, such as $on and EventChannel,
// which the tests rely on. The default showModal answer is a cancel, so a kept draft is restored
// just where a test queues a confirm. The navigateBack here is a different spy from the one in the
// stack module, and the tests count them separately.
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: { emit: vi.fn() } })),
}))

import { $off, $on, EventChannel, hideLoading, navigateBack, navigateTo, showLoading, showModal, showToast } from '@/platform'
import { readDraft } from '@/drafts'
import { setStorageSync } from '@/storage'
import * as stack from '@/platform/stack/stack'
import UpdateClue from './update-clue.vue'
import StoreList from './store-list.vue'

/**
 * calls is the live log that the backend appends to, and the reset between tests empties this same
 * array in place.
 */
const { calls, of, last } = backend

/**
 * Entry of the page opened last. Tests hand it to firePageBack to imitate a Back that does not
 * come from a tap in the page.
 */
let entry: PageEntry
/**
 * The channel is passed just for a page that reports a result to its opener; the query defaults to
 * empty. Call it again and entry points at the newer page.
 */
function open(component: Component, route: string, query: Record<string, string> = {}, channel?: EventChannel): VueWrapper {
  entry = pageEntry(route, { query, channel })
  return mountPage(component, entry)
}

/**
 * A complete lead at stage 2, which the form shows as "跟进中". The stage is a number while the other
 * codes are text, so the page tests cover the conversion too. Overrides are spread last and win.
 */
const lead = (over: Record<string, unknown> = {}) => ({
  clueId: 'CL1',
  clueStage: 2,
  intention: '1',
  industryType: '0',
  remark: '已电话沟通',
  internalShopCode: '',
  mccCode: '5411',
  mccName: '超市/便利店',
  storeNum: '5',
  name: '王伟',
  mobile: '13800001111',
  address: '深圳市福田区深南大道1号',
  storeName: '晨光便利店',
  ...over,
})

/**
 * Titles in the order shown since the last reset, so comparing the whole array also proves that no
 * further toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
/**
 * Popups and dialogs are looked up from the document body, not through the page's wrapper.
 */
const body = () => document.body
const sheetItems = () => [...body().querySelectorAll<HTMLElement>('.van-action-sheet__item')]
/**
 * A null element makes this a silent no-op. The assertion after a click has to show its effect,
 * otherwise a wrong selector would go unnoticed.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement | null)?.click()
  await flushPromises()
}

/**
 * Opens the form and takes it past loading, checking the detail request and the spinner on the
 * way. It answers the request itself, so a test about the time before the lead arrives has to call
 * open directly.
 */
async function openForm(detail: Record<string, unknown> = lead()): Promise<VueWrapper> {
  const wrapper = open(UpdateClue, 'pages/my-clue/update-clue', { clueId: 'CL1' })
  expect(last('detail').data).toEqual({ clueId: 'CL1' })
  expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
  await answer(last('detail'), detail)
  expect(hideLoading).toHaveBeenCalled()
  return wrapper
}

/**
 * Finds a control by its accessible label. The wrapper returned for no match is still an object,
 * so absence is checked with exists().
 */
const field = (w: VueWrapper, label: string) => w.find(`[aria-label="${label}"]`)

// A form left open keeps its draft timer: it would write into a later test's storage.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place, because replacing the array would leave the constant above pointing at the
  // old one. clearAllMocks then drops recorded calls but keeps the default implementations given
  // to the spies.
  calls.length = 0
  vi.clearAllMocks()
})
afterEach(() => {
  // Several store search tests switch to fake timers, and a test that fails halfway would
  // otherwise leave them on for the next one. Clearing the body removes popups that would confuse
  // later lookups.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('update form rules', () => {
  it('counts numbers and their text as one value, and absent fields as empty', () => {
    // Numbers and undefined fields are mixed in on purpose: the form holds storeNum as '5' and
    // mccCode as '', yet comparing it with this very detail must report no change.
    const detail = { clueStage: 2, intention: '1', industryType: 0, storeNum: 5, mccCode: undefined, remark: undefined, internalShopCode: undefined }
    const form = formFromDetail(detail)
    expect(formChanged(form, detail)).toBe(false)
    expect(formChanged({ ...form, storeNum: '6' }, detail)).toBe(true)
    // The remark is compared untrimmed: a single space against an absent remark, which counts as
    // '', is a change.
    expect(formChanged({ ...form, remark: ' ' }, detail)).toBe(true)
    expect(form).toMatchObject({ clueStageName: '跟进中', intentionName: '中', industryTypeName: '普通商户', storeNum: '5', mccCode: '' })
  })

  it('sends the codes and the store number under the backend names', () => {
    const form = formFromDetail(lead({ clueStage: '3', internalShopCode: 'S1' }))
    // toEqual pins the full set of keys, so display data such as the merchant's name or mobile
    // must not slip into the request. The numeric-looking values go out as text.
    expect(saveFields('CL1', form)).toEqual({
      clueId: 'CL1',
      remark: '已电话沟通',
      mccCode: '5411',
      storeNum: '5',
      industryType: '0',
      intention: '1',
      clueStage: '3',
      internalShopCode: 'S1',
    })
  })
})

describe('restoring a kept draft', () => {
  // Starting point for each case below: stage '2', intention '1', store count '5'. A draft field
  // that is rejected has to fall back to these values.
  const loaded = formFromDetail({ clueStage: '2', intention: '1', industryType: '0', storeNum: 5, remark: 'r', mccCode: 'm', mccName: 'M' })
  // Columns are the case name, the stored draft, whether the stage is locked, and the fields to
  // check. With the lock on, a draft stage of '4' loses to the loaded '2'. A count of '31' lies
  // outside the 1 to 30 the wheel offers, so '5' stays, and the numeric remark 5 is refused for
  // not being text.
  it.each([
    ['takes typed fields and labels them from their codes', { intentionCode: '0', remark: '新备注', storeNum: '7' }, false, { intentionCode: '0', intentionName: '高', remark: '新备注', storeNum: '7' }],
    ['keeps the store number of a registered stage', { clueStageCode: '3', storeCode: 'S9' }, false, { clueStageCode: '3', clueStageName: '入网成功', storeCode: 'S9' }],
    ['drops a store number without the registered stage', { storeCode: 'S9' }, false, { storeCode: '' }],
    ['keeps a stage that can no longer change', { clueStageCode: '4' }, true, { clueStageCode: '2', clueStageName: '跟进中' }],
    ['ignores unknown codes, counts and values of the wrong kind', { intentionCode: '9', storeNum: '31', remark: 5, mccName: { x: 1 } }, false, { intentionCode: '1', storeNum: '5', remark: 'r', mccName: 'M' }],
    ['cuts a remark to 250 characters', { remark: 'x'.repeat(300) }, false, { remark: 'x'.repeat(250) }],
  ])('%s', (_what, kept, locked, expected) => {
    expect(formFromDraft(kept, loaded, locked)).toMatchObject(expected)
  })

  it('reads nothing from a draft that is no record', () => {
    // A plain string has no fields to take, so the loaded form must come through unchanged in
    // full.
    expect(formFromDraft('text', loaded, false)).toEqual(loaded)
  })
})

describe('lead update page', () => {
  it('fills the form from the lead, with the merchant rows behind "展开"', async () => {
    const w = await openForm()
    expect(field(w, '线索阶段').text()).toBe('跟进中')
    expect(field(w, '商家意向').text()).toBe('中')
    expect(field(w, '行业分类').text()).toBe('普通商户')
    expect(w.find('textarea').element.value).toBe('已电话沟通')
    // The remark has five characters, hence 5/250. The next step enters 251 characters and expects
    // the last one to be cut, leaving the counter at 250/250.
    expect(w.find('.van-field__word-limit').text()).toBe('5/250')
    await w.find('textarea').setValue('字'.repeat(251))
    expect(w.find('textarea').element.value).toBe('字'.repeat(250))
    expect(w.find('.van-field__word-limit').text()).toBe('250/250')
    await w.find('textarea').setValue('')
    expect(w.find('.van-field__word-limit').text()).toBe('0/250')
    // The store number belongs to stage "入网成功" alone, and this lead is at stage 2. The merchant
    // rows are absent from the DOM, not merely hidden, until the toggle is tapped.
    expect(w.text()).not.toContain('门店编号')
    expect(w.find('.shop').exists()).toBe(false)
    await w.find('.card__toggle-row').trigger('click')
    expect(w.find('.card__toggle').text()).toBe('收起')
    expect(w.findAll('.shop__row').map((r) => [r.find('.shop__title').text(), r.find('.shop__value').text()])).toEqual([
      ['经营类目', '超市/便利店'],
      ['经营者姓名', '王伟'],
      ['经营者手机号', '13800001111'],
      ['门店地址', '深圳市福田区深南大道1号'],
      ['门店名称', '晨光便利店'],
      ['门店数量', '5'],
    ])
  })

  it('offers each group in a popup with the chosen option in blue; "入网成功" asks for the store number, another stage drops it', async () => {
    const w = await openForm(lead({ internalShopCode: 'S9' }))
    await field(w, '行业分类').trigger('click')
    expect(body().querySelector('.van-action-sheet__header')?.textContent).toBe('请选择行业分类')
    // jsdom keeps the CSS variable as written in the inline style, so the chosen option is
    // recognised by the variable's name.
    expect(sheetItems().map((i) => [i.textContent, i.style.color])).toEqual([
      ['普通商户', 'var(--brand-blue)'],
      ['场景商户', 'var(--text-color)'],
    ])
    await click(sheetItems()[1])
    expect(field(w, '行业分类').text()).toBe('场景商户')

    await field(w, '线索阶段').trigger('click')
    expect(body().querySelector('.van-action-sheet__header')?.textContent).toBe('请选择线索阶段')
    expect(sheetItems().map((i) => i.textContent)).toEqual(['待分配', '待联系', '跟进中', '入网成功', '废弃'])
    expect(body().querySelector('.van-action-sheet__cancel')?.textContent).toBe('取消')
    // Index 3 is "入网成功" in the list just checked; index 1, used further down, is "待联系".
    await click(sheetItems()[3])
    expect(field(w, '线索阶段').text()).toBe('入网成功')
    expect(w.find('.card__required').exists()).toBe(true)
    // A store the lead was already tied to stays with it.
    expect((field(w, '门店编号').element as HTMLInputElement).value).toBe('S9')

    // Leaving the registered stage clears S9 for good. Coming back to it shows an empty field, so
    // an old store number cannot be sent unnoticed.
    await field(w, '线索阶段').trigger('click')
    await click(sheetItems()[1])
    expect(field(w, '门店编号').exists()).toBe(false)
    await field(w, '线索阶段').trigger('click')
    await click(sheetItems()[3])
    expect((field(w, '门店编号').element as HTMLInputElement).value).toBe('')
  })

  it('keeps a remark typed while the lead was still loading', async () => {
    // Uses open instead of openForm because the remark has to be typed while the detail request is
    // still pending. The late lead may fill the stage but must not overwrite the typed text.
    const w = open(UpdateClue, 'pages/my-clue/update-clue', { clueId: 'CL1' })
    await w.find('textarea').setValue('周五安装')
    await answer(last('detail'), lead())
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('周五安装')
    expect(field(w, '线索阶段').text()).toBe('跟进中')
  })

  it('keeps a registered lead at its stage and requires its store number', async () => {
    const w = await openForm(lead({ clueStage: '3', internalShopCode: 'S1' }))
    // Stage 3 is final for the form: the control is marked inert, and a tap on it opens no sheet.
    expect(field(w, '线索阶段').classes()).toContain('select--inert')
    await field(w, '线索阶段').trigger('click')
    expect(sheetItems()).toHaveLength(0)
    await field(w, '门店编号').setValue('')
    // With the store number emptied, the submit stops at the toast and no request leaves. Once S2
    // is entered, the same button sends it along with the unchanged stage.
    await w.find('.submit').trigger('click')
    expect(toasts()).toEqual(['请输入门店编号'])
    expect(of('update')).toHaveLength(0)
    await field(w, '门店编号').setValue('S2')
    await w.find('.submit').trigger('click')
    expect(last('update').data).toMatchObject({ clueStage: '3', internalShopCode: 'S2' })
  })

  it('takes the store number that the store search reports', async () => {
    const w = await openForm()
    await field(w, '线索阶段').trigger('click')
    await click(sheetItems()[3])
    await w.find('.store-code__search').trigger('click')
    // The reset before each test makes index 0 the navigation just triggered. The test calls the
    // seleComplete listener itself, in place of the search page, which reports under that same
    // event name.
    const options = vi.mocked(navigateTo).mock.calls[0][0]
    expect(options.url).toBe('/pages/my-clue/store-list')
    options.events!.seleComplete('M075500012')
    await flushPromises()
    expect((field(w, '门店编号').element as HTMLInputElement).value).toBe('M075500012')
  })

  it('turns the wheel: the close picture keeps the count, "确定" takes the new one, and it reopens where the count stands', async () => {
    const w = await openForm()
    await w.find('.card__toggle-row').trigger('click')
    // Looked up afresh on each call, as the last merchant row, so that it reflects the latest
    // render.
    const countRow = () => w.findAll('.shop__row').at(-1)!
    const wheelItems = () => [...body().querySelectorAll<HTMLElement>('.van-picker-column__item')]
    const selected = () => body().querySelector('.van-picker-column__item--selected')?.textContent
    await countRow().trigger('click')
    expect(body().textContent).toContain('请选择门店数量')
    expect(wheelItems().map((i) => i.textContent)).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)))
    expect(selected()).toBe('5')
    // Index 6 is the value 7, since the wheel starts at 1. Closing with the picture discards it,
    // so the row stays at 5 and the next opening must start from 5 again, not from the abandoned
    // 7.
    await click(wheelItems()[6])
    await click(body().querySelector('.sheet__close'))
    expect(countRow().find('.shop__value').text()).toBe('5')

    await countRow().trigger('click')
    expect(selected()).toBe('5')
    await click(wheelItems()[6])
    await click([...body().querySelectorAll('.sheet .submit')].find((b) => b.textContent === '确定'))
    expect(countRow().find('.shop__value').text()).toBe('7')
    await countRow().trigger('click')
    expect(selected()).toBe('7')
  })

  it('fetches the category tree once, opens it, and takes the chosen code', async () => {
    const w = await openForm()
    await w.find('.card__toggle-row').trigger('click')
    const categoryRow = () => w.findAll('.shop__row')[0]
    await categoryRow().trigger('click')
    expect(showLoading).toHaveBeenLastCalledWith({ title: '', mask: true })
    // A single path through three levels, 1 to 11 to 5311. The leaf's name is what the row shows,
    // while its cupMccId is what the save sends as mccCode.
    await answer(last('industry'), {
      industryInfos: [
        { cupCateOneId: '1', cupCateOneName: '零售', cupCateSecondId: '11', cupCateSecondName: '综合', cupMccId: '5311', cupMccName: '百货商店' },
      ],
    })
    expect(body().textContent).toContain('请选择经营类目')
    await click(body().querySelector('.category__row--first'))
    await click(body().querySelector('.category__row--second'))
    await click(body().querySelector('.category__row--leaf'))
    expect(categoryRow().find('.shop__value').text()).toBe('百货商店')
    await categoryRow().trigger('click')
    // The second tap reuses the tree fetched by the first, so the log still holds one industry
    // request.
    expect(of('industry')).toHaveLength(1)
    // The picker kept its open entries and its choice.
    expect(body().querySelector('.category__row--chosen')?.textContent).toBe('百货商店')
    await w.find('.submit').trigger('click')
    expect(last('update').data.mccCode).toBe('5311')
  })

  // Both answers succeed but give nothing to choose from. An empty array is toasted, a value that
  // is no array is not. Neither may be kept as the tree, or the second tap would send no request.
  it.each([
    ['an empty list', { industryInfos: [] }, ['数据获取出错']],
    ['no list at all', { industryInfos: 'none' }, []],
  ])('gives %s no popup and asks again on the next tap', async (_what, data, shown) => {
    const w = await openForm()
    await w.find('.card__toggle-row').trigger('click')
    await w.findAll('.shop__row')[0].trigger('click')
    await answer(last('industry'), data)
    expect(toasts()).toEqual(shown)
    expect(body().textContent).not.toContain('请选择经营类目')
    await w.findAll('.shop__row')[0].trigger('click')
    expect(of('industry')).toHaveLength(2)
  })

  // Covers the shapes a rejection can take. The backend's message is shown when it has text; an
  // empty message, a bare false or a plain string falls back to "网络异常".
  it.each([
    [{ respCode: '9400', respMsg: '类目服务繁忙' }, '类目服务繁忙'],
    [{ respCode: '9400', respMsg: '' }, '网络异常'],
    [false, '网络异常'],
    ['timeout', '网络异常'],
  ])('toasts a failure %j as "%s"', async (failure, text) => {
    const w = await openForm()
    await w.find('.card__toggle-row').trigger('click')
    await w.findAll('.shop__row')[0].trigger('click')
    await refuse(last('industry'), failure)
    expect(toasts()).toEqual([text])
    // One call comes from loading the lead and one from the refused category request, so a failure
    // also takes the spinner down.
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it('saves every field, announces the save and closes; a failure keeps the page and its input', async () => {
    const heard = vi.fn()
    // The listener sits on a bus shared by the whole app, hence the removal in finally: it has to
    // go even when an assertion throws.
    $on('clueUpdate', heard)
    try {
      const w = await openForm()
      await w.find('textarea').setValue('约了周五签约')
      await w.find('.submit').trigger('click')
      // Untouched fields are sent as well, not just the changed remark. The stage leaves as the
      // text '2' although the lead delivered the number 2.
      expect(last('update').data).toEqual({
        clueId: 'CL1',
        remark: '约了周五签约',
        mccCode: '5411',
        storeNum: '5',
        industryType: '0',
        intention: '1',
        clueStage: '2',
        internalShopCode: '',
      })
      await refuse(last('update'), { respCode: '9400', respMsg: '门店编号不存在，请检索门店' })
      expect(toasts()).toEqual(['门店编号不存在，请检索门店'])
      expect(heard).not.toHaveBeenCalled()
      expect(navigateBack).not.toHaveBeenCalled()
      expect(w.find('textarea').element.value).toBe('约了周五签约')

      // The refused save must leave the form able to submit again. last('update') now means this
      // second request.
      await w.find('.submit').trigger('click')
      await answer(last('update'), {})
      expect(heard).toHaveBeenCalledTimes(1)
      expect(navigateBack).toHaveBeenCalledTimes(1)
    } finally {
      $off('clueUpdate', heard)
    }
  })

  it('keeps what differs from the lead as a draft, offers it when the form opens again, and drops it when leaving through the dialog', async () => {
    setStorageSync('userInfo', { agentCode: 'AG1' })
    // Unmounting right after typing leaves no time for the draft timer, so what is read afterwards
    // was written on unmount.
    const typed = async (w: VueWrapper, text: string) => {
      await w.find('textarea').setValue(text)
      w.unmount() // the app closes: what is pending is written
    }
    const first = await openForm()
    // The form differs from the lead for a moment and then matches it again. No draft may remain,
    // which is why readDraft gives undefined.
    await first.find('textarea').setValue('已电话沟通。')
    await typed(first, '已电话沟通')
    expect(readDraft('clueUpdate', 'CL1')).toBeUndefined()

    await typed(await openForm(), '周三再谈')
    expect(readDraft('clueUpdate', 'CL1')).toMatchObject({ remark: '周三再谈', intentionCode: '1' })

    // Has to be queued before the form opens, because the restore question follows the lead's
    // arrival. It applies to one call; later ones get the default cancel.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    const w = await openForm()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '恢复上次未保存的内容？', confirmText: '恢复', cancelText: '放弃' })
    expect(w.find('textarea').element.value).toBe('周三再谈')
    // The restored remark differs from the lead, so the header asks first. Confirming discards the
    // draft, and the unmount that follows must not write it back.
    await w.find('.page-header__left').trigger('click')
    await click(body().querySelector('.modal .van-dialog__confirm'))
    expect(navigateBack).toHaveBeenCalledTimes(1)
    w.unmount()
    expect(readDraft('clueUpdate', 'CL1')).toBeUndefined()
    // Storage outlives a test, and the userInfo set above would otherwise reach the later ones.
    localStorage.clear()
  })

  it('asks before leaving with unsaved changes, from the header and from the system Back', async () => {
    const w = await openForm()
    const back = () => w.find('.page-header__left').trigger('click')
    const dialog = () => body().querySelector<HTMLElement>('.modal')
    // A closed dialog can stay in the DOM with display none, so finding the element does not prove
    // that it is visible.
    const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'

    // One character typed and deleted again is no change.
    await w.find('textarea').setValue('已电话沟通。')
    await w.find('textarea').setValue('已电话沟通')
    // false means the page lets this Back through; true, further down, means it held the Back and
    // opened the dialog instead.
    expect(firePageBack(entry, { from: 'backbutton' })).toBe(false)
    await back()
    expect(navigateBack).toHaveBeenCalledTimes(1)

    await w.find('textarea').setValue('改了')
    await back()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('更新的线索信息尚未保存，确认要退出吗？')
    await click(dialog()!.querySelector('.van-dialog__cancel'))
    expect(dialogShown()).toBe(false)
    expect(navigateBack).toHaveBeenCalledTimes(1)

    // The system Back is held in the same way as the header tap, with the edit still unsaved after
    // the cancel.
    expect(firePageBack(entry, { from: 'backbutton' })).toBe(true)
    await flushPromises()
    expect(dialogShown()).toBe(true)
    // The page's own Back after "确认" passes through.
    expect(firePageBack(entry, { from: 'navigateBack' })).toBe(false)
    await click(dialog()!.querySelector('.van-dialog__confirm'))
    expect(dialog()!.querySelector('.van-dialog__confirm')?.textContent).toBe('确认')
    // Two in total: the first unhindered header Back and this confirmed one. The held attempts in
    // between added none.
    expect(navigateBack).toHaveBeenCalledTimes(2)
    expect(of('update')).toHaveLength(0)
  })

  it('without a lead: toasts the failure, leaves at once and sends nothing', async () => {
    const w = open(UpdateClue, 'pages/my-clue/update-clue', { clueId: 'CL1' })
    await refuse(last('detail'), { respCode: '9404', respMsg: '线索不存在' })
    expect(toasts()).toEqual(['线索不存在'])
    expect(field(w, '线索阶段').text()).toBe('')
    // The rest of the form stays blank after the refusal, and submitting it must not send an
    // update that has no lead behind it.
    await w.find('.submit').trigger('click')
    expect(of('update')).toHaveLength(0)
    await w.find('textarea').setValue('x')
    await w.find('.page-header__left').trigger('click')
    // The count covers the whole test: one navigation, although text was typed and no dialog was
    // confirmed.
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('store search page', () => {
  // internalShopCode and shopCode differ on purpose, S1 against NO1, so a test can tell which of
  // them the page reports.
  const store = (n: number) => ({ internalShopCode: `S${n}`, mercName: `门店${n}`, shopCode: `NO${n}`, crpName: `联系人${n}`, crpTel: `1380000${n}` })

  // Needs fake timers to be on already, since it moves the clock by the 500 ms the page waits
  // before asking. The request is then left pending for the caller to answer.
  async function search(w: VueWrapper, text: string): Promise<void> {
    await w.find('input').setValue(text)
    vi.advanceTimersByTime(500)
    await flushPromises()
  }

  it('asks nothing until the agent types, then searches 500 ms after the last change', async () => {
    vi.useFakeTimers()
    const w = open(StoreList, 'pages/my-clue/store-list')
    await flushPromises()
    expect(calls).toHaveLength(0)
    expect(w.find('.stores__empty').exists()).toBe(false)
    expect(w.find('.page-header__title').text()).toBe('检索门店')

    await w.find('input').setValue('门')
    vi.advanceTimersByTime(300)
    await w.find('input').setValue('门店')
    // The second change restarts the wait: 799 ms have passed since the first character, but 499
    // since the last, so nothing is sent yet. One more millisecond sends a single request, with
    // the final text.
    vi.advanceTimersByTime(499)
    expect(calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(of('shops').map((c) => c.data)).toEqual([{ currentPage: 1, pageSize: 10, keyWord: '门店' }])

    await answer(last('shops'), { shopList: [] })
    expect(w.find('.stores__empty').text()).toBe('暂无门店')
    // Clearing the text empties the list without a request, and shows no picture.
    await search(w, '')
    expect(of('shops')).toHaveLength(1)
    // An empty result shows the picture, but an empty search text does not, just as on the
    // untouched page.
    expect(w.find('.stores__empty').exists()).toBe(false)
  })

  it('keeps the chosen store across searches and reports it on "确认"', async () => {
    vi.useFakeTimers()
    const channel = new EventChannel()
    const reported = vi.fn()
    channel.on('seleComplete', reported)
    const w = open(StoreList, 'pages/my-clue/store-list', {}, channel)
    await search(w, '门店')
    await answer(last('shops'), { shopList: [store(1), store(2)] })
    expect(w.findAll('.store').map((s) => s.text())).toEqual(['门店1NO1联系人113800001', '门店2NO2联系人213800002'])
    expect(w.find('.stores__confirm').exists()).toBe(false)
    await w.findAll('.store')[1].trigger('click')
    expect(w.findAll('.store__tick')).toHaveLength(1)
    expect(w.findAll('.store')[1].classes()).toContain('store--chosen')

    // The chosen store 2 is not among the new results, so no row carries a tick. The choice itself
    // must survive, and "确认" reports S2, the internalShopCode.
    await search(w, '别的')
    await answer(last('shops'), { shopList: [store(3)] })
    expect(w.findAll('.store__tick')).toHaveLength(0)
    await w.find('.stores__confirm').trigger('click')
    expect(reported).toHaveBeenCalledWith('S2')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{}, 'back'],
    [{ action: 'redirect' }, 'quit'],
  ])('header back with query %o follows the Back rule: %s', async (query, way) => {
    const w = open(StoreList, 'pages/my-clue/store-list', query)
    await w.find('.page-header__left').trigger('click')
    // The pair holds the counts of back and quit. Comparing both shows that exactly one way out
    // was taken: action=redirect quits the mini app, a plain query goes back.
    expect([vi.mocked(stack.navigateBack).mock.calls.length, vi.mocked(stack.quitMiniApp).mock.calls.length]).toEqual(way === 'back' ? [1, 0] : [0, 1])
  })

  it('drops the late answer of an older search', async () => {
    vi.useFakeTimers()
    const w = open(StoreList, 'pages/my-clue/store-list')
    await search(w, '老')
    // Kept in a variable because last('shops') moves on with the next search. The answers then
    // arrive in reverse order, and the two stores of the older one must not replace or join 门店2.
    const older = last('shops')
    await search(w, '老王')
    await answer(last('shops'), { shopList: [store(2)] })
    await answer(older, { shopList: [store(1), store(5)] })
    expect(w.findAll('.store__name').map((s) => s.text())).toEqual(['门店2'])
  })

  it('pages on with the same text, fails an unusable answer with a toast and a refused one silently', async () => {
    vi.useFakeTimers()
    const w = open(StoreList, 'pages/my-clue/store-list')
    await search(w, '门店')
    // Ten stores fill a page of pageSize 10, so the list has reason to expect more.
    await answer(last('shops'), { shopList: Array.from({ length: 10 }, (_, i) => store(i + 1)) })
    // Emitting load by hand stands in for scrolling to the end of the list, which a DOM without
    // layout cannot do.
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(last('shops').data).toEqual({ currentPage: 2, pageSize: 10, keyWord: '门店' })
    // A null list counts as a failure of page 2: it is toasted, and the ten stores of page 1 stay
    // on screen.
    await answer(last('shops'), { shopList: null })
    expect(toasts()).toEqual(['列表数据出错'])
    expect(w.findAll('.store')).toHaveLength(10)

    await search(w, '门店X')
    await refuse(last('shops'), { respCode: '9999', respMsg: '服务繁忙' })
    // Still the one toast from the unusable page, so the refusal of the new search, message
    // included, was not shown.
    expect(toasts()).toEqual(['列表数据出错'])
  })
})
