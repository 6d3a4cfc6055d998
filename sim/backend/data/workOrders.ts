// Seeded installation work orders of the signed-in agent: stores around the harness's default
// position, their devices, and for orders already handed in the photos kept in the bucket.
// Everything is derived from the order's number, so every start holds the same world.
import { defaultSettings, SEEDED_AGENT } from '../../harness/settings.ts'
import { BUCKET, REGION } from '../ops/cos.ts'
import type { SimState } from '../state.ts'
import { randomFor } from './random.ts'

export interface SimEquip {
  equipName: string
  equipType: string
  equipCount: string
}

/**
 * `type` is '0' for the signed receipt, '1' for the acceptance sheet and '2' for an installation
 * photo, as `seedPictures` assigns them. `fileUrl` holds the bare object key; `objectPath` turns
 * it into the path under which the picture is stored.
 */
export interface SimPic {
  type: string
  fileUrl: string
}

export interface SimOrder {
  orderId: string
  orderStatus: string
  storeName: string
  storeLocation: string
  internalShopCode: string
  storeUserName: string
  storeTel: string
  sendTime: string
  installTime: string
  refuseReason: string
  /**
   * Degrees as text with six decimals, so they must be converted to numbers before they go into
   * `distanceKm`.
   */
  storeLatitude: string
  storeLongitude: string
  equipLocation: string
  equipLatitude: string
  equipLongitude: string
  operationRemark: string
  equipList: SimEquip[]
  installPicList: SimPic[]
  /** Agent code of the person the order is dispatched to. */
  assignee: string
}

export interface SimColleague {
  agentUserId: string
  agentUserName: string
  agentCode: string
}

export interface WorkOrderWorld {
  orders: SimOrder[]
  colleagues: SimColleague[]
}

/** Orders seeded per status; "7" and "9" (a code no tab knows) have a few. */
export const SEEDED_PER_STATUS: Readonly<Record<string, number>> = { '1': 45, '2': 42, '4': 41, '5': 43, '6': 44, '7': 3, '9': 2 }
/**
 * Orders in these statuses are seeded with an install time and pictures. Those in '1' and '2' keep
 * an empty picture list.
 */
export const REVIEWED = new Set(['4', '5', '6', '7', '9'])

/**
 * Picked by `n % 5`. Two districts are listed twice, so 福田区 and 南山区 each get two orders in five
 * and 罗湖区 gets one.
 */
const districts = ['福田区', '南山区', '罗湖区', '福田区', '南山区']
const roads = ['深南大道', '福华路', '益田路', '金田路', '彩田路', '新洲路', '滨河大道', '红荔路', '莲花路', '景田路']
const kinds = ['便利店', '咖啡馆', '面馆', '水果铺', '烘焙坊', '茶饮', '药房', '花艺', '烧烤', '书店', '五金店', '洗衣店']
const brands = ['惠民', '阿福', '晨光', '好邻居', '老街', '悦享', '一品', '鲜丰', '旺角', '小林']
const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴']
const given = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '军']
const equipment: SimEquip[] = [
  { equipName: '智能POS', equipType: 'A920', equipCount: '1' },
  { equipName: '云音箱', equipType: 'Q8', equipCount: '2' },
  { equipName: '扫码盒子', equipType: 'QR68', equipCount: '1' },
  { equipName: '电签POS', equipType: 'MP70', equipCount: '3' },
]
const remarks = ['请提前电话联系店主', '安装在收银台左侧', '店铺中午 12:00-14:00 休息', '需带备用电源线', '']
const refusals = ['照片模糊，请重新拍摄签收确认单', '安装照片未拍到设备序列号', '验收单缺少商户签字']

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * Local time in parts of fixed width, so sorting these texts also sorts the times. `getMonth`
 * counts from 0, hence the added 1.
 */
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The public address path under which the sim's object store serves a key. */
export function objectPath(key: string): string {
  // Runs of slashes shrink to one, so a key with a leading slash gives the same path as one
  // without. Pictures are stored under this exact result, so a lookup must build its path the same
  // way.
  return `/cos-store/${BUCKET}/${REGION}/${key}`.replace(/\/{2,}/g, '/')
}

const PICTURE_COLOURS = ['#5b8def', '#34b27d', '#f3a43b']

/** A stand-in photograph: a framed picture with its caption. */
function pictureOf(caption: string, colour: string): Buffer {
  // The caption goes into the markup unescaped, so it must not contain angle brackets or
  // ampersands; the captions used here are fixed texts without them.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">` +
    `<rect width="480" height="480" fill="${colour}"/>` +
    `<rect x="40" y="60" width="400" height="300" rx="16" fill="#fff" opacity="0.9"/>` +
    `<rect x="80" y="110" width="200" height="20" rx="10" fill="${colour}" opacity="0.5"/>` +
    `<rect x="80" y="160" width="320" height="16" rx="8" fill="#ccd3dd"/>` +
    `<rect x="80" y="200" width="280" height="16" rx="8" fill="#ccd3dd"/>` +
    `<rect x="80" y="240" width="300" height="16" rx="8" fill="#ccd3dd"/>` +
    `<text x="240" y="430" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${caption}</text>` +
    `</svg>`
  return Buffer.from(svg)
}

/**
 * Stores the pictures in `state.objects` as a side effect and returns only their types and keys.
 * An order gets both sheets and one to four photos, so three to six pictures.
 */
