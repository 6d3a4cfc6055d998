/*
 * Drives the work-order card, list, main page, detail, transfer, search and result pages against a
 * backend whose calls stay pending until the test settles them, so a test can choose the order in
 * which overlapping requests finish. A test mounts a component with open, acts through clicks or
 * platform events, finds the recorded call with last or of, and settles it with answer or refuse.
 * Events raised on the way land in one shared journal. Dialogs are looked up in the document, not
 * in the mounted wrapper. The hooks reset this shared state between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { firePageHide, firePageShow, type PageEntry } from '@/platform/stack/pageEntry'
import { answer, drawLaterParts, mountPage, pageEntry, refuse } from '@/test-support/mountPage'

// Every backend call waits until the test answers it.
const backend = await vi.hoisted(async () => {
  // The helper is imported inside the hoisted block because that block runs before the file's
  // ordinary imports, and the '@/api' mock needs the finished backend. A backend method a page
  // newly calls has to be added to this list of names.
  const { pendingBackend, sameNames } = await import('@/test-support/pendingBackend')
  return pendingBackend(sameNames(['getOrderList', 'getOrderDetail', 'replyOrder', 'redeployOrder', 'pieChart', 'getAgentUserPage', 'requestTmpSecret']))
})
/**
 * Stands for the host: getPosition is given its answer by each test of the main page, and pages
 * holds the routes that the mocked getCurrentPages reports as the page stack.
 */
const host = vi.hoisted(() => ({ getPosition: vi.fn(), pages: [] as string[] }))
vi.mock('@/api', () => ({ api: backend.api }))
vi.mock('@/utils/nativeEvent', () => ({ getPosition: host.getPosition }))
// The toast is the platform's, also where the paged list shows it.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
// Functions not named here stay real, among them $on, $off and $emit, so events travel between
// components and the journal as they do in the app. The default modal answer is cancel; a test
// that needs a confirmation sets it for one call.
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
  makePhoneCall: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => host.pages.map((route) => ({ route, query: {} }))),
}))

import { $off, $on, hideLoading, makePhoneCall, navigateBack, navigateTo, reLaunch, showLoading, showModal, showToast } from '@/platform'
import { readDraft } from '@/drafts'
import { setStorageSync } from '@/storage'
import Item from './components/work-order-item/WorkOrderItem.vue'
import List from './components/work-order-list/WorkOrderList.vue'
import WorkOrderPage from './my-work-order.vue'
import Detail from './work-order-detail.vue'
import Transfer from './work-order-transfer.vue'
import Search from './work-order-search.vue'
import TransferResult from './transfer-result.vue'
import type { WorkOrder } from './workOrder'
import passedPicture from './images/status-passed.svg'

const { calls, of, last } = backend

/**
 * Mounts a component inside a page entry. A test passes its own entry when it has to fire show or
 * hide on it later; in that case the query option is not used.
 */
const open = (component: Component, opts: { query?: Record<string, string>; props?: Record<string, unknown>; entry?: PageEntry } = {}): VueWrapper =>
  mountPage(component, opts.entry ?? pageEntry('pages/work-order/x', { query: opts.query }), opts.props)

/**
 * A complete order in status 1. Install time and refuse reason are filled in whatever the status,
 * so a test that finds them missing from the screen proves that the component hides them, not that
 * the data lacked them.
 */
const order = (over: Partial<WorkOrder> = {}): WorkOrder => ({
  orderId: 'GD1',
  orderStatus: '1',
  storeName: '惠民便利店',
  storeLocation: '深南大道100号',
  distance: '1.2',
  internalShopCode: 'M1',
  storeUserName: '王伟',
  storeTel: '13900000000',
  sendTime: '2026-12-01 10:00:00',
  installTime: '2026-12-02 10:00:00',
  refuseReason: '照片模糊',
  storeLatitude: '22.5',
  storeLongitude: '114.0',
  ...over,
})
/**
 * The ids run from GD1 to GDn in list order, so orders(3).slice(1) is GD2 and GD3: the same orders
 * moved up by one place.
 */
const orders = (n: number, status = '1') => Array.from({ length: n }, (_, i) => order({ orderId: `GD${i + 1}`, orderStatus: status }))

/**
 * One list for all three events, so that a test can check their order among each other and not
 * just that they came.
 */
const journal: string[] = []
const onAccept = () => journal.push('acceptWork')
const onRefresh = () => journal.push('refreshWorkList')
const onLocation = (p: unknown) => journal.push(`clickLocation:${JSON.stringify(p)}`)

beforeEach(() => {
  // Emptied in place: calls is the array the backend records into, so a new array here would no
  // longer receive the requests.
  calls.length = 0
  journal.length = 0
  host.pages = []
  vi.clearAllMocks()
  $on('acceptWork', onAccept)
  $on('refreshWorkList', onRefresh)
  $on('clickLocation', onLocation)
})
// The handlers are removed by the same references they were added with. Left in place, they would
// pile up and write each event into the journal several times.
afterEach(() => {
  $off('acceptWork', onAccept)
  $off('refreshWorkList', onRefresh)
  $off('clickLocation', onLocation)
  // Done here and not in the tests that turn fake timers on, so that a test failing halfway does
  // not leave them on for the next.
  vi.useRealTimers()
  // Dialogs are searched for in the whole document, so one left behind by an earlier test could be
  // taken for the current one. Stored drafts and the user record go with localStorage for the same
  // reason.
  document.body.innerHTML = ''
  localStorage.clear()
})

/**
 * Finds the open dialog that contains the given text. A closed dialog can stay in the document
 * with display set to none, so those are passed over; the result is undefined when none is open.
 */
