// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { defaultSettings } from '../../harness/settings.ts'
import { objectPath } from '../data/workOrders.ts'
import { SimState } from '../state.ts'
import type { OpContext, ReqDetail } from '../types.ts'
import { cosOps } from './cos.ts'
import { workOrderOps } from './workOrder.ts'

type Detail = Record<string, unknown>
let ctx: OpContext

beforeEach(() => {
  // A new `SimState` for each test keeps orders changed by one test out of the next. With `user`
  // undefined, the work-order operations act for the seeded agent.
  ctx = { path: '', token: 't', user: undefined, state: new SimState(), publicData: {} } as OpContext
})

async function call(path: string, detail: ReqDetail = {}): Promise<{ respCode: string; respMsg: string; data: unknown }> {
  // Looking in both tables lets a test register a file through a `cos` path and then hand it in.
  // `await` covers handlers that answer directly as well as those that return a promise.
  const envelope = await (workOrderOps[path] ?? cosOps[path])(detail, ctx)
  return { respCode: envelope.respCode, respMsg: envelope.respMsg, data: envelope.respDetail }
}

async function data(path: string, detail: ReqDetail = {}): Promise<unknown> {
  const answer = await call(path, detail)
  // The operation's own message is passed along so that a failed expectation shows why the call
  // was refused.
  expect(answer.respCode, answer.respMsg).toBe('000000')
  return answer.data
}

async function allOf(detail: ReqDetail): Promise<Detail[]> {
  const all: Detail[] = []
  for (let page = 1; ; page++) {
    // `detail` is spread last, so paging fields in it would replace these. A page size below 10
    // would end the loop after the first page.
    const list = (await data('v3/operation/getOrderList', { currentPage: page, pageSize: 10, ...detail })) as Detail[]
    all.push(...list)
    // A page that is not full is the last one. With exactly 40 orders the fifth page comes back
    // empty and ends the loop.
    if (list.length < 10) return all
  }
}

const counts = () => data('v3/operation/pieChart') as Promise<Record<string, string>>
const home = defaultSettings()

