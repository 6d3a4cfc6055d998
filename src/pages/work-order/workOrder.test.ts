import { describe, expect, it } from 'vitest'
import {
  applyCounts,
  backDeltaToWorkOrders,
  buildTabs,
  cardView,
  detailActions,
  detailPicture,
  detailShowsInstallTime,
  listFields,
  refuseReasonOf,
  sortPictures,
  REFUSE_FAR,
} from './workOrder'

describe('work-order status table', () => {
  it.each([
    // code, picture, install time, refuse reason, buttons
    ['1', 'accept', false, false, ['accept', 'refuse', 'transfer']],
    ['2', 'install', false, false, ['upload']],
    ['4', 'review', true, false, []],
    ['5', 'rejected', true, true, ['upload']],
    ['6', 'passed', true, false, []],
    ['7', 'passed', true, false, []],
    ['3', undefined, true, false, []],
    ['9', undefined, true, false, []],
    ['', undefined, true, false, []],
    [undefined, undefined, true, false, []],
    ['toString', undefined, true, false, []],
  ])('card in status %j: picture %s, install time %s, reason %s, buttons %j', (code, picture, installTime, refuseReason, actions) => {
    expect(cardView(code)).toEqual({ picture, installTime, refuseReason, actions })
  })

  it.each([
    ['1', 'accept', ['transfer', 'refuse', 'accept'], false],
    ['2', 'install', ['upload'], false],
    ['4', 'review', [], true],
    ['5', 'rejected', ['upload'], true],
    ['6', 'passed', [], true],
    ['7', 'passed', [], true],
    ['9', 'passed', [], true],
    [undefined, 'passed', [], true],
  ])('detail in status %j: picture %s, buttons %j, install time %s', (code, picture, actions, installTime) => {
    expect(detailPicture(code)).toBe(picture)
    expect(detailActions(code)).toEqual(actions)
    expect(detailShowsInstallTime(code)).toBe(installTime)
  })
})

describe('work-order tabs', () => {
  it('builds the five tabs in order with their codes and "--", then takes the counts by field', () => {
    const tabs = buildTabs()
    expect(tabs.map((t) => [t.id, t.name, t.orderStatus, t.num])).toEqual([
      [0, '待接单', '1', '--'],
      [1, '待安装', '2', '--'],
      [2, '待审核', '4', '--'],
      [3, '审核通过', '6', '--'],
      [4, '审核拒绝', '5', '--'],
    ])
    applyCounts(tabs, { waitReceive: 12, waitInstall: '3', waitAudit: 0, auditRefuse: '7' })
    // Written as sent; a field left out empties its count.
    expect(tabs.map((t) => t.num)).toEqual(['12', '3', '0', '', '7'])
    // A count of another kind is no count: empty, never the text of an object or a list.
    applyCounts(tabs, { waitReceive: { n: 1 }, waitInstall: [4], waitAudit: true, auditPass: null, auditRefuse: Number.NaN })
    expect(tabs.map((t) => t.num)).toEqual(['', '', '', '', ''])
    applyCounts(tabs, [1, 2])
    expect(tabs.map((t) => t.num)).toEqual(['', '', '', '', ''])
  })

  it.each([
    [undefined, {}],
    [{ latitude: '', longitude: '114.1' }, {}],
    [{ longitude: '114.1' }, {}],
    [{ latitude: 22.5, longitude: 114.1 }, {}],
    [{ latitude: '22.5', longitude: '114.1' }, { latitude: '22.5', longitude: '114.1' }],
  ])('sends the position %j only when its latitude is text', (position, extra) => {
    expect(listFields(2, 10, '6', position)).toEqual({ currentPage: 2, pageSize: 10, orderStatus: '6', ...extra })
  })
})

describe('detail photo holders', () => {
  it('puts the forms in their holders and the rest in order, each answer replacing the last', () => {
    const list = [
      { type: '2', fileUrl: 'k/a' },
      { type: '1', fileUrl: 'k/check' },
      { type: '0', fileUrl: 'k/sign' },
      { type: '9', fileUrl: 'https://x.example/b.jpg' },
      { type: '2', fileUrl: 'k/c' },
    ]
    expect(sortPictures(list)).toEqual({ signForPicUrl: 'k/sign', acceptancePicUrl: 'k/check', installPics: ['k/a', 'https://x.example/b.jpg', 'k/c'] })
    expect(sortPictures([{ type: '2', fileUrl: 'a' }, { type: '2', fileUrl: 'b' }, { type: '2', fileUrl: 'c' }])).toEqual({
      signForPicUrl: '',
      acceptancePicUrl: '',
      installPics: ['a', 'b', 'c'],
    })
    expect(sortPictures(undefined)).toEqual({ signForPicUrl: '', acceptancePicUrl: '', installPics: [] })
  })
})

describe('reject reason', () => {
  it.each([
    ['', '', { notice: '请选择拒绝理由' }],
    ['', 'typed', { notice: '请选择拒绝理由' }],
    ['2', '', { notice: '请输入拒绝原因' }],
    ['2', '   ', { reason: '   ' }],
    ['2', '店主外出', { reason: '店主外出' }],
    ['1', '店主外出', { reason: REFUSE_FAR }],
  ])('choice %j with %j typed: %j', (option, typed, outcome) => {
    expect(refuseReasonOf(option, typed)).toEqual(outcome)
  })
})

describe('back to the work-order page', () => {
  const W = 'pages/work-order/my-work-order'
  it.each([
    [[W, 'pages/work-order/work-order-detail', 'pages/work-order/order-upload-pic', 'pages/work-order/work-upload-result'], 3],
    [[W, 'pages/work-order/work-order-search', 'pages/work-order/work-order-detail', 'pages/work-order/work-order-transfer', 'pages/work-order/transfer-result'], 4],
    [['pages/menu/index', W, 'pages/work-order/work-order-transfer', W, 'pages/work-order/transfer-result'], 3],
    [['pages/work-order/transfer-result'], undefined],
  ])('from %j goes back %s pages', (routes, delta) => {
    expect(backDeltaToWorkOrders(routes)).toBe(delta)
  })
})