const dialog = (title: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.textContent?.includes(title) && d.style.display !== 'none')

/**
 * Clicks the first element that matches the selector and contains the text. Without a root the
 * whole document is searched. It throws when nothing matches, so a missing button fails at this
 * point and not later as an event that did not come.
 */
function clickIn(root: ParentNode | undefined, selector: string, text?: string): void {
  const el = [...(root ?? document).querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.includes(text))
  if (!el) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
  el.click()
}

describe('work-order card', () => {
  // The columns are status, whether the install time shows, and the buttons in their order. Status
  // 5 is the one row with both an install time and a button, and also the one for which the refuse
  // reason is expected.
  it.each([
    ['1', false, ['接单', '拒绝', '转派']],
    ['2', false, ['上传材料']],
    ['4', true, []],
    ['5', true, ['上传材料']],
    ['6', true, []],
    ['7', true, []],
    ['8', true, []],
  ])('status %s: install time %s, buttons %j, labels with their colons', (orderStatus, installTime, buttons) => {
    const w = open(Item, { props: { itemData: order({ orderStatus }) } })
    const text = w.text()
    expect(text).toContain('门店编号:M1')
    expect(text).toContain('联系人:王伟')
    expect(text).toContain('订单编号：GD1')
    expect(text).toContain('派单时间：2026-12-01 10:00:00')
    expect(text.includes('安装时间：2026-12-02 10:00:00')).toBe(installTime)
    expect(text.includes('拒绝原因：照片模糊')).toBe(orderStatus === '5')
    expect(w.findAll('.order__button').map((b) => b.text())).toEqual(buttons)
    // The row that holds the buttons must be gone as well when there are none, not just be empty.
    expect(w.find('.order__actions').exists()).toBe(buttons.length > 0)
    expect(w.find('.order__status').exists()).toBe(false)
  })

  it('shows the status picture only when asked, none for an unknown code, and no distance when empty', () => {
    expect(open(Item, { props: { itemData: order(), showStatus: true } }).find('.order__status').exists()).toBe(true)
    // Code 8 is a valid card status in the table above but has no picture, so even showStatus must
    // not draw one. The empty distance must take its unit away too, or a bare "km" would be left.
    const unknown = open(Item, { props: { itemData: order({ orderStatus: '8', distance: '' }), showStatus: true } })
    expect(unknown.find('.order__status').exists()).toBe(false)
    expect(unknown.text()).not.toContain('km')
    expect(open(Item, { props: { itemData: order() } }).find('.order__distance').text()).toBe('1.2km')
  })

  it('opens the detail from the body; the address, contact and buttons act only for themselves', async () => {
    // The ampersand in the id checks the encoding: unencoded it would end the orderId parameter
    // after "GD", so the address has to carry it as %26.
    const w = open(Item, { props: { itemData: order({ orderId: 'GD&7' }) } })
    await w.find('.order__location').trigger('click')
    expect(journal).toEqual(['clickLocation:{"latitude":"22.5","longitude":"114.0"}'])
    await w.find('.order__contact').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13900000000')
    await w.find('.order__button--transfer').trigger('click')
    // Three clicks so far, on address, contact and transfer, and a single navigation. Had the
    // first two reached the card's body as well, the detail page would have been opened too.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/work-order/work-order-transfer?orderId=GD%267' })
    await w.find('.order__button--refuse').trigger('click')
    await flushPromises()
    clickIn(dialog('拒绝接单'), '.reply-refuse__choice', '其它')
    await flushPromises()
    // The count is still 1: neither the refuse button nor a click inside its dialog may pass
    // through to the card and open the detail.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    await w.find('.order__name').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/work-order/work-order-detail?orderId=GD%267' })
    const upload = open(Item, { props: { itemData: order({ orderStatus: '5' }) } })
    await upload.find('.order__button--upload').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/work-order/order-upload-pic?orderId=GD1' })
  })

  it('accepts: blocking indicator, the notice, then "acceptWork", "refreshWorkList" and reload in that order', async () => {
    const w = open(Item, { props: { itemData: order(), onReload: () => journal.push('reload') } })
    await w.find('.order__button--accept').trigger('click')
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(last('replyOrder').data).toEqual({ orderId: 'GD1', replyType: '0' })
    // The success notice must wait for the backend's answer; showing it on the tap would announce
    // an acceptance that can still be refused.
    expect(dialog('您已成功接单！')).toBeUndefined()
    await answer(last('replyOrder'), null)
    expect(hideLoading).toHaveBeenCalled()
    const notice = dialog('您已成功接单！')
    expect(notice?.textContent).toContain('请尽快前往商家门店实施安装哦！')
    // The answer alone raises no event. Listeners and the list hear of the acceptance after the
    // notice is acknowledged, so the list does not reload under an open notice.
    expect(journal).toEqual([])
    clickIn(notice, '.van-dialog__confirm', '我知道了')
    await flushPromises()
    expect(journal).toEqual(['acceptWork', 'refreshWorkList', 'reload'])
  })

  it('an acceptance refused by the backend toasts its message, and a transport failure nothing', async () => {
    const w = open(Item, { props: { itemData: order() } })
    await w.find('.order__button--accept').trigger('click')
    await refuse(last('replyOrder'), { respCode: '9411', respMsg: '工单状态已变更' })
    expect(showToast).toHaveBeenCalledWith({ title: '工单状态已变更' })
    await w.find('.order__button--accept').trigger('click')
    // A TypeError carries no backend message, so the toast count stays at 1 from the refusal
    // before. The loading indicator still has to go after both attempts, hence two hides.
    await refuse(last('replyOrder'), new TypeError('Failed to fetch'))
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(dialog('您已成功接单！')).toBeUndefined()
    expect(journal).toEqual([])
  })

  it('rejects only with a reason; the dialog keeps what was entered; the fixed text wins over typed text', async () => {
    const w = open(Item, { props: { itemData: order() } })
    await w.find('.order__button--refuse').trigger('click')
    await flushPromises()
    const box = () => dialog('拒绝接单')
    // Confirming walks through the checks in order: first a reason must be chosen, then the free
    // choice needs a text. Neither attempt may close the dialog or send a request.
    clickIn(box(), '.van-dialog__confirm')
    expect(showToast).toHaveBeenLastCalledWith({ title: '请选择拒绝理由' })
    clickIn(box(), '.reply-refuse__choice', '其它')
    await flushPromises()
    clickIn(box(), '.van-dialog__confirm')
    expect(showToast).toHaveBeenLastCalledWith({ title: '请输入拒绝原因' })
    const textarea = box()?.querySelector('textarea')
    expect(textarea?.getAttribute('placeholder')).toBe('请填写原因(必填)')
    textarea!.value = '长'.repeat(60)
    textarea!.dispatchEvent(new Event('input'))
    await flushPromises()
    // Sixty characters are typed and the first fifty stay. The later text has four characters,
    // which the counter shows as 4/50.
    expect(textarea!.value).toBe('长'.repeat(50))
    textarea!.value = '店主外出'
    textarea!.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(box()?.querySelector('.van-field__word-limit')?.textContent).toBe('4/50')
    expect(of('replyOrder')).toHaveLength(0)

    // Closed and opened again: the choice and the text are still there.
    clickIn(box(), '.reply-refuse__close')
    await flushPromises()
    expect(box()).toBeUndefined()
    await w.find('.order__button--refuse').trigger('click')
    await flushPromises()
    expect(box()?.querySelector('textarea')?.value).toBe('店主外出')

    clickIn(box(), '.reply-refuse__choice', '距离太远')
    await flushPromises()
    // Choosing a fixed reason removes the text field. What was typed before must not be sent: the
    // request below carries the full sentence of the fixed choice, which is longer than the label
    // clicked here.
    expect(box()?.querySelector('textarea')).toBeNull()
    clickIn(box(), '.van-dialog__confirm')
    await flushPromises()
    expect(box()).toBeUndefined()
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(last('replyOrder').data).toEqual({ orderId: 'GD1', replyType: '1', refuseReason: '距离太远，建议安排其他人员安装' })
    await answer(last('replyOrder'), null)
    // A rejection raises the refresh but not "acceptWork", which belongs to acceptances.
    expect(journal).toEqual(['refreshWorkList'])
  })

  // Runs the same story twice, once restoring the draft and once discarding it; the first column
  // just fills the test's title.
  it.each([
    ['恢复', true],
    ['放弃', false],
  ])('a reason typed before the app closed is offered on the next "拒绝" ("%s"), and goes once the rejection is stored', async (_button, restore) => {
    setStorageSync('userInfo', { agentCode: 'AG1' })
    const first = open(Item, { props: { itemData: order() } })
    await first.find('.order__button--refuse').trigger('click')
    await flushPromises()
    // Nothing has been typed for this order so far, so the dialog opens without asking about a
    // draft.
    expect(showModal).not.toHaveBeenCalled()
    clickIn(dialog('拒绝接单'), '.reply-refuse__choice', '其它')
    await flushPromises()
    const textarea = dialog('拒绝接单')!.querySelector('textarea')!
    textarea.value = '店主外出'
    textarea.dispatchEvent(new Event('input'))
    await flushPromises()
    // The app closes: what is pending is written.
    first.unmount()
    document.body.innerHTML = ''
    expect(readDraft('orderRefuse', 'GD1')).toEqual({ option: '2', reason: '店主外出' })

    // Set for the next call only; afterwards the modal goes back to its default answer of cancel.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: restore, cancel: !restore })
    const again = open(Item, { props: { itemData: order() } })
    await again.find('.order__button--refuse').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '恢复上次未保存的内容？', confirmText: '恢复', cancelText: '放弃' })
    // After discarding, the text field may be empty or not drawn at all, as no reason is chosen
    // any more; both count as an empty text here.
    expect(dialog('拒绝接单')?.querySelector('textarea')?.value ?? '').toBe(restore ? '店主外出' : '')
    // Discarding deletes the draft at once. Restoring keeps it stored, so the text would survive
    // if the app closed again before the rejection is sent.
    expect(readDraft('orderRefuse', 'GD1')).toEqual(restore ? { option: '2', reason: '店主外出' } : undefined)
    if (!restore) return
    clickIn(dialog('拒绝接单'), '.van-dialog__confirm')
    await answer(last('replyOrder'), null)
    expect(last('replyOrder').data).toMatchObject({ refuseReason: '店主外出' })
    expect(readDraft('orderRefuse', 'GD1')).toBeUndefined()
    again.unmount()
    // Checked again after the unmount, because that is the moment when pending text is written: it
    // must not bring back the draft of a rejection already stored.
    expect(readDraft('orderRefuse', 'GD1')).toBeUndefined()
  })
})