describe('work-order sim', () => {
  it('holds at least 40 orders per tab status, some in "7" and an unknown one, and counts that match', async () => {
    const pie = await counts()
    // Pairs each count field with the status its tab asks for; the numbers do not follow the order
    // of the tabs.
    const tabs = { waitReceive: '1', waitInstall: '2', waitAudit: '4', auditPass: '6', auditRefuse: '5' }
    for (const [field, status] of Object.entries(tabs)) {
      const list = await allOf({ orderStatus: status })
      expect(list.length).toBeGreaterThanOrEqual(40)
      expect(list.every((o) => o.orderStatus === status)).toBe(true)
      expect(pie[field]).toBe(String(list.length))
    }
    expect((await allOf({ orderStatus: '7' })).length).toBeGreaterThan(0)
    // An empty search text without a status filters nothing, so this reads every order assigned to
    // the agent.
    const all = await allOf({ keyWord: '' })
    expect(all.some((o) => !['1', '2', '4', '5', '6', '7'].includes(String(o.orderStatus)))).toBe(true)
  })

  it('sorts by distance from the sent position, with stores within 10 km, and sends no distance without one', async () => {
    const near = await allOf({ orderStatus: '1', latitude: home.latitude, longitude: home.longitude })
    const km = near.map((o) => Number(o.distance))
    // The list is sorted by the unrounded distance but shows one decimal. Rounding can create ties
    // but never reverse two neighbours, so the shown values must still ascend.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // This tests the rounded text: a store at 9.96 km would be shown as "10.0" and fail.
    expect(Math.max(...km)).toBeLessThan(10)
    const plain = await allOf({ orderStatus: '1' })
    expect(plain.every((o) => o.distance === '')).toBe(true)
  })

  it('searches store number and name over every status', async () => {
    expect((await allOf({ keyWord: '老王' })).map((o) => o.storeName)).toEqual(['老王烧烤&啤酒#1店'])
    const byCode = await allOf({ keyWord: 'M075520010' })
    expect(byCode.map((o) => o.internalShopCode)).toEqual(['M075520010'])
    expect((await allOf({ keyWord: '不存在的门店' })).length).toBe(0)
  })

  it('keeps stored photos of reviewed orders in the bucket, and none for orders still to install', async () => {
    const [reviewed] = await allOf({ orderStatus: '6' })
    const detail = (await data('v3/operation/getOrderDetail', { orderId: reviewed.orderId })) as Detail
    const pics = detail.installPicList as Array<{ type: string; fileUrl: string }>
    // These are the two types `saveInstallPic` insists on; they come first in the seeded list.
    expect(pics.slice(0, 2).map((p) => p.type)).toEqual(['0', '1'])
    expect(pics.length).toBeGreaterThan(2)
    // The bucket is keyed by object path, so the picture's URL has to be converted before the
    // lookup.
    for (const pic of pics) expect(ctx.state.objects.has(objectPath(pic.fileUrl))).toBe(true)
    expect(detail).not.toHaveProperty('assignee')
    const [due] = await allOf({ orderStatus: '2' })
    expect(((await data('v3/operation/getOrderDetail', { orderId: due.orderId })) as Detail).installPicList).toEqual([])
  })

  it('moves an accepted order to the install tab; a rejected or transferred one leaves the lists', async () => {
    // All three orders are taken before the first reply, because each step removes one from status
    // "1" and would shift a later read.
    const [a, b, c] = await allOf({ orderStatus: '1' })
    const before = await counts()
    await data('v3/operation/replyOrder', { orderId: a.orderId, replyType: '0' })
    await data('v3/operation/replyOrder', { orderId: b.orderId, replyType: '1', refuseReason: '距离太远，建议安排其他人员安装' })
    const [colleague] = (await data('v3/agentUser/getAgentUserPage')) as Detail[]
    await data('v3/operation/redeployOrder', { orderId: c.orderId, userId: colleague.agentUserId })
    const after = await counts()
    // Accepting, rejecting and transferring each take one order out of the waiting count, but only
    // the accepted one is added to the install count.
    expect(Number(after.waitReceive)).toBe(Number(before.waitReceive) - 3)
    expect(Number(after.waitInstall)).toBe(Number(before.waitInstall) + 1)
    expect((await allOf({ orderStatus: '2' })).some((o) => o.orderId === a.orderId)).toBe(true)
    // Rejecting clears the assignee, so the order can no longer be found for this agent, even by
    // its id.
    expect((await call('v3/operation/getOrderDetail', { orderId: b.orderId })).respCode).not.toBe('000000')
    // Only an order still awaiting acceptance can be answered.
    expect((await call('v3/operation/replyOrder', { orderId: a.orderId, replyType: '0' })).respMsg).toMatch('状态')
  })

  // Each row breaks one rule: an empty reason, a reason one character over the limit of 50, and an
  // unknown reply type. The second value is a piece of the expected message.
  it.each([
    [{ replyType: '1', refuseReason: '' }, '拒绝原因'],
    [{ replyType: '1', refuseReason: '长'.repeat(51) }, '50'],
    [{ replyType: '3' }, '应答类型'],
  ])('refuses a bad reply %j', async (reply, message) => {
    const [a] = await allOf({ orderStatus: '1' })
    expect((await call('v3/operation/replyOrder', { orderId: a.orderId, ...reply })).respMsg).toMatch(message)
  })

  it('stores the handed-in files under their registered keys, which the detail then shows', async () => {
    // Status "5" is one of the two from which photos may be handed in.
    const [order] = await allOf({ orderStatus: '5' })
    // Only 111 is registered. The other two ids take the default folder, which is the same one, so
    // all three keys look alike.
    await data('cos/app/pic', { fileType: 'png', fileName: '1.jpg', fileID: '111', filePath: 'agent-app/' })
    const fileList = [
      { type: '0', fileId: '111' },
      { type: '1', fileId: '222' },
      { type: '2', fileId: '333' },
    ]
    await data('v3/operation/saveInstallPic', { orderId: order.orderId, fileList })
    const detail = (await data('v3/operation/getOrderDetail', { orderId: order.orderId })) as Detail
    expect(detail.orderStatus).toBe('4')
    expect(detail.installPicList).toEqual([
      { type: '0', fileUrl: 'agent-app/111' },
      { type: '1', fileUrl: 'agent-app/222' },
      { type: '2', fileUrl: 'agent-app/333' },
    ])
  })

  // The list is wrapped once more because the outer array of a row holds the test's arguments. The
  // rows cover an empty id, an id with a slash, a list without types "0" and "1", and a value that
  // is no array.
  it.each([
    [[{ type: '0', fileId: '' }, { type: '1', fileId: '2' }]],
    [[{ type: '0', fileId: '../x' }, { type: '1', fileId: '2' }]],
    [[{ type: '2', fileId: '1' }]],
    ['not a list'],
  ])('refuses a bad file list %j', async (fileList) => {
    // Status "2" passes the status check, so the refusal has to come from the file list.
    const [order] = await allOf({ orderStatus: '2' })
    expect((await call('v3/operation/saveInstallPic', { orderId: order.orderId, fileList })).respCode).not.toBe('000000')
  })
})
