// Installation work orders: counts per status, the lists by status or search text, one order's
// detail, accepting, rejecting and transferring it, and the photos handed in for it.
import { distanceKm, timeText, workOrderWorld, type SimOrder } from '../data/workOrders.ts'
import { SEEDED_AGENT } from '../../harness/settings.ts'
import { fail, ok } from '../envelope.ts'
import type { OpContext, OpTable, ReqDetail } from '../types.ts'

const MAX_PAGE_SIZE = 100
const MAX_REASON = 50
const MAX_FILES = 102
const PHOTO_TYPES = new Set(['0', '1', '2'])
const DEFAULT_FOLDER = 'agent-app/'

const agentOf = (ctx: OpContext) => ctx.user?.record.agentCode ?? SEEDED_AGENT.agentCode
/**
 * The filter makes a new array, but its entries are the stored orders themselves. A handler that
 * changes one changes the state, and a changed `assignee` moves the order out of this view.
 */
const mine = (ctx: OpContext) => workOrderWorld(ctx.state).orders.filter((o) => o.assignee === agentOf(ctx))
/**
 * Anything that is not a string counts as empty, so a field of the wrong type is treated like a
 * missing one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

function paging(detail: ReqDetail): { page: number; size: number } | undefined {
  const page = Number(detail.currentPage)
  const size = Number(detail.pageSize)
  // A missing field becomes NaN and is refused, as are 0 and 1.5; the text "2" passes as 2.
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return undefined
  // A larger size is cut down, not refused: 500 gives pages of 100, and the offsets are then
  // worked out with 100.
  return { page, size: Math.min(size, MAX_PAGE_SIZE) }
}

function position(detail: ReqDetail): { lat: number; lon: number } | undefined {
  // `Number('')` is 0, which would turn a missing latitude into a point on the equator. NaN makes
  // `position` return undefined instead. A coordinate sent as a number rather than text also
  // counts as missing.
  const lat = Number(text(detail.latitude) || NaN)
  const lon = Number(text(detail.longitude) || NaN)
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : undefined
}

/** What a list shows of an order: the card's fields, with the distance when a position came. */
function card(order: SimOrder, km: number | undefined) {
  // `toFixed(1)` turns 3.14 into "3.1". Without a position the distance is an empty text, so it
  // cannot be taken for 0 km.
  return {
    orderId: order.orderId,
    orderStatus: order.orderStatus,
    storeName: order.storeName,
    storeLocation: order.storeLocation,
    distance: km === undefined ? '' : km.toFixed(1),
    internalShopCode: order.internalShopCode,
    storeUserName: order.storeUserName,
    storeTel: order.storeTel,
    sendTime: order.sendTime,
    installTime: order.installTime,
    refuseReason: order.refuseReason,
    storeLatitude: order.storeLatitude,
    storeLongitude: order.storeLongitude,
  }
}

/**
 * Searches only the agent's own orders, so another agent's order gets the same answer as an id
 * that does not exist.
 */
function findMine(ctx: OpContext, orderId: unknown): SimOrder | undefined {
  return mine(ctx).find((o) => o.orderId === orderId)
}

const notFound = () => fail('9410', '工单不存在')
const notAwaiting = () => fail('9411', '工单状态已变更，请刷新后重试')

/** The object key a handed-in file was registered under, else the app's usual folder. */
function keyOf(ctx: OpContext, fileId: string): string {
  // The first entry with this id wins. If nothing has been registered yet, `area` creates the
  // empty list here.
  const registered = ctx.state
    .area<Array<Record<string, unknown>>>('cos-pictures', () => [])
    .find((pic) => pic.fileID === fileId)
  const folder = registered && typeof registered.filePath === 'string' ? registered.filePath : DEFAULT_FOLDER
  // One slash between them, as the app stores the object, whether or not the folder ends in one.
  const base = folder.replace(/\/+$/, '')
  // "agent-app/" and id "111" give "agent-app/111". A folder made only of slashes leaves nothing,
  // and the id alone becomes the key.
  return base ? `${base}/${fileId}` : fileId
}