function seedPictures(state: SimState, order: SimOrder, rand: () => number): SimPic[] {
  const pics: Array<{ type: string; caption: string }> = [
    { type: '0', caption: '签收确认单' },
    { type: '1', caption: '安装验收确认单' },
  ]
  const photos = 1 + Math.floor(rand() * 4)
  for (let i = 0; i < photos; i++) pics.push({ type: '2', caption: `安装照片${i + 1}` })
  return pics.map((pic, i) => {
    // The three-digit index keeps the keys of one order apart even if two random parts were equal.
    // The order number does the same between orders.
    const key = `agent-app/${order.orderId}${pad(i, 3)}${pad(Math.floor(rand() * 1e9), 9)}`
    state.objects.set(objectPath(key), { body: pictureOf(pic.caption, PICTURE_COLOURS[i % 3]), contentType: 'image/svg+xml' })
    return { type: pic.type, fileUrl: key }
  })
}

/**
 * Order times are counted back from `now`, while names, device lists and picture keys depend on
 * the order's position and number. Pass a fixed `now` to get repeatable times as well.
 */
export function seedWorkOrders(state: SimState, now: Date = new Date()): WorkOrderWorld {
  const home = defaultSettings()
  const lat0 = Number(home.latitude)
  const lon0 = Number(home.longitude)
  const orders: SimOrder[] = []
  // Statuses take turns, so that a search over every status finds a mix among the latest orders.
  const statuses: string[] = []
  const most = Math.max(...Object.values(SEEDED_PER_STATUS))
  // Round k adds each status that still has orders left. The first two rounds give 1, 2, 4, 5, 6,
  // 7, 9; in the third, 9 has run out. The result is 220 entries, and changing a count shifts the
  // numbers of later orders.
  for (let k = 0; k < most; k++) {
    for (const [status, count] of Object.entries(SEEDED_PER_STATUS)) if (k < count) statuses.push(status)
  }
  statuses.forEach((status, n) => {
    const orderId = `GD2026${pad(n + 1, 6)}`
    // The draws are taken in a fixed order: latitude, longitude, install delay, then pictures. A
    // draw inserted earlier changes the values after it in the same order, but no other order.
    const rand = randomFor(orderId)
    // Within about 9 km of the agent's default position.
    const lat = lat0 + (rand() - 0.5) * 0.12
    const lon = lon0 + (rand() - 0.5) * 0.12
    // Orders lie 5.5 hours apart, newest first: n = 0 was sent 5.5 hours ago, n = 219 about 50
    // days ago.
    const sent = new Date(now.getTime() - (n + 1) * 5.5 * 3600 * 1000)
    // Installed 4 to 44 hours after sending, but at the latest ten minutes before `now`; without
    // the cap, recent orders could have an install time in the future.
    const installed = new Date(Math.min(sent.getTime() + (4 + rand() * 40) * 3600 * 1000, now.getTime() - 600 * 1000))
    // The brand changes with each order and the kind after every ten: n = 23 takes brand 3 and
    // kind 2. After 120 orders the pairs repeat, so a store name doesn't identify an order.
    let storeName = `${brands[n % brands.length]}${kinds[Math.floor(n / brands.length) % kinds.length]}`
    if (n === 2) storeName = '老王烧烤&啤酒#1店'
    if (n === 5) storeName = '华强北数码配件城第三分店（电子市场二楼东区 A 区 108 号铺）'
    const district = districts[n % districts.length]
    // A step of 3 through ten roads still reaches all of them, since 3 and 10 share no factor.
    const road = roads[(n * 3) % roads.length]
    const storeLocation = `广东省深圳市${district}${road}${100 + ((n * 37) % 900)}号${n % 4 === 1 ? `${road}商业广场一层 ${pad(n % 50)} 号商铺` : ''}`
    const order: SimOrder = {
      orderId,
      orderStatus: status,
      storeName,
      storeLocation,
      internalShopCode: `M0755${pad(20000 + n, 5)}`,
      storeUserName: surnames[n % surnames.length] + given[(n * 7) % given.length],
      storeTel: `1391234${pad(n, 4)}`,
      sendTime: timeText(sent),
      installTime: REVIEWED.has(status) ? timeText(installed) : '',
      refuseReason: status === '5' ? refusals[n % refusals.length] : '',
      storeLatitude: lat.toFixed(6),
      storeLongitude: lon.toFixed(6),
      equipLocation: n % 6 === 0 ? storeLocation : `${storeLocation}（收银台）`,
      equipLatitude: (lat + 0.0004).toFixed(6),
      equipLongitude: (lon + 0.0003).toFixed(6),
      operationRemark: remarks[n % remarks.length],
      // Every seventh order comes without a device list.
      equipList: n % 7 === 3 ? [] : equipment.slice(0, 1 + (n % equipment.length)),
      installPicList: [],
      assignee: SEEDED_AGENT.agentCode,
    }
    // Runs once the order exists because the picture keys are built from its `orderId`.
    if (REVIEWED.has(status)) order.installPicList = seedPictures(state, order, rand)
    orders.push(order)
  })
  const colleagues = Array.from({ length: 8 }, (_, i) => ({
    agentUserId: `U${pad(1001 + i, 4)}`,
    agentUserName: `${surnames[(i + 3) % surnames.length]}${given[(i * 3) % given.length]}${i % 3 === 0 ? '（安装组）' : ''}`,
    agentCode: `AG2026${pad(1001 + i, 4)}`,
  }))
  return { orders, colleagues }
}

export function workOrderWorld(state: SimState): WorkOrderWorld {
  return state.area('workOrder', () => seedWorkOrders(state))
}

/** Kilometres between two positions, one decimal. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Haversine formula on a sphere of radius 6371 km, with inputs in degrees. A latitude difference
  // of 0.06 on one meridian gives about 6.67.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}