describe('work-order list', () => {
  it('raises reload on every page request and sends the position only once one is known', async () => {
    const reloads = vi.fn()
    const w = open(List, { props: { orderStatus: '6', onReload: reloads } })
    await flushPromises()
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(last('getOrderList').data).toEqual({ currentPage: 1, pageSize: 10, orderStatus: '6' })
    await answer(last('getOrderList'), { rows: [] })
    expect(w.text()).toContain('当前暂无工单')
    await w.setProps({ curSysPosition: { latitude: '22.5', longitude: '114.0' } })
    // A new position alone asks for nothing, so the count stays at 1. It travels with the next
    // request, which is why refreshList is called before the coordinates are expected.
    expect(of('getOrderList')).toHaveLength(1)
    ;(w.vm as unknown as { refreshList(): void }).refreshList()
    await flushPromises()
    expect(reloads).toHaveBeenCalledTimes(2)
    expect(last('getOrderList').data).toEqual({ currentPage: 1, pageSize: 10, orderStatus: '6', latitude: '22.5', longitude: '114.0' })
  })

  it('keeps the newest answer: a late first page of an older reload is dropped, its failure unsaid', async () => {
    const w = open(List, { props: { orderStatus: '1' } })
    await flushPromises()
    // Keeps hold of the first request while a second one starts. The second is answered with 3
    // rows, then the first with 10; still 3 cards on view shows that the late answer was ignored.
    const older = last('getOrderList')
    ;(w.vm as unknown as { refreshList(): void }).refreshList()
    await flushPromises()
    await answer(last('getOrderList'), orders(3))
    await answer(older, orders(10))
    expect(w.findAll('.order')).toHaveLength(3)
    ;(w.vm as unknown as { refreshList(): void }).refreshList()
    await flushPromises()
    // The same race with a failure: the error of the replaced request must stay silent, while the
    // same error of the current request is shown.
    const stale = last('getOrderList')
    ;(w.vm as unknown as { refreshList(): void }).refreshList()
    await flushPromises()
    await refuse(stale, { respMsg: '系统繁忙' })
    expect(showToast).not.toHaveBeenCalled()
    await refuse(last('getOrderList'), { respMsg: '系统繁忙' })
    expect(showToast).toHaveBeenCalledWith({ title: '系统繁忙' })
  })

  it('a reject dialog open while the list reloads never rejects the order that took its card\'s place', async () => {
    const w = open(List, { props: { orderStatus: '1' } })
    await flushPromises()
    await answer(last('getOrderList'), orders(3))
    // Opens the dialog on the second card, order GD2. After the reload GD2 stands first and GD3
    // second, so a card reused by position would turn the open dialog into one for GD3.
    await w.findAll('.order__button--refuse')[1].trigger('click')
    await flushPromises()
    clickIn(dialog('拒绝接单'), '.reply-refuse__choice', '距离太远')
    // The first order was accepted meanwhile: the others move up.
    ;(w.vm as unknown as { refreshList(): void }).refreshList()
    await flushPromises()
    await answer(last('getOrderList'), orders(3).slice(1))
    const shown = dialog('拒绝接单')
    // The dialog may have closed with the reload or still be open; both are accepted. If it is
    // open it is confirmed, and the request must not name GD3.
    if (shown) clickIn(shown, '.van-dialog__confirm')
    await flushPromises()
    expect(of('replyOrder').map((c) => c.data.orderId)).not.toContain('GD3')
  })

  it('reloads when a card reports an acknowledged acceptance', async () => {
    const w = open(List, { props: { orderStatus: '1' } })
    await flushPromises()
    await answer(last('getOrderList'), orders(2))
    await w.find('.order__button--accept').trigger('click')
    await answer(last('replyOrder'), null)
    clickIn(dialog('您已成功接单！'), '.van-dialog__confirm')
    await flushPromises()
    // The second request comes from the card's reload event, raised once the notice is
    // acknowledged, and it starts again at page 1.
    expect(of('getOrderList')).toHaveLength(2)
    expect(last('getOrderList').data.currentPage).toBe(1)
  })
})