export const workOrderOps: OpTable = {
  'v3/operation/pieChart': (_detail, ctx) => {
    const orders = mine(ctx)
    const count = (status: string) => String(orders.filter((o) => o.orderStatus === status).length)
    return ok({
      waitReceive: count('1'),
      waitInstall: count('2'),
      waitAudit: count('4'),
      auditPass: count('6'),
      auditRefuse: count('5'),
    })
  },

  'v3/operation/getOrderList': (detail, ctx) => {
    const pages = paging(detail)
    if (!pages) return fail('9400', '分页参数错误')
    const status = text(detail.orderStatus)
    const keyWord = text(detail.keyWord)
    const here = position(detail)
    let found = mine(ctx)
    // The status and search filters add up when both are sent; an empty value switches its filter
    // off.
    if (status !== '') found = found.filter((o) => o.orderStatus === status)
    if (keyWord !== '') found = found.filter((o) => o.internalShopCode.includes(keyWord) || o.storeName.includes(keyWord))
    const withKm = found.map((order) => ({
      order,
      km: here ? distanceKm(here.lat, here.lon, Number(order.storeLatitude), Number(order.storeLongitude)) : undefined,
    }))
    // Nearest first when the agent's position is known, else the latest dispatched first.
    withKm.sort((a, b) => (a.km !== undefined && b.km !== undefined ? a.km - b.km : b.order.sendTime.localeCompare(a.order.sendTime)))
    // The cut comes after filtering and sorting, so pages follow on from each other. Page 2 of
    // size 10 takes indexes 10 to 19, and a page past the end is an empty list, not an error.
    const list = withKm.slice((pages.page - 1) * pages.size, pages.page * pages.size).map((e) => card(e.order, e.km))
    return ok(list)
  },

  'v3/operation/getOrderDetail': (detail, ctx) => {
    const order = findMine(ctx, detail.orderId)
    if (!order) return notFound()
    // The deep copy keeps the answer, including its picture list, apart from the stored order.
    // `assignee` is taken out because it is internal to the sim.
    const { assignee: _assignee, ...shown } = structuredClone(order)
    return ok(shown)
  },

  'v3/operation/replyOrder': (detail, ctx) => {
    const order = findMine(ctx, detail.orderId)
    if (!order) return notFound()
    // Checked before the reply is read, so a second answer to the same order is refused whatever
    // it contains.
    if (order.orderStatus !== '1') return notAwaiting()
    if (detail.replyType === '0') {
      order.orderStatus = '2'
      return ok(null)
    }
    if (detail.replyType === '1') {
      const reason = text(detail.refuseReason)
      if (reason === '') return fail('9400', '请填写拒绝原因')
      // Spreading counts code points, so a character stored as a surrogate pair counts once, where
      // `length` would count two.
      if ([...reason].length > MAX_REASON) return fail('9400', '拒绝原因不能超过50个字')
      // A rejected order goes back to the dispatcher: it leaves the agent's lists.
      order.assignee = ''
      order.refuseReason = reason
      return ok(null)
    }
    return fail('9400', '不支持的应答类型')
  },

  'v3/operation/redeployOrder': (detail, ctx) => {
    const order = findMine(ctx, detail.orderId)
    if (!order) return notFound()
    if (order.orderStatus !== '1') return notAwaiting()
    const colleague = workOrderWorld(ctx.state).colleagues.find((c) => c.agentUserId === detail.userId)
    if (!colleague) return fail('9412', '转派人员不存在')
    // The status stays "1", so the order now waits for the colleague's answer and leaves this
    // agent's lists.
    order.assignee = colleague.agentCode
    return ok(null)
  },

  'v3/operation/saveInstallPic': (detail, ctx) => {
    const order = findMine(ctx, detail.orderId)
    if (!order) return notFound()
    // "2" is the first hand-in after accepting; "5" allows another one after a refused audit.
    if (order.orderStatus !== '2' && order.orderStatus !== '5') return fail('9411', '工单当前状态不能上传材料')
    const files = detail.fileList
    if (!Array.isArray(files) || files.length > MAX_FILES) return fail('9400', '材料列表格式错误')
    // The pictures are gathered apart from the order, so a bad entry late in the list leaves the
    // order unchanged.
    const pics = []
    for (const file of files as unknown[]) {
      // Destructuring null would throw; the empty object lets such an entry fail the type check
      // below instead.
      const { type, fileId } = (file ?? {}) as { type?: unknown; fileId?: unknown }
      // The pattern allows letters, digits, "_", "." and "-" and needs at least one character.
      // Without a slash, an id cannot add a folder level to the key.
      if (typeof type !== 'string' || !PHOTO_TYPES.has(type) || typeof fileId !== 'string' || !/^[\w.-]+$/.test(fileId)) {
        return fail('9400', '材料列表格式错误')
      }
      pics.push({ type, fileUrl: keyOf(ctx, fileId) })
    }
    // Types "0" and "1" must each occur at least once; type "2" is optional.
    if (!pics.some((p) => p.type === '0') || !pics.some((p) => p.type === '1')) return fail('9400', '请上传签收确认单和安装验收确认单')
    // Replaces the earlier pictures as a whole, so a repeated hand-in has to contain every photo
    // again.
    order.installPicList = pics
    order.orderStatus = '4'
    // Clears the reason left by an earlier refusal, which the lists would otherwise go on showing.
    order.refuseReason = ''
    order.installTime = timeText(new Date())
    return ok(null)
  },

  'v3/agentUser/getAgentUserPage': (_detail, ctx) => {
    const me = agentOf(ctx)
    return ok(
      workOrderWorld(ctx.state)
        .colleagues.filter((c) => c.agentCode !== me)
        .map(({ agentUserId, agentUserName }) => ({ agentUserId, agentUserName })),
    )
  },
}
