// The work-order vocabulary shared by the tabs, the card, the search and the detail: records,
// what each status shows, the tabs and their counts, and the photo holders of the detail.

import { isRecord, scalarFields, scalarRecords, textOf } from '@/utils/answer'

/** One order as the lists answer it; every field text. */
export interface WorkOrder {
  orderId: string
  orderStatus: string
  storeName: string
  storeLocation: string
  distance: string
  internalShopCode: string
  storeUserName: string
  storeTel: string
  sendTime: string
  installTime: string
  refuseReason: string
  storeLatitude: string
  storeLongitude: string
}

export interface Equip {
  equipName: string
  equipType: string
  equipCount: string
}

export interface InstallPic {
  type: string
  fileUrl: string
}

export interface WorkOrderDetail extends Omit<WorkOrder, 'distance' | 'refuseReason'> {
  equipLocation: string
  equipLatitude: string
  equipLongitude: string
  operationRemark: string
  equipList: Equip[]
  installPicList: InstallPic[]
}

export type StatusPicture = 'accept' | 'install' | 'review' | 'rejected' | 'passed'
export type OrderAction = 'accept' | 'refuse' | 'transfer' | 'upload'

export const ACTION_LABELS: Readonly<Record<OrderAction, string>> = {
  accept: '接单',
  refuse: '拒绝',
  transfer: '转派',
  upload: '上传材料',
}

export interface StatusView {
  /** Status picture of the card; none for a code outside the table. */
  picture: StatusPicture | undefined
  installTime: boolean
  refuseReason: boolean
  /** The card's buttons, left to right; the divider shows exactly when there are some. */
  actions: OrderAction[]
}

const CARD: Readonly<Record<string, StatusView>> = {
  '1': { picture: 'accept', installTime: false, refuseReason: false, actions: ['accept', 'refuse', 'transfer'] },
  '2': { picture: 'install', installTime: false, refuseReason: false, actions: ['upload'] },
  '4': { picture: 'review', installTime: true, refuseReason: false, actions: [] },
  '5': { picture: 'rejected', installTime: true, refuseReason: true, actions: ['upload'] },
  '6': { picture: 'passed', installTime: true, refuseReason: false, actions: [] },
  '7': { picture: 'passed', installTime: true, refuseReason: false, actions: [] },
}
const UNKNOWN: StatusView = { picture: undefined, installTime: true, refuseReason: false, actions: [] }

/** What a card shows for a status code. */
export function cardView(status: unknown): StatusView {
  return (typeof status === 'string' && Object.hasOwn(CARD, status) ? CARD[status] : undefined) ?? UNKNOWN
}

/** The detail's status picture: every code without its own, "7" and no status yet included, shows the passed one. */
export function detailPicture(status: unknown): StatusPicture {
  return typeof status === 'string' && status !== '7' ? (cardView(status).picture ?? 'passed') : 'passed'
}

/** The detail's buttons, left to right. */
export function detailActions(status: unknown): OrderAction[] {
  if (status === '1') return ['transfer', 'refuse', 'accept']
  if (status === '2' || status === '5') return ['upload']
  return []
}

export const detailShowsInstallTime = (status: unknown): boolean => status !== '1' && status !== '2'

export interface WorkOrderTab {
  name: string
  num: string
  id: number
  orderStatus: string
}

export const TAB_TABLE: ReadonlyArray<{ name: string; orderStatus: string; countField: string }> = [
  { name: '待接单', orderStatus: '1', countField: 'waitReceive' },
  { name: '待安装', orderStatus: '2', countField: 'waitInstall' },
  { name: '待审核', orderStatus: '4', countField: 'waitAudit' },
  { name: '审核通过', orderStatus: '6', countField: 'auditPass' },
  { name: '审核拒绝', orderStatus: '5', countField: 'auditRefuse' },
]

export function buildTabs(): WorkOrderTab[] {
  return TAB_TABLE.map((t, id) => ({ name: t.name, num: '--', id, orderStatus: t.orderStatus }))
}

/** Writes the counts of a `pieChart` answer into the tabs; a missing field leaves its count empty. */
export function applyCounts(tabs: WorkOrderTab[], data: unknown): void {
  const answer = scalarFields(data)
  TAB_TABLE.forEach((t, i) => {
    const tab = tabs[i]
    // A count that is neither text nor a number counts as missing.
    if (tab) tab.num = textOf(answer[t.countField]) ?? ''
  })
}

export interface Position {
  latitude?: unknown
  longitude?: unknown
}

/** A position answer worth keeping: its latitude is non-empty text. */
export const isUsablePosition = (answer: Position | null | undefined): boolean =>
  typeof answer?.latitude === 'string' && answer.latitude !== ''

/** The fields of one list page request. */
export function listFields(pageNo: number, pageSize: number, orderStatus: string, position: Position | undefined): Record<string, unknown> {
  const fields: Record<string, unknown> = { currentPage: pageNo, pageSize, orderStatus }
  if (position && isUsablePosition(position)) {
    fields.latitude = position.latitude
    fields.longitude = position.longitude
  }
  return fields
}

export interface PhotoHolders {
  signForPicUrl: string
  acceptancePicUrl: string
  installPics: string[]
}

/** Sorts the stored photos into the detail's three holders. */
/**
 * The detail answer as the page reads it: its texts and numbers, the devices with theirs, the
 * photo list as sent (sortPictures reads it); a field of another kind is left out.
 */
export function orderDetailOf(data: unknown): Partial<WorkOrderDetail> {
  if (!isRecord(data)) return {}
  const detail: Partial<WorkOrderDetail> = scalarFields(data)
  detail.equipList = (scalarRecords(data.equipList) ?? []) as unknown as Equip[]
  if (Array.isArray(data.installPicList)) detail.installPicList = data.installPicList as InstallPic[]
  return detail
}

export function sortPictures(list: unknown): PhotoHolders {
  const holders: PhotoHolders = { signForPicUrl: '', acceptancePicUrl: '', installPics: [] }
  if (!Array.isArray(list)) return holders
  for (const entry of list as Array<Partial<InstallPic> | null>) {
    const url = typeof entry?.fileUrl === 'string' ? entry.fileUrl : ''
    if (entry?.type === '0') holders.signForPicUrl = url
    else if (entry?.type === '1') holders.acceptancePicUrl = url
    else holders.installPics.push(url)
  }
  return holders
}

export const REFUSE_FAR = '距离太远，建议安排其他人员安装'
export const REFUSE_MAX = 50

/** The reason the reject dialog sends, or the notice that keeps it open. */
export function refuseReasonOf(option: string, typed: string): { reason: string } | { notice: string } {
  if (option === '1') return { reason: REFUSE_FAR }
  if (option === '2') return typed === '' ? { notice: '请输入拒绝原因' } : { reason: typed }
  return { notice: '请选择拒绝理由' }
}

export const WORK_ORDER_ROUTE = 'pages/work-order/my-work-order'

/** How many pages to go back to reach the first work-order page from the bottom; undefined when none is open. */
export function backDeltaToWorkOrders(routes: readonly string[]): number | undefined {
  const at = routes.indexOf(WORK_ORDER_ROUTE)
  return at < 0 ? undefined : routes.length - 1 - at
}