describe('work-order page', () => {
  // Leaves out requests for further pages, which a list may send by itself, so that the count
  // tells how often lists were started or reloaded.
  const firstPages = () => of('getOrderList').filter((c) => c.data.currentPage === 1)

  // Fake timers go on before the mount so that the timers the page creates are under the test's
  // control. The page is then shown, and drawLaterParts lets the lists that come after the first
  // drawing appear.
  async function openPage(): Promise<{ w: VueWrapper; entry: PageEntry }> {
    vi.useFakeTimers()
    const entry = pageEntry('pages/work-order/my-work-order')
    const w = open(WorkOrderPage, { entry })
    firePageShow(entry)
    await drawLaterParts()
    return { w, entry }
  }

  it('asks for the five lists and six counts at opening, and shows "--" until the counts arrive', async () => {
    host.getPosition.mockResolvedValue({ code: '0000', latitude: '', longitude: '' })
    const { w } = await openPage()
    // The order is that of the tabs, not of the codes: status 5 comes last, after 6. Picking a tab
    // by its position in later tests relies on it, so tab 3 is status 6.
    expect(firstPages().map((c) => c.data.orderStatus)).toEqual(['1', '2', '4', '6', '5'])
    expect(of('pieChart')).toHaveLength(6)
    expect(w.findAll('.work-order__tab-num').map((n) => n.text())).toEqual(['--', '--', '--', '--', '--'])
    // The newest of the counts requests is answered first. The five numbers all differ, so a tab
    // reading another tab's field would show up.
    await answer(last('pieChart'), { waitReceive: '45', waitInstall: '42', waitAudit: '41', auditPass: '44', auditRefuse: '43' })
    expect(w.findAll('.work-order__tab-num').map((n) => n.text())).toEqual(['45', '42', '41', '44', '43'])
    // A late answer of an earlier counts request does not overwrite the newer one.
    await answer(of('pieChart')[0], { waitReceive: '1', waitInstall: '1', waitAudit: '1', auditPass: '1', auditRefuse: '1' })
    expect(w.find('.work-order__tab-num').text()).toBe('45')
    w.unmount()
  })

  it('sends the first pages with the position known as the page opened, though the lists are drawn after the host answered', async () => {
    host.getPosition.mockResolvedValue({ code: '0000', latitude: '22.5', longitude: '114.0' })
    const { w } = await openPage()
    expect(w.findAll('.work-list')).toHaveLength(5)
    // The host answered before the lists were drawn, yet these requests carry no coordinates: they
    // use what was known when the page opened, which was nothing.
    expect(firstPages().map((c) => c.data)).toEqual(['1', '2', '4', '6', '5'].map((orderStatus) => ({ currentPage: 1, pageSize: 10, orderStatus })))
    // The next request carries the position that came meanwhile.
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(last('getOrderList').data).toEqual({ currentPage: 1, pageSize: 10, orderStatus: '2', latitude: '22.5', longitude: '114.0' })
    w.unmount()
  })

  it('makes the lists in turn: a tab tapped before its turn gets its list at once, each list asks once, and a page closed meanwhile asks no more', async () => {
    host.getPosition.mockResolvedValue({ code: '0000', latitude: '' })
    vi.useFakeTimers()
    const entry = pageEntry('pages/work-order/my-work-order')
    const w = open(WorkOrderPage, { entry })
    firePageShow(entry)
    await flushPromises()
    // The page is mounted and shown, but no list has had its turn, so nothing has been asked for
    // yet.
    expect(firstPages()).toHaveLength(0)
    await w.findAll('.van-tab')[3].trigger('click')
    await flushPromises()
    expect(firstPages().map((c) => c.data.orderStatus)).toEqual(['6'])
    await drawLaterParts()
    // Status 6 was fetched by the tap and is not asked for a second time; the other four follow in
    // tab order.
    expect(firstPages().map((c) => c.data.orderStatus)).toEqual(['6', '1', '2', '4', '5'])
    w.unmount()

    // Second half: a page closed before its lists had their turn. The record is emptied first, so
    // requests of the page above cannot be mistaken for its own.
    calls.length = 0
    const closed = open(WorkOrderPage, { entry: pageEntry('pages/work-order/my-work-order') })
    await flushPromises()
    closed.unmount()
    await drawLaterParts()
    expect(firstPages()).toHaveLength(0)
  })

  it('keeps one position timer of 10 s through every showing, keeps the last usable position and stops at the end', async () => {
    // The first answer has coordinates; all later ones have an empty latitude and must not replace
    // them.
    host.getPosition.mockResolvedValueOnce({ code: '0000', latitude: '22.5', longitude: '114.0' }).mockResolvedValue({ code: '0000', latitude: '' })
    const { w, entry } = await openPage()
    expect(host.getPosition).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 3; i++) {
      firePageHide(entry)
      firePageShow(entry)
    }
    await flushPromises()
    // One request at the opening plus one for each of the three showings makes 4.
    expect(host.getPosition).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(30_000)
    // Thirty seconds add three requests, 4 + 3 = 7. Had each showing started a timer of its own,
    // four timers would have added twelve.
    expect(host.getPosition).toHaveBeenCalledTimes(7)
    // A tap on a tab reloads it with the position the empty answers did not clear.
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(last('getOrderList').data).toEqual({ currentPage: 1, pageSize: 10, orderStatus: '4', latitude: '22.5', longitude: '114.0' })
    w.unmount()
    await vi.advanceTimersByTimeAsync(30_000)
    // The timer ends with the page: another thirty seconds after the unmount leave the count at 7.
    expect(host.getPosition).toHaveBeenCalledTimes(7)
  })

  it('reloads only the tab on view on "refreshWorkList", and a tap on the current tab reloads it too', async () => {
    // The host refuses the position for the whole test, so the reloads below also show that the
    // lists work without one.
    host.getPosition.mockRejectedValue('请打开定位授权！')
    const { w } = await openPage()
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    const before = of('getOrderList').length
    const { $emit } = await import('@/platform')
    $emit('refreshWorkList')
    await flushPromises()
    // Five lists exist, but the event brings a single request, for status 4 on the third tab.
    // Reloading all of them would add five.
    expect(of('getOrderList').slice(before).map((c) => c.data.orderStatus)).toEqual(['4'])
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(of('getOrderList').slice(before).map((c) => c.data.orderStatus)).toEqual(['4', '4'])
    // The two taps and the event each reloaded one list, and each reload asked for the counts once
    // more: 6 from the opening plus 3.
    expect(of('pieChart')).toHaveLength(6 + 3)
    w.unmount()
    $emit('refreshWorkList')
    await flushPromises()
    // After the unmount the page must no longer listen, so the last event adds no request to the
    // two made since "before".
    expect(of('getOrderList').length).toBe(before + 2)
  })

  it('opens the search page from its box', async () => {
    host.getPosition.mockResolvedValue({ code: '0000' })
    const { w } = await openPage()
    await w.find('.work-order__search').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/work-order/work-order-search' })
    w.unmount()
  })
})

describe('work-order detail', () => {
  // A full order with the fields of the detail answer added. The overrides are spread last, so a
  // test can replace any field, also with a value of the wrong kind.
  const detail = (over: Record<string, unknown> = {}) => ({
    ...order(),
    equipLocation: '收银台',
    equipLatitude: '22.6',
    equipLongitude: '114.1',
    operationRemark: '请提前联系',
    equipList: [{ equipName: '智能POS', equipType: 'A920', equipCount: '1' }],
    installPicList: [],
    ...over,
  })

  it('shows a placeholder before the answer, no status picture, labels or buttons; a failed first load offers to try again', async () => {
    const w = open(Detail, { query: { orderId: 'GD1' } })
    await flushPromises()
    expect(last('getOrderDetail').data).toEqual({ orderId: 'GD1' })
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    // Until the answer comes the page shows a placeholder with the status role, and neither labels
    // nor buttons, since both depend on the order's data.
    expect(w.find('[role="status"]').exists()).toBe(true)
    expect(w.find('.detail__status').exists()).toBe(false)
    expect(w.text()).not.toMatch(/安装时间|实施备注|联系人/)
    expect(w.find('.detail__actions').exists()).toBe(false)

    await refuse(last('getOrderDetail'), { respCode: '9999', respMsg: '系统繁忙' })
    expect(showToast).toHaveBeenCalledWith({ title: '系统繁忙' })
    expect(w.find('.detail__status').exists()).toBe(false)
    // The failed first load leaves no order to show, so a message with a button takes its place;
    // the button sends the second request counted below.
    expect(w.get('[role="alert"]').text()).toContain('加载失败')
    await w.get('[role="alert"] button').trigger('click')
    expect(of('getOrderDetail')).toHaveLength(2)
    await answer(last('getOrderDetail'), detail({ orderStatus: '7' }))
    expect(w.find('.detail__status').attributes('src')).toBe(passedPicture)
    expect(w.text()).toContain('安装时间：')
    expect(w.find('.detail__actions').exists()).toBe(false)
    w.unmount()
  })

  it('shows and reads out a field of another kind as nothing, devices included', async () => {
    const w = open(Detail, { query: { orderId: 'GD1' } })
    await flushPromises()
    await answer(
      last('getOrderDetail'),
      detail({ storeLocation: { list: 'x' }, storeName: ['老王'], operationRemark: null, equipList: [{ equipName: { a: 1 }, equipType: 'A920', equipCount: 2 }, 'x'] }),
    )
    expect(w.find('.detail__location').attributes('aria-label')).toBe('导航到 ')
    expect(w.find('.detail__name').text()).toBe('')
    // The first device gives three cells: an object as its name shows as nothing, while the number
    // 2 is shown as text. The plain string after it in the list is no device and adds no row.
    expect(w.findAll('.detail__table td').map((c) => c.text())).toEqual(['', 'A920', '2'])
    expect(w.html()).not.toMatch(/object|null|"list"/)
    w.unmount()
  })

  it('lays out the devices and the photos, and each reload replaces the photos it shows', async () => {
    const pics = [
      { type: '2', fileUrl: 'https://x.example/a.jpg' },
      { type: '2', fileUrl: 'https://x.example/b.jpg' },
      { type: '2', fileUrl: 'https://x.example/c.jpg' },
    ]
    const w = open(Detail, { query: { orderId: 'GD1' } })
    await answer(last('getOrderDetail'), detail({ orderStatus: '6', installPicList: pics }))
    expect(w.findAll('.detail__table td').map((c) => c.text())).toEqual(['智能POS', 'A920', '1'])
    const titles = () => w.findAll('.mini-upload__title').map((t) => t.text())
    // The two form slots come first, then the photos, numbered from 1.
    expect(titles()).toEqual(['签收确认单', '安装验收确认单', '安装照片1', '安装照片2', '安装照片3'])
    expect(w.text()).not.toContain('拒绝原因')
    const { $emit } = await import('@/platform')
    $emit('refreshWorkList')
    $emit('refreshWorkList')
    await flushPromises()
    await answer(of('getOrderDetail')[1], detail({ orderStatus: '6', installPicList: pics }))
    await answer(of('getOrderDetail')[2], detail({ orderStatus: '6', installPicList: pics }))
    // Two reloads were under way together and both were answered. Two forms and three photos make
    // 5; adding the photos instead of replacing them would give 8 and then 11.
    expect(titles()).toHaveLength(5)
    // The empty receipt slot does not start a pick.
    expect(w.find('.mini-upload__pick').attributes('disabled')).toBeDefined()
    expect(w.find('.mini-upload__delete').exists()).toBe(false)
    // The event is emitted and flushed inside the argument, before last is evaluated, so the
    // answer goes to the request this reload made and not to an earlier one.
    await answer(
      (($emit('refreshWorkList'), await flushPromises()), last('getOrderDetail')),
      detail({ orderStatus: '6', equipList: [], installPicList: [] }),
    )
    // With no devices and no photos the headings must go too, not just the rows beneath them.
    expect(w.find('.detail__table').exists()).toBe(false)
    expect(w.text()).not.toContain('设备实施单')
    expect(w.text()).not.toContain('实施确认单')
    w.unmount()
  })

  // The detail shows the buttons for status 1 as transfer, refuse, accept, the reverse of the
  // card's order.
  it.each([
    ['1', ['转派', '拒绝', '接单'], false],
    ['2', ['上传材料'], false],
    ['5', ['上传材料'], true],
    ['7', [], true],
  ])('status %s: buttons %j, install time %s', async (orderStatus, buttons, installTime) => {
    const w = open(Detail, { query: { orderId: 'GD1' } })
    await answer(last('getOrderDetail'), detail({ orderStatus }))
    expect(w.findAll('.detail__button').map((b) => b.text())).toEqual(buttons)
    expect(w.text().includes('安装时间：')).toBe(installTime)
    if (orderStatus === '7') expect(w.find('.detail__status').attributes('src')).toBe(passedPicture)
    w.unmount()
  })

  it('goes back one page after an acknowledged acceptance and after a rejection', async () => {
    const w = open(Detail, { query: { orderId: 'GD1' } })
    await answer(last('getOrderDetail'), detail())
    await w.find('.detail__button--accept').trigger('click')
    await answer(last('replyOrder'), null)
    clickIn(dialog('您已成功接单！'), '.van-dialog__confirm')
    await flushPromises()
    expect(journal).toEqual(['acceptWork', 'refreshWorkList'])
    expect(navigateBack).toHaveBeenCalledTimes(1)

    await w.find('.detail__button--refuse').trigger('click')
    await flushPromises()
    clickIn(dialog('拒绝接单'), '.reply-refuse__choice', '距离太远')
    await flushPromises()
    clickIn(dialog('拒绝接单'), '.van-dialog__confirm')
    await refuse(last('replyOrder'), { respMsg: '工单状态已变更' })
    // The backend refused the rejection, so the page must stay: the count is still 1 from the
    // acceptance above.
    expect(navigateBack).toHaveBeenCalledTimes(1)
    await w.find('.detail__button--refuse').trigger('click')
    await flushPromises()
    // No reason is chosen this time, because the dialog kept the one picked before the refusal.
    // The backend accepts now, which brings the second step back.
    clickIn(dialog('拒绝接单'), '.van-dialog__confirm')
    await answer(last('replyOrder'), null)
    expect(navigateBack).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('drops the reload still under way when it closes: no toast over the page beneath, no indicator left', async () => {
    const w = open(Detail, { query: { orderId: 'GD1' } })
    await answer(last('getOrderDetail'), detail())
    await w.find('.detail__button--refuse').trigger('click')
    await flushPromises()
    clickIn(dialog('拒绝接单'), '.reply-refuse__choice', '距离太远')
    await flushPromises()
    clickIn(dialog('拒绝接单'), '.van-dialog__confirm')
    await answer(last('replyOrder'), null)
    // Its own "refreshWorkList" asked for the order again just before it went back.
    expect(of('getOrderDetail')).toHaveLength(2)
    // Clears the hides recorded so far, so that the next count holds just what closing the page
    // adds.
    vi.mocked(hideLoading).mockClear()
    w.unmount()
    // Closing takes down the indicator of the pending reload itself, as its answer is going to be
    // ignored. The failure that arrives afterwards must neither show a toast nor hide a second
    // time, which could take away the indicator of another page.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await refuse(last('getOrderDetail'), { respCode: '9410', respMsg: '工单不存在' })
    expect(showToast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('work-order transfer', () => {
  const people = () => [
    { agentUserId: 'U1', agentUserName: '刘伟' },
    { agentUserId: 'U2', agentUserName: '陈敏' },
    { agentUserId: 'U3', agentUserName: '杨磊' },
  ]

  it('sends nothing without a pick, moves the mark, sends the last pick and opens the result', async () => {
    const w = open(Transfer, { query: { orderId: 'GD1' } })
    await flushPromises()
    await answer(last('getAgentUserPage'), people())
    expect(w.find('.transfer__prompt').text()).toBe('请选择转派人员')
    await w.find('.transfer__button').trigger('click')
    // Without a pick the button looks disabled but can still be tapped, so the handler itself has
    // to hold the request back.
    expect(of('redeployOrder')).toHaveLength(0)
    expect(w.find('.transfer__button').classes()).toContain('transfer__button--off')
    const rows = () => w.findAll('.transfer__person')
    await rows()[0].trigger('click')
    await rows()[2].trigger('click')
    // One person at a time is marked: picking the third takes the mark from the first.
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    await w.find('.transfer__button').trigger('click')
    expect(last('redeployOrder').data).toEqual({ orderId: 'GD1', userId: 'U3' })
    await refuse(last('redeployOrder'), { respMsg: '转派人员不存在' })
    expect(showToast).toHaveBeenCalledWith({ title: '转派人员不存在' })
    expect(navigateTo).not.toHaveBeenCalled()
    // The refused transfer keeps the pick, so a second tap can send it again without choosing
    // anew. The result page opens after the successful answer alone.
    await w.find('.transfer__button').trigger('click')
    await answer(last('redeployOrder'), null)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/work-order/transfer-result' })
  })

  // The mark and the pick are kept apart: reloading the list clears what is shown as marked, while
  // the person picked before, U2, is still the one sent.
  it('after a refresh shows nobody marked but still sends the earlier pick', async () => {
    const w = open(Transfer, { query: { orderId: 'GD1' } })
    await flushPromises()
    await answer(last('getAgentUserPage'), people())
    await w.findAll('.transfer__person')[1].trigger('click')
    ;(w.findComponent({ name: 'PagedList' }).vm as unknown as { reload(): void }).reload()
    await flushPromises()
    await answer(last('getAgentUserPage'), people())
    expect(w.findAll('.transfer__person').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
    await w.find('.transfer__button').trigger('click')
    expect(last('redeployOrder').data).toEqual({ orderId: 'GD1', userId: 'U2' })
  })
})

describe('work-order search', () => {
  it('asks nothing before the first change, once 500 ms after the typing pauses, and shows status pictures', async () => {
    vi.useFakeTimers()
    const w = open(Search)
    await flushPromises()
    // Two seconds without typing bring no request: the search waits for the first change of the
    // text and does not start with the page.
    await vi.advanceTimersByTimeAsync(2000)
    expect(of('getOrderList')).toHaveLength(0)
    expect(w.text()).not.toContain('取消')
    const input = w.find('input')
    await input.setValue('老')
    await vi.advanceTimersByTimeAsync(300)
    // The second change restarts the wait. It comes 300 ms after the first, so the request is due
    // at 800 ms; at 799 ms there is still none, and the text in it is the newer one.
    await input.setValue('老王')
    await vi.advanceTimersByTimeAsync(499)
    expect(of('getOrderList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(of('getOrderList').map((c) => c.data)).toEqual([{ currentPage: 1, pageSize: 10, keyWord: '老王' }])
    // The keyboard's search key adds nothing to the timer's search.
    await input.trigger('keypress', { key: 'Enter' })
    await w.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(1000)
    expect(of('getOrderList')).toHaveLength(1)
    await answer(last('getOrderList'), [order({ orderStatus: '1' }), order({ orderId: 'GD2', orderStatus: '4' })])
    expect(w.findAll('.order__status')).toHaveLength(2)
    expect(w.findAll('.order')[0].findAll('.order__button').map((b) => b.text())).toEqual(['接单', '拒绝', '转派'])
    await input.setValue('无')
    await vi.advanceTimersByTimeAsync(500)
    // An answer that is not a list is treated like an empty one and gives the same notice.
    await answer(last('getOrderList'), 'not a list')
    expect(w.text()).toContain('当前暂无工单')
    await input.setValue('')
    await vi.advanceTimersByTimeAsync(500)
    expect(last('getOrderList').data.keyWord).toBe('')
    await answer(last('getOrderList'), [])
    // With the search box empty, an empty answer shows no notice, unlike the search for a text
    // just before.
    expect(w.text()).not.toContain('当前暂无工单')
  })

  it('asks for further pages with the text of the search on view while newer typing waits', async () => {
    vi.useFakeTimers()
    const w = open(Search)
    const input = w.find('input')
    await input.setValue('便利')
    await vi.advanceTimersByTimeAsync(500)
    await answer(last('getOrderList'), orders(10))
    // Typed but not searched yet: the 500 ms have not passed, so the list on view still belongs to
    // the shorter text.
    await input.setValue('便利店')
    // The list asks for the next page by itself when its end is in view; else a scroll would.
    if (last('getOrderList').data.currentPage === 1) w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await answer(last('getOrderList'), orders(10))
    if (last('getOrderList').data.currentPage === 2) w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    // Full pages of 10 rows keep the list asking for more. Pages 2 and 3 must carry the text of
    // page 1, or results of two searches would be mixed in one list.
    expect(of('getOrderList').map((c) => [c.data.currentPage, c.data.keyWord])).toEqual([
      [1, '便利'],
      [2, '便利'],
      [3, '便利'],
    ])
    await vi.advanceTimersByTimeAsync(500)
    // Once the wait is over the newer text starts its own search, again from page 1.
    expect(last('getOrderList').data).toEqual({ currentPage: 1, pageSize: 10, keyWord: '便利店' })
  })

  it('keeps the answer of the newest text: a late answer or failure for older text is dropped', async () => {
    vi.useFakeTimers()
    const w = open(Search)
    const input = w.find('input')
    // Types a text, lets the wait run out and returns the request unanswered, so that a test can
    // settle several searches in an order of its own.
    const searchFor = async (text: string) => {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(500)
      return last('getOrderList')
    }
    const shownStores = () => w.findAll('.order__name').map((o) => o.text())
    const stores = (names: string[]) => names.map((n, i) => order({ orderId: `GD${i + 1}`, storeName: n }))

    const older = await searchFor('便利')
    const newer = await searchFor('便利店')
    expect([older.data.keyWord, newer.data.keyWord]).toEqual(['便利', '便利店'])
    await answer(newer, stores(['店1', '店2']))
    await answer(older, stores(['店7', '店8', '店9']))
    // The older search was answered last, with three stores, and must not replace the two of the
    // newer one.
    expect(shownStores()).toEqual(['店1', '店2'])

    const stale = await searchFor('便')
    await searchFor('便利店2')
    await answer(last('getOrderList'), stores(['店3']))
    // The search for this text was replaced before it failed, so neither a toast nor a change of
    // the list may follow.
    await refuse(stale, { respMsg: '系统繁忙' })
    expect(showToast).not.toHaveBeenCalled()
    expect(shownStores()).toEqual(['店3'])
  })

  it('"取消" goes back one page', async () => {
    const w = open(Search)
    // Typing comes first because the cancel button is not there until the box has been used.
    // Tapping it also empties the box.
    await w.find('input').setValue('老王')
    await w.find('.van-search__action').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('result pages', () => {
  // The step is the distance from the top of the stack to the work-order page. In the first stack
  // that page is at index 0 of four, so 3 - 0 = 3; in the second it is at index 1, so 3 - 1 = 2.
  it.each([
    [['pages/work-order/my-work-order', 'pages/work-order/work-order-detail', 'pages/work-order/work-order-transfer', 'pages/work-order/transfer-result'], 3],
    [['pages/menu/index', 'pages/work-order/my-work-order', 'pages/work-order/work-order-transfer', 'pages/work-order/transfer-result'], 2],
  ])('"完成" from %j sends "refreshWorkList" and goes back %i pages at once', async (pages, delta) => {
    host.pages = pages
    const w = open(TransferResult)
    expect(w.text()).toContain('工单转派成功')
    await w.find('.result__done').trigger('click')
    expect(journal).toEqual(['refreshWorkList'])
    expect(navigateBack).toHaveBeenCalledWith({ delta })
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('"完成" without a work-order page in the stack opens one in place of the stack', async () => {
    // The stack holds just the result page, so there is nothing to go back to. The refresh event
    // is sent all the same, and reLaunch opens the work-order page instead of a step back.
    host.pages = ['pages/work-order/transfer-result']
    const w = open(TransferResult)
    await w.find('.result__done').trigger('click')
    await nextTick()
    expect(journal).toEqual(['refreshWorkList'])
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/work-order/my-work-order' })
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
